// The role list worker's entry: a worker thread does not inherit the main thread's TypeScript loader, so it
// registers its own before loading the writer.
import { register } from 'tsx/esm/api';

register();
await import('./role-list-thread.ts');
