interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * The keys of a link drawn without an address: the browser gives such a link neither Enter nor
 * Space, so it answers both as a button does (Enter when pressed, Space when let go, without
 * scrolling the page). A key held down presses once.
 */
export function linkKeys(onPress: () => void): {
  onKeyDown: (event: KeyEvent) => void;
  onKeyUp: (event: KeyEvent) => void;
} {
  return {
    onKeyDown: (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      if (event.key === 'Enter' && !event.repeat) onPress();
    },
    onKeyUp: (event) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}
