/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { writeCompressedCopies } from './compressedCopies';
import { REVALIDATE, serveStatic, YEAR_CACHE, type StaticServer } from './staticServer';

/**
 * The long hexadecimal part stands for a content hash, which is what earns a file the year's
 * caching. sw.js below gets the same text under a plain name and must be revalidated.
 */
const CHUNK = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Repeated so that compression clearly pays; the tests require an encoded body to be shorter than
 * the text.
 */
const SHELL = `<!doctype html><html><head></head><body>${'<div id="root"></div>'.repeat(50)}</body></html>`;
const SCRIPT = 'console.log("the first page");\n'.repeat(200);

let dir: string;
let server: StaticServer;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'static-'));
  mkdirSync(path.join(dir, path.dirname(CHUNK)), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), SHELL);
  writeFileSync(path.join(dir, CHUNK), SCRIPT);
  writeFileSync(path.join(dir, 'sw.js'), SCRIPT);
  // Runs after the three files are written, since it makes the copies from what is in the folder.
  writeCompressedCopies(dir);
  // Port 0 takes any free port, so the requests below use `server.url`.
  server = await serveStatic(dir, 0);
});
afterAll(async () => {
  // The server stops before its folder is removed, so no request can meet missing files.
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET (fetch would decode the body and hide the encoding). */
function get(address: string, acceptEncoding?: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // The header is left out altogether when there is no value, because node refuses a header set
    // to undefined.
    const request = http.get(
      `${server.url}${address}`,
      { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } },
      (response) => {
        // Kept as buffers and joined at the end: decoding compressed bytes piece by piece as text
        // would damage them.
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(parts) }));
      },
    );
    request.on('error', reject);
  });
}

const decode = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

describe('the server of a web export', () => {
  it.each([
    ['a chunk to a browser taking brotli', `/${CHUNK}`, 'gzip, deflate, br', 'br', YEAR_CACHE, SCRIPT],
    ['a chunk to one taking gzip only', `/${CHUNK}`, 'gzip', 'gzip', YEAR_CACHE, SCRIPT],
    ['a chunk to one refusing brotli', `/${CHUNK}`, 'br;q=0, gzip', 'gzip', YEAR_CACHE, SCRIPT],
    ['a chunk to one taking nothing', `/${CHUNK}`, undefined, undefined, YEAR_CACHE, SCRIPT],
    ['the shell', '/', 'br', 'br', REVALIDATE, SHELL],
    ['an address of the application', '/challenge/101/tasks', 'gzip', 'gzip', REVALIDATE, SHELL],
    ['the service worker', '/sw.js', 'br', 'br', REVALIDATE, SCRIPT],
  ])('sends %s', async (_what, address, accepts, encoding, cache, text) => {
    const { headers, body } = await get(address, accepts);
    // For the row without an encoding this expects undefined, so the header must be absent.
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['cache-control']).toBe(cache);
    expect(headers.vary).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, not of the decoded text.
    expect(Number(headers['content-length'])).toBe(body.length);
    if (encoding) expect(body.length).toBeLessThan(text.length);
    expect(decode(body, encoding)).toBe(text);
  });
});
