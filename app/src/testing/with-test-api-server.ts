import { afterAll, beforeAll, beforeEach } from 'vitest';
import { XStorage } from '../global/x-storage';
import { Http } from '../http/http';
import { type Answer, type Received, TestApiServer } from '../http/test-api-server';

/** A success envelope carrying `result` (none when it is undefined). */
export const ok = (result?: unknown): Answer => ({ json: { code: 0, message: '', result } });

/**
 * A local API server that the HTTP client talks to in this test file. Before each test the store is
 * empty and initialised, the client points at the server, the record of requests is empty and every
 * request gets `answer` again (a test may set `server.answer` for itself).
 */
export function withTestApiServer(
  answer: (request: Received) => Answer | Promise<Answer> = () => ok(),
): TestApiServer {
  const server = new TestApiServer();
  let baseURL = '';
  beforeAll(async () => {
    baseURL = await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    XStorage.resetForTest();
    await XStorage.init();
    Http.configure({ baseURL });
    server.received.length = 0;
    server.answer = answer;
  });
  return server;
}
