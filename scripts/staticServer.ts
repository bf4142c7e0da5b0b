/*
 * The server of a web export, as a deployment should serve it: the compressed copy the build wrote
 * beside a file (.br, else .gz) to a browser that takes it, files whose names carry their content
 * hash cached for a year, everything else (the shell, the service worker, the manifest)
 * revalidated on every load. Unknown paths get the shell, so the application's routes load.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { HASHED } from './compressedCopies';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

export const YEAR_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export interface StaticServer {
  url: string;
  stop(): Promise<void>;
}

/** The compressed copy to send for a file, by the request's Accept-Encoding. */
export function encodingFor(file: string, acceptEncoding: string): { file: string; encoding?: string } {
  const takes = (name: string) =>
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(';'))
      .some(([coding, q]) => coding === name && !/^\s*q=0(\.0*)?\s*$/.test(q ?? ''));
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (takes(encoding) && existsSync(file + suffix)) return { file: file + suffix, encoding };
  }
  return { file };
}

/** Serves a web export on loopback; port 0 takes a free port (the answer's url tells which). */
export function serveStatic(dir: string, port: number): Promise<StaticServer> {
  const root = path.resolve(dir);
  const server = http.createServer((request, response) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = path.resolve(root, '.' + pathname);
    if (!file.startsWith(root + path.sep) && file !== root) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const relative = path.relative(root, file).split(path.sep).join('/');
    const sent = encodingFor(file, String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': statSync(sent.file).size,
      'Cache-Control': HASHED.test(relative) ? YEAR_CACHE : REVALIDATE,
      Vary: 'Accept-Encoding',
      ...(sent.encoding ? { 'Content-Encoding': sent.encoding } : {}),
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(sent.file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${bound}`,
        stop: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
