import { DotLottie, DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { useEffect, useMemo, useState } from 'react';

import type { AnimationProps } from './Animation';
import { useLater } from './useLater';

/*
 * The web animation player (loaded lazily by Animation.web.tsx). Its WASM file is served from
 * this application's own origin (scripts/copy-player-wasm.ts puts it in public/).
 */
export const PLAYER_WASM_PATH = '/dotlottie-player.wasm';

let prepared: Promise<void> | null = null;

/**
 * Fetches the player's WASM file once and keeps it in memory, so an animation shown after the
 * network dropped (the offline sheet) still plays. When the fetch fails the player is pointed at
 * the served file and the next call tries again.
 */
export function preparePlayer(): Promise<void> {
  prepared ??= fetch(PLAYER_WASM_PATH)
    .then((answer) => {
      if (!answer.ok) throw new Error(`${PLAYER_WASM_PATH}: HTTP ${answer.status}`);
      return answer.arrayBuffer();
    })
    .then((bytes) => {
      setWasmUrl(URL.createObjectURL(new Blob([bytes], { type: 'application/wasm' })));
    })
    .catch(() => {
      prepared = null;
      setWasmUrl(PLAYER_WASM_PATH);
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
    void preparePlayer().then(later.guard(() => setWasmReady(true)));
  }, [later]);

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
