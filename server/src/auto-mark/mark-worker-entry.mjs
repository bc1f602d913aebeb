// The marking worker's entry: a worker thread does not inherit the main thread's TypeScript loader, so it
// registers its own before loading the marker.
import { register } from 'tsx/esm/api';

register();
await import('./mark-thread.ts');
