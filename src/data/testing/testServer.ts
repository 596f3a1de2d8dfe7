import type { IncomingHttpHeaders } from 'node:http';

import { bodyOf, type LocalServer, startLocalServer } from '../../platform/testing/localServer';

/** One request as the server received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  /** The address after the path, with its question mark; empty when there is none. */
  readonly search: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Answer {
  readonly status?: number;
  readonly contentType?: string;
  readonly body?: string | Buffer;
}

/** A JSON answer with status 200 unless another is given. */
export function json(value: unknown, status = 200): Answer {
  return { status, contentType: 'application/json', body: JSON.stringify(value) };
}

/**
 * A local HTTP server that records every request and answers each with the answer set last (by
 * default an empty successful JSON object).
 */
export class TestServer {
  readonly requests: ReceivedRequest[] = [];
  private answer: Answer = json({ ok: true });
  private server: LocalServer | undefined;

  static async start(): Promise<TestServer> {
    const self = new TestServer();
    self.server = await startLocalServer(async (request, response) => {
      const address = new URL(request.url ?? '/', 'http://localhost');
      self.requests.push({
        method: request.method ?? '',
        path: address.pathname,
        search: address.search,
        headers: request.headers,
        body: await bodyOf(request),
      });
      const { status = 200, contentType, body = '' } = self.answer;
      response.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
      response.end(body);
    });
    return self;
  }

  get url(): string {
    return this.server?.origin ?? '';
  }

  answerWith(answer: Answer): void {
    this.answer = answer;
  }

  get last(): ReceivedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no request reached the server');
    return request;
  }

  close(): Promise<void> {
    return this.server?.close() ?? Promise.resolve();
  }
}
