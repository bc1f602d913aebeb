import { PushAction } from '@studio/protocol/pushes';
import WebSocket from 'ws';
import type { ServerMode } from '../config';
import { startTempApp, type TempApp } from '../testing/temp-app';

/** A message as the push service sends it. */
export interface PushedMessage {
  action: string;
  requestId: string;
  code: number;
  message: string;
  res: unknown;
  actionAccountId: string | null;
  actionClientType: number | null;
  actionSessionCode: string | null;
}

/** A client of the push socket for tests and benchmarks: it keeps every message and waits for the next ones. */
export interface TestSocket {
  readonly socket: WebSocket;
  /** Every message received so far, in order. */
  readonly received: PushedMessage[];
  /** The close code, once closed. */
  readonly closeCode: number | null;
  /** Resolves with the first message (counting those already received) that matches, after `from` of them. */
  next(
    match?: (message: PushedMessage) => boolean,
    options?: { from?: number; timeoutMs?: number },
  ): Promise<PushedMessage>;
  /** Resolves with the close code. */
  closed(timeoutMs?: number): Promise<number>;
  send(text: string): void;
  close(): void;
}

const TIMEOUT_MS = 3_000;

/** The address of the push socket on a listening stand-in. */
export function socketUrl(origin: string, token: string, sessionCode: string, tokenName = 'token'): string {
  const base = origin.replace(/^http/, 'ws');
  return `${base}/drama/message/websocket?${tokenName}=${encodeURIComponent(token)}&sessionCode=${encodeURIComponent(sessionCode)}`;
}

export function openTestSocket(url: string): TestSocket {
  const socket = new WebSocket(url);
  const received: PushedMessage[] = [];
  const waiters = new Set<() => void>();
  let closeCode: number | null = null;
  const wake = () => {
    for (const waiter of [...waiters]) waiter();
  };
  socket.on('message', (data) => {
    received.push(JSON.parse(data.toString()) as PushedMessage);
    wake();
  });
  socket.on('close', (code) => {
    closeCode = code;
    wake();
  });
  socket.on('error', () => {});

  const waitFor = <T>(check: () => T | undefined, what: string, timeoutMs: number) =>
    new Promise<T>((resolve, reject) => {
      const attempt = () => {
        const value = check();
        if (value === undefined) return;
        waiters.delete(attempt);
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => {
        waiters.delete(attempt);
        reject(new Error(`no ${what} within ${timeoutMs} ms; received ${JSON.stringify(received)}`));
      }, timeoutMs);
      waiters.add(attempt);
      attempt();
    });

  return {
    socket,
    received,
    get closeCode() {
      return closeCode;
    },
    next(match = () => true, { from = 0, timeoutMs = TIMEOUT_MS } = {}) {
      return waitFor(() => received.slice(from).find(match), 'matching message', timeoutMs);
    },
    closed(timeoutMs = TIMEOUT_MS) {
      return waitFor(() => closeCode ?? undefined, 'close', timeoutMs);
    },
    send(text) {
      socket.send(text);
    },
    close() {
      socket.close(1000);
    },
  };
}

/** Whether no message matching arrives within `ms`. */
export async function nothingArrives(
  client: TestSocket,
  match: (message: PushedMessage) => boolean,
  ms = 200,
): Promise<boolean> {
  const from = client.received.length;
  await new Promise((resolve) => setTimeout(resolve, ms));
  return !client.received.slice(from).some(match);
}

export interface PushServer {
  temp: TempApp;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  close(): Promise<void>;
}

/**
 * A temporary stand-in listening on a free port, with push settings taken from `env` (for example
 * `{ CHAPTER_LOCK_GRACE_MS: '100' }`) instead of the process environment.
 */
export async function startPushServer(
  env: Record<string, string> = {},
  mode: ServerMode = 'test',
): Promise<PushServer> {
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  let temp: TempApp;
  try {
    temp = await startTempApp(mode);
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const origin = await temp.app.listen({ port: 0, host: '127.0.0.1' });
  return { temp, origin, close: () => temp.close() };
}

export { type SeedAnswer, seedThrough } from '../testing/calls';

/** Opens a socket of `token` from `sessionCode`, adds it to `opened` (to close after the test), and waits for its greeting. */
export async function greetedSocket(
  origin: string,
  token: string,
  sessionCode: string,
  opened: TestSocket[],
): Promise<TestSocket> {
  const socket = openTestSocket(socketUrl(origin, token, sessionCode));
  opened.push(socket);
  await socket.next((m) => m.action === PushAction.createConnection);
  return socket;
}
