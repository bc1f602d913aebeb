import v8 from 'node:v8';
import vm from 'node:vm';
import { parentPort } from 'node:worker_threads';
import { answerContentJob, type ContentAnswer, type ContentJob } from './content-jobs';
import { warmUp } from './warm-up';

const port = parentPort;
if (port === null) throw new Error('the content worker runs in a worker thread');

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as (options?: { type: 'major'; execution: 'sync' }) => void;

/** A heap a job grew past this is shrunk back once the job is answered. */
const SHRINK_ABOVE_BYTES = 128 * 1024 * 1024;

// Before the first job is read: it waits the few milliseconds this takes rather than run cold.
warmUp();

port.on('message', (job: ContentJob) => {
  let reply: ContentAnswer;
  try {
    reply = answerContentJob(job);
  } catch (error) {
    reply = { failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  port.postMessage(reply, 'entries' in reply ? [reply.entries.buffer as ArrayBuffer] : []);
  // A job leaves the trees of megabytes of chapters behind: the memory is given back now, while the thread
  // waits, rather than held until its heap next fills. The collection that gives it back leaves the next job
  // about twice as slow, so after a smaller job (a save of thousands of lines) a plain one frees the garbage.
  if (v8.getHeapStatistics().total_heap_size > SHRINK_ABOVE_BYTES) collectGarbage();
  else collectGarbage({ type: 'major', execution: 'sync' });
});
