import v8 from 'node:v8';
import vm from 'node:vm';
import { parentPort } from 'node:worker_threads';
import { answerContentJob, type ContentAnswer, type ContentJob } from './content-jobs';

const port = parentPort;
if (port === null) throw new Error('the content worker runs in a worker thread');

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

port.on('message', (job: ContentJob) => {
  let reply: ContentAnswer;
  try {
    reply = answerContentJob(job);
  } catch (error) {
    reply = { failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  port.postMessage(reply, 'entries' in reply ? [reply.entries.buffer as ArrayBuffer] : []);
  // A job leaves the trees of megabytes of chapters behind: the memory is given back now, while the thread
  // waits, rather than held until its heap next fills.
  collectGarbage();
});
