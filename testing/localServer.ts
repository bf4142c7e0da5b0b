import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/*
 * A real HTTP server on 127.0.0.1 for the answers that msw fakes badly: a success with an HTML
 * body (a captive portal), a connection closed without an answer, a request that never answers.
 */

export interface LocalRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** How the server answers one request. */
export type LocalAnswer =
  | { status: number; body?: string; contentType?: string }
  /** Closes the connection without answering. */
  | 'hang-up'
  /** Never answers (the request stays open until the server closes). */
  | 'never';

export interface LocalServer {
  /** Base URL ending in "/". */
  url: string;
  requests: LocalRequest[];
  /** Replaces how requests are answered. */
  answer(handler: (request: LocalRequest) => LocalAnswer): void;
  close(): Promise<void>;
}

export const htmlPage = (status = 200): LocalAnswer => ({
  status,
  body: '<html><body>Sign in to the network</body></html>',
  contentType: 'text/html',
});

export const jsonAnswer = (value: unknown, status = 200): LocalAnswer => ({
  status,
  body: JSON.stringify(value),
  contentType: 'application/json',
});

/** Starts a server on a free port; every request is answered by the current handler. */
export async function startLocalServer(
  handler: (request: LocalRequest) => LocalAnswer = () => jsonAnswer({}),
): Promise<LocalServer> {
  let current = handler;
  const requests: LocalRequest[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: LocalRequest = {
        method: incoming.method ?? 'GET',
        path: (incoming.url ?? '/').replace(/^\//, ''),
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const answer = current(request);
      if (answer === 'hang-up') {
        incoming.socket.destroy();
        return;
      }
      if (answer === 'never') {
        open.add(response);
        return;
      }
      response.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'text/plain' });
      response.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    answer(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        open.forEach((response) => response.destroy());
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
