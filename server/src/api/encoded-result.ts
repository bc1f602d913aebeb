/**
 * A call's result already written as JSON: an answer of long stored texts, encoded by the database and sent
 * as those bytes, so that the texts are never held as strings nor serialised again on the event loop.
 * `S` is the result record the bytes hold, as the call's response record would write it.
 */
export class EncodedResult<S> {
  declare readonly result?: S;
  constructor(readonly json: Buffer) {}
}

/** The result `{"list":[…]}` of entries each already encoded as a JSON object. */
export function encodedList<S>(entries: readonly Buffer[]): EncodedResult<S> {
  const parts: Buffer[] = [Buffer.from('{"list":[')];
  for (const [i, entry] of entries.entries()) parts.push(...(i === 0 ? [entry] : [COMMA, entry]));
  parts.push(Buffer.from(']}'));
  return new EncodedResult(Buffer.concat(parts));
}

const COMMA = Buffer.from(',');

// One envelope per result: a result kept and answered again (a catalogue page) is answered with the same
// bytes, which lets the reply's compression be kept beside them too.
const envelopes = new WeakMap<EncodedResult<unknown>, Buffer>();

/** The bytes of the envelope of code 0 around an encoded result, as the envelope of any other is written. */
export function encodedEnvelope(result: EncodedResult<unknown>): Buffer {
  let bytes = envelopes.get(result);
  if (bytes === undefined) {
    bytes = Buffer.concat([Buffer.from('{"code":0,"message":"","result":'), result.json, Buffer.from('}')]);
    envelopes.set(result, bytes);
  }
  return bytes;
}
