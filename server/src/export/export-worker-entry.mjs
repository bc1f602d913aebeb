// The export worker's entry: the stand-in runs from its TypeScript sources, and a worker thread does not
// inherit the main thread's loader, so it registers its own before loading the export thread.
import { register } from 'tsx/esm/api';

register();
await import('./export-thread.ts');
