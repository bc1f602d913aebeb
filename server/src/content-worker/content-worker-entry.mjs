// The content worker's entry: the stand-in runs from its TypeScript sources, and a worker thread does not
// inherit the main thread's loader, so it registers its own before loading the content jobs. The CommonJS
// one, which compiles in this thread: the ES module loader runs its hooks in a thread of its own, another
// engine's memory beside each content thread, which the service keeps running.
import { createRequire } from 'node:module';
import { register } from 'tsx/cjs/api';

register();
createRequire(import.meta.url)('./content-thread.ts');
