/*
 * The web build's animation player needs its WASM file. It is served from our own `public/`
 * folder (the web export copies that folder as it is), so the browser never fetches it from
 * outside. The copy comes from the installed player package, so it always matches the player's
 * JavaScript. Run before every web build or web development start; also runnable by itself:
 * npx tsx scripts/copy-player-wasm.ts
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import path from 'node:path';

/** The path under the web build's origin; the player is pointed at it. */
export const PLAYER_WASM_NAME = 'dotlottie-player.wasm';

const ROOT = path.resolve(__dirname, '..');

/** Copies the player's WASM file into public/ unless an identical copy is there already. */
export function copyPlayerWasm(): string {
  const packageDir = path.dirname(
    require.resolve('@lottiefiles/dotlottie-web/package.json', { paths: [ROOT] }),
  );
  const source = path.join(packageDir, 'dist', PLAYER_WASM_NAME);
  if (!existsSync(source)) throw new Error(`The animation player's WASM file is missing: ${source}`);
  const target = path.join(ROOT, 'public', PLAYER_WASM_NAME);
  if (!existsSync(target) || !readFileSync(target).equals(readFileSync(source))) {
    mkdirSync(path.dirname(target), { recursive: true });
    // Written beside and renamed, so a build running at the same time never reads half a file.
    const partial = `${target}.${process.pid}.partial`;
    copyFileSync(source, partial);
    renameSync(partial, target);
  }
  return target;
}

if (require.main === module) {
  console.log(`animation player WASM: ${path.relative(ROOT, copyPlayerWasm())}`);
}
