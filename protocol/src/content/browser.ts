import { createContentTools } from './tools.ts';

export * from './index.ts';

/** The content tools on the browser's own parser. */
export const contentTools = createContentTools((html) => new DOMParser().parseFromString(html, 'text/html'));
