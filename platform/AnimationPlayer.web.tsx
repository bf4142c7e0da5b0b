import { DotLottie, DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { useEffect, useMemo, useState } from 'react';

import type { AnimationProps } from './Animation';
import { useLater } from './useLater';

/*
 * The web animation player (loaded lazily by Animation.web.tsx). Its WASM file is served from
 * this application's own origin (scripts/copy-player-wasm.ts puts it in public/).
 */
export const PLAYER_WASM_PATH = '/dotlottie-player.wasm';

let prepared: Promise<boolean> | null = null;

const WASM_MAGIC = [0x00, 0x61, 0x73, 0x6d];

/**
 * Fetches the player's WASM file once and hands it to the player from memory, so an animation
 * shown after the network dropped (the offline sheet) still plays. Resolves false when the file
 * could not be had (a web host that answers unknown paths with the page is caught by the WASM
 * signature); the player is then never started, as it would fetch its file from a public CDN,
 * and the next call tries again.
 */
export function preparePlayer(): Promise<boolean> {
  prepared ??= fetch(PLAYER_WASM_PATH)
    .then((answer) => {
      if (!answer.ok) throw new Error(`${PLAYER_WASM_PATH}: HTTP ${answer.status}`);
      return answer.arrayBuffer();
    })
    .then((bytes) => {
      const head = new Uint8Array(bytes, 0, Math.min(4, bytes.byteLength));
      if (!WASM_MAGIC.every((byte, i) => head[i] === byte)) throw new Error(`${PLAYER_WASM_PATH}: not WASM`);
      setWasmUrl(URL.createObjectURL(new Blob([bytes], { type: 'application/wasm' })));
      return true;
    })
    .catch(() => {
      prepared = null;
      return false;
    });
  return prepared;
}

export type AnimationPlayerProps = Pick<AnimationProps, 'source' | 'loop' | 'autoPlay'> & {
  /** Told once the animation document has loaded (true) or could not be loaded (false). */
  onReady: (playing: boolean) => void;
};

/** Draws an animation document on a canvas filling its parent. */
export default function AnimationPlayer({ source, loop, autoPlay, onReady }: AnimationPlayerProps) {
  const later = useLater();
  const [wasmReady, setWasmReady] = useState(false);
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const data = useMemo(() => JSON.stringify(source), [source]);

  useEffect(() => {
    void preparePlayer().then(later.guard((ready: boolean) => (ready ? setWasmReady(true) : onReady(false))));
  }, [later, onReady]);

  useEffect(() => {
    if (!player) return undefined;
    const loaded = () => onReady(true);
    const failed = () => onReady(false);
    player.addEventListener('load', loaded);
    player.addEventListener('loadError', failed);
    // The document may have loaded before these listeners were attached.
    if (player.isLoaded) loaded();
    return () => {
      player.removeEventListener('load', loaded);
      player.removeEventListener('loadError', failed);
    };
  }, [player, onReady]);

  if (!wasmReady) return null;
  return <DotLottieReact data={data} loop={loop} autoplay={autoPlay} dotLottieRefCallback={setPlayer} />;
}
