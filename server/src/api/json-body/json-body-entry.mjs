// The JSON body thread's entry: a worker thread does not inherit the main thread's TypeScript loader.
import { register } from 'tsx/esm/api';

register();
await import('./json-body-thread.ts');
