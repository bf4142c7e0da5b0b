import { Component, ComponentType, ReactNode, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnimationProps } from './Animation';
import type { AnimationPlayerProps } from './AnimationPlayer.web';
import { useLater } from './useLater';

export type { AnimationProps } from './Animation';

/*
 * The web player is a separate chunk (its JavaScript and WASM are large), fetched the first
 * time an animation is shown or, at the latest, a few seconds after start-up, so an animation
 * shown once the network has dropped still plays. Until it draws, or if it cannot, the space
 * shows the still fallback. The whole is decorative and hidden from screen readers.
 */
type Player = ComponentType<AnimationPlayerProps>;

let loading: Promise<Player> | null = null;
let loaded: Player | null = null;

/** The player component; a failed fetch is tried again on the next call. */
function loadPlayer(): Promise<Player> {
  loading ??= import('./AnimationPlayer.web').then(
    (player) => {
      loaded = player.default;
      void player.preparePlayer();
      return player.default;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const WARM_UP_DELAY_MS = 3000;

if (typeof window !== 'undefined') {
  setTimeout(() => {
    const warmUp = () => void loadPlayer().catch(() => undefined);
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(warmUp, { timeout: 5000 });
    else warmUp();
  }, WARM_UP_DELAY_MS);
}

/** Shows nothing instead of a player that failed to draw; the fallback stays. */
class PlayerBoundary extends Component<{ children: ReactNode; onFailure: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailure();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

type PlayerState = 'loading' | 'playing' | 'failed';

export function Animation({
  source,
  loop = false,
  autoPlay = true,
  style,
  fallback,
  testID,
}: AnimationProps) {
  const later = useLater();
  const [{ Player }, setPlayer] = useState<{ Player: Player | null }>({ Player: loaded });
  const [state, setState] = useState<PlayerState>('loading');
  const onReady = useCallback((playing: boolean) => setState(playing ? 'playing' : 'failed'), []);
  const onFailure = useCallback(() => setState('failed'), []);

  useEffect(() => {
    if (loaded) return;
    loadPlayer().then(
      later.guard((component: Player) => setPlayer({ Player: component })),
      later.guard(() => setState('failed')),
    );
  }, [later]);

  return (
    <View style={[styles.box, style]} testID={testID} aria-hidden>
      {state !== 'playing' && fallback}
      {Player && state !== 'failed' && (
        <View
          style={[StyleSheet.absoluteFill, state === 'loading' && styles.hidden]}
          testID={testID ? `${testID}-player` : undefined}
        >
          <PlayerBoundary onFailure={onFailure}>
            <Player source={source} loop={loop} autoPlay={autoPlay} onReady={onReady} />
          </PlayerBoundary>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
});
