/*
 * Exports the application's bundles (web, Android, iOS) the way a deployment builds them and
 * measures them. Shared by the build check of the test command and by the size benchmark.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { copyPlayerWasm } from './copy-player-wasm';

export const ROOT = path.resolve(__dirname, '..');

export type BundlePlatform = 'web' | 'android' | 'ios';

export interface BundleSize {
  platform: BundlePlatform;
  /** The bundle files: JavaScript on the web, Hermes bytecode on the phones. */
  files: string[];
  bytes: number;
  gzipBytes: number;
}

/** The export of one platform failed; the message says which and what the bundler said. */
export class BundleExportError extends Error {
  constructor(
    readonly platform: BundlePlatform,
    readonly exitCode: number | null,
    output: string,
  ) {
    super(
      `The ${platform} bundle did not export (exit code ${exitCode}). Code that only one platform ` +
        `can load (a web-only module imported from a shared file, a library that does not bundle ` +
        `for ${platform}) breaks the ${platform} build. The bundler said:\n${bundlerError(output)}`,
    );
    this.name = 'BundleExportError';
  }
}

/** The bundler's error from its first error line on (at most 40 lines), else its last 30 lines. */
function bundlerError(text: string): string {
  const lines = text
    .replace(/\x1b\[[0-9;]*m/g, '')
    .trimEnd()
    .split('\n');
  const first = lines.findIndex((line) => /unable to resolve|\berror\b/i.test(line));
  return (first >= 0 ? lines.slice(first, first + 40) : lines.slice(-30)).join('\n');
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** The bundle files of an export folder and their size (raw and `gzip -9`). */
export function bundleSize(outputDir: string, platform: BundlePlatform): BundleSize {
  const files = filesUnder(path.join(outputDir, '_expo', 'static', 'js', platform)).filter((file) =>
    /\.(js|hbc)$/.test(file),
  );
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = readFileSync(file);
    bytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { platform, files, bytes, gzipBytes };
}

export interface ExportOptions {
  /** Settings of this deployment (API_URL, …), on top of the current environment. */
  env?: Record<string, string>;
  /** The bundler keeps its cache under TMPDIR: exports with their own folder never share one. */
  tmpDir?: string;
  /** The command, when not the plain export (the README's build command, for instance). */
  command?: string[];
}

/** Runs a command in the project and answers its exit code and everything it printed. */
function run(command: string[], env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => resolve({ code: null, output: `${output}\n${String(error)}` }));
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * Exports one platform's bundle into `outputDir` with the bundler's cache cleared, and answers
 * its size. Rejects with a BundleExportError when the export fails or leaves no bundle.
 */
export async function exportBundle(
  platform: BundlePlatform,
  outputDir: string,
  options: ExportOptions = {},
): Promise<BundleSize> {
  rmSync(outputDir, { recursive: true, force: true });
  if (platform === 'web') copyPlayerWasm();
  const env: NodeJS.ProcessEnv = { ...process.env, ...options.env, CI: '1' };
  if (options.tmpDir) {
    mkdirSync(options.tmpDir, { recursive: true });
    env.TMPDIR = options.tmpDir;
  }
  const command = options.command ?? [
    'npx',
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    outputDir,
    '--clear',
  ];
  const { code, output } = await run(command, env);
  if (code !== 0) throw new BundleExportError(platform, code, output);
  const size = bundleSize(outputDir, platform);
  if (size.files.length === 0 || size.bytes === 0)
    throw new BundleExportError(platform, code, `${output}\n(no bundle file under ${outputDir})`);
  return size;
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** One line per bundle: files, raw size and gzipped size. */
export function describeSize(size: BundleSize): string {
  const kind = size.platform === 'web' ? 'JavaScript' : 'Hermes bytecode';
  return `${size.platform} bundle: ${kb(size.bytes)} raw, ${kb(size.gzipBytes)} gzip -9 (${kind}, ${size.files.length} file${size.files.length === 1 ? '' : 's'})`;
}
