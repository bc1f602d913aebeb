import { parentPort } from 'node:worker_threads';
import secureJson from 'secure-json-parse';
import { bodyFault, nestsTooDeep } from '../request-checks';
import type { JsonBodyAnswer } from './index';

const port = parentPort;
if (port === null) throw new Error('the JSON body thread runs as a worker');

const decoder = new TextDecoder('utf-8');

/**
 * The same reading as the service's own parser: nesting bounded before it parses, prototype and constructor
 * keys refused, then the walk every body gets before its call reads it. A refused body is not sent back.
 */
function answerOf(bytes: Uint8Array): JsonBodyAnswer {
  if (nestsTooDeep(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))) return { tooDeep: true };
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
