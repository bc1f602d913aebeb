// @vitest-environment node
/// <reference types="node" />
import { fileURLToPath } from 'node:url';
import { type Call, pathsOf } from '@studio/protocol/calls/define';
import { allCalls } from '@studio/protocol/calls/index';
import type { Field } from '@studio/protocol/codec/field';
import { RecordType } from '@studio/protocol/codec/index';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageKeys } from '../global/storage-keys';
import { XStorage } from '../global/x-storage';
import { installMemoryStorage } from '../testing/memory-storage';
import { ApiResponseData } from './api-response';
import { Http } from './http';
import { HttpUtils } from './http-utils/index';

// The client against the real stand-in: every call's body, as the client writes it, reaches the server at
// the call's address and reads back, key for key in write order, through the same request record.

interface ReceivedCall {
  path: string;
  contentType: string;
  token: string;
  raw: string;
  readBack: Record<string, unknown> | null;
  file: { fileName: string; mimeType: string; text: string } | null;
}

interface EchoServer {
  url: string;
  token: string;
  accountId: string;
  received: ReceivedCall[];
  close(): Promise<void>;
}

// The server lives in another project; it is loaded at run time so this project's type check stays its own.
const ECHO_SERVER_MODULE = fileURLToPath(
  new URL('../../../server/src/api/testing/echo-server.ts', import.meta.url),
);
const ECHO_BYTES = 'echo bytes';

installMemoryStorage();

/** A value of the field's kind; nested records are filled in too, to a small depth. */
function sampleOf(field: Field<unknown>, depth: number): unknown {
  switch (field.kind) {
    case 'text':
      return 'text-1';
    case 'int':
      return 7;
    case 'float':
      return 2.5;
    case 'bool':
      return true;
    case 'any':
      return 'free';
    case 'texts':
      return ['a', 'b'];
    case 'textMap':
      return { k: 'v' };
    case 'record':
    case 'list': {
      const item = field.options.item?.();
      if (!(item instanceof RecordType) || depth > 3) return null;
      const nested = sampleRecord(item, depth + 1);
      return field.kind === 'record' ? nested : [nested];
    }
    case 'client':
      return undefined;
  }
}

function sampleRecord(type: RecordType<Record<string, Field<unknown>>>, depth = 0): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(type.fields)) {
    const value = sampleOf(field, depth);
    if (value !== undefined) values[name] = value;
  }
  return type.create(values);
}

function requestType(call: Call): RecordType<Record<string, Field<unknown>>> {
  if (!(call.request instanceof RecordType))
    throw new Error(`${call.name}: request is not a declared record`);
  return call.request;
}

/** The field names of a multipart body, in order. */
function formFieldNames(raw: string): string[] {
  return [...raw.matchAll(/Content-Disposition: form-data; name="([^"]+)"/g)].map((match) => match[1]);
}

type Method = (...args: unknown[]) => Promise<unknown>;

let echo: EchoServer;

beforeAll(async () => {
  const { startEchoServer } = (await import(/* @vite-ignore */ ECHO_SERVER_MODULE)) as {
    startEchoServer(): Promise<EchoServer>;
  };
  echo = await startEchoServer();
  Http.configure({ baseURL: echo.url });
  XStorage.resetForTest();
  await XStorage.init();
  XStorage.set(StorageKeys.token, echo.token);
  XStorage.set(StorageKeys.accountId, echo.accountId);
});

afterAll(async () => {
  await echo?.close();
  Http.configure({});
  XStorage.resetForTest();
});

const addresses = Object.values(allCalls as Record<string, Call>).flatMap((call) =>
  pathsOf(call).map((path) => [call.name, path, call] as const),
);

/** Calls the client method of `call` with every field of its body set; the sample body it sent. */
async function invoke(call: Call, path: string): Promise<{ reply: unknown; body: Record<string, unknown> }> {
  const type = requestType(call);
  const sample = sampleRecord(type);
  const methods = HttpUtils as unknown as Record<string, Method>;
  const method = methods[call.name];
  if (call.name === 'fileUpload') {
    const file = Object.assign(new Blob(['第一章']), { name: 'dir/a.txt' });
    return { reply: await method(sample.dramaId, sample.path, file), body: type.toJson(sample) };
  }
  if (call.name === 'fileDownload') {
    return { reply: await method(sample.dramaId, sample.path), body: type.toJson(sample) };
  }
  if (['scanQrcode', 'confirmQrcode', 'cancelQrcode'].includes(call.name)) {
    return { reply: await method(sample.qrToken), body: type.toJson(sample) };
  }
  return { reply: await method(sample, { path }), body: type.toJson(sample) };
}

describe('every HttpUtils call against the stand-in', () => {
  it.each(addresses)('%s posts to %s a body the server reads back whole', async (_, path, call) => {
    const before = echo.received.length;
    const { reply, body } = await invoke(call, path);
    expect(echo.received).toHaveLength(before + 1);
    const received = echo.received[before];

    expect(received.path).toBe(path);
    expect(received.token).toBe(echo.token);
    expect(received.readBack).not.toBeNull();
    // Key order at every level, and every value, survive the trip both ways.
    expect(JSON.stringify(received.readBack)).toBe(JSON.stringify(body));

    if (call.transport === 'json') {
      expect(received.contentType).toMatch(/^application\/json/);
      expect(received.raw).toBe(JSON.stringify(body));
    } else {
      expect(received.contentType).toMatch(/^multipart\/form-data; boundary=/);
      const fileFields = call.name === 'fileUpload' ? ['file'] : [];
      expect(formFieldNames(received.raw)).toEqual([...Object.keys(body), ...fileFields]);
    }

    if (call.transport === 'bytes') {
      expect(await (reply as Blob).text()).toBe(ECHO_BYTES);
      return;
    }
    expect(reply).toBeInstanceOf(ApiResponseData);
    const envelope = reply as ApiResponseData<unknown>;
    expect([envelope.code, envelope.message]).toEqual([0, '']);
    if (call.result === 'envelope') expect(envelope.result).toBeNull();
    else expect(envelope.result).not.toBeNull();
    if (call.name === 'fileUpload') {
      expect(received.file).toEqual({ fileName: 'a.txt', mimeType: 'text/plain', text: '第一章' });
    }
  });
});
