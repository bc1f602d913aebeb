/// <reference types="node" />
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface Received {
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The body decoded as JSON, when it is JSON. */
  json: unknown;
}

export interface Answer {
  status?: number;
  /** A JSON reply; `body` (raw) is used when absent. */
  json?: unknown;
  body?: string | Buffer;
  contentType?: string;
}

/**
 * A tiny local API server for the client's tests. It answers CORS preflights permissively (jsdom enforces
 * CORS for XHR) and answers every POST with what the current `answer` returns.
 */
export class TestApiServer {
  readonly received: Received[] = [];
  answer: (request: Received) => Answer | Promise<Answer> = () => ({ json: { code: 0, message: '' } });
  private server: Server | null = null;

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      response.setHeader('access-control-allow-origin', '*');
      response.setHeader(
        'access-control-allow-headers',
        request.headers['access-control-request-headers'] ?? '*',
      );
      response.setHeader('access-control-allow-methods', 'POST, OPTIONS');
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end();
        return;
      }
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', async () => {
        const body = Buffer.concat(chunks);
        let json: unknown;
        try {
          json = JSON.parse(body.toString('utf8'));
        } catch {
          json = undefined;
        }
        const received: Received = { path: request.url ?? '', headers: request.headers, body, json };
        this.received.push(received);
        const answer = await this.answer(received);
        const payload = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? '');
        response.writeHead(answer.status ?? 200, {
          'content-length': Buffer.byteLength(payload),
          'content-type':
            answer.contentType ?? (answer.json !== undefined ? 'application/json' : 'text/plain'),
        });
        response.end(payload);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/`;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  /** The last request received. */
  get last(): Received {
    const last = this.received.at(-1);
    if (!last) throw new Error('no request received');
    return last;
  }
}
