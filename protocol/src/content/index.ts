export * from './analyse.ts';
export type * from './chapter-model.ts';
export * from './format.ts';
export * from './nesting.ts';
export * from './sanitise.ts';
export * from './text-counts.ts';
export * from './tools.ts';
