/*
 * Answers speech jobs in a worker thread: each message is one job, and its answer or its failure
 * goes back as the reply.
 */
import { parentPort } from 'node:worker_threads';
import { espeakEngine } from './espeak-engine';
import { answerSpeechJob, type SpeechAnswer, type SpeechJob } from './speech-jobs';

const port = parentPort;
if (port === null) throw new Error('the speech worker runs in a worker thread');

port.on('message', async (job: SpeechJob) => {
  let reply: SpeechAnswer;
  try {
    reply = await answerSpeechJob(espeakEngine, job);
  } catch (error) {
    // A throw becomes a reply too.
    reply = { failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  port.postMessage(reply);
});
