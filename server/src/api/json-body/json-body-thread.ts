import { parentPort } from 'node:worker_threads';
import secureJson from 'secure-json-parse';
import { bodyFault } from '../request-checks';
import type { JsonBodyAnswer } from './index';

const port = parentPort;
if (port === null) throw new Error('the JSON body thread runs as a worker');

const decoder = new TextDecoder('utf-8');

/**
 * The same reading as the service's own JSON parser (prototype and constructor keys refused), then the walk
 * every body gets before its call reads it. A refused body is not sent back: copying a value nested deeper
 * than a call stack reaches would fail.
 */
function answerOf(bytes: Uint8Array): JsonBodyAnswer {
  let value: unknown;
  try {
    value = secureJson.parse(decoder.decode(bytes), undefined, {
      protoAction: 'error',
      constructorAction: 'error',
    });
  } catch {
    return { unreadable: true };
  }
  const fault = bodyFault(value);
  return fault === null ? { value, fault } : { value: {}, fault };
}

port.on('message', (bytes: Uint8Array) => {
  port.postMessage(answerOf(bytes));
});
