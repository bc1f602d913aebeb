// The speech worker's entry: the stand-in runs from its TypeScript sources, and a worker thread does not
// inherit the main thread's loader, so it registers its own before loading the speech jobs.
import { register } from 'tsx/esm/api';

register();
await import('./speech-thread.ts');
