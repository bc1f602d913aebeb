import { parentPort, threadId } from 'node:worker_threads';

// A pool's thread that answers each job with its id.
parentPort?.on('message', () => parentPort?.postMessage(threadId));
