// The entry of every pool's threads. The stand-in runs from its TypeScript sources, and a worker thread does
// not inherit the main thread's loader, so the thread registers its own before it loads the pool's thread
// module: the CommonJS one, which compiles in this thread, where the ES module loader would run its hooks in
// a thread of its own, another engine's memory beside each of the service's threads.
import { createRequire } from 'node:module';
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/cjs/api';

register();
createRequire(import.meta.url)(workerData.threadModule);
