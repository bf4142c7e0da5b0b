/*
 * Compressed copies of a web export's text files, written beside each file (name.br, name.gz), so
 * a server sends them without compressing on every request (scripts/staticServer.ts does; a
 * deployment's server should too). A copy is written only when it is smaller than the file.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files whose names carry their content hash: their URL alone tells a release's version. */
export const HASHED = /((^|\/)_expo\/static\/|\.[0-9a-f]{32}(@\dx)?\.[a-z0-9]+$)/;

/** What compresses: text, and the fonts and WASM, which are not compressed inside. */
const COMPRESSIBLE = /\.(html|js|css|json|svg|webmanifest|txt|ttf|wasm|ico)$/;
export const COPY_SUFFIXES = ['.br', '.gz'];

function files(dir: string, base = ''): string[] {
  return readdirSync(path.join(dir, base)).flatMap((name) => {
    const relative = base ? `${base}/${name}` : name;
    return statSync(path.join(dir, relative)).isDirectory() ? files(dir, relative) : [relative];
  });
}

export interface CompressedCopies {
  files: number;
  bytes: { raw: number; br: number; gzip: number };
}

/** Writes (or rewrites) the .br and .gz copies of every compressible file of the folder. */
export function writeCompressedCopies(dir: string): CompressedCopies {
  const done: CompressedCopies = { files: 0, bytes: { raw: 0, br: 0, gzip: 0 } };
  for (const relative of files(dir)) {
    if (!COMPRESSIBLE.test(relative) || relative.endsWith('.map')) continue;
    const full = path.join(dir, relative);
    const raw = readFileSync(full);
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: raw.length > 1024 * 1024 ? 10 : 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gzip = gzipSync(raw, { level: 9 });
    done.files += 1;
    done.bytes.raw += raw.length;
    done.bytes.br += Math.min(br.length, raw.length);
    done.bytes.gzip += Math.min(gzip.length, raw.length);
    if (br.length < raw.length) writeFileSync(`${full}.br`, br);
    if (gzip.length < raw.length) writeFileSync(`${full}.gz`, gzip);
  }
  return done;
}
