/*
 * A controllable platform network state over NetInfo's official jest mock: `fetch` answers the last
 * report, every subscriber hears each report, and one that subscribes later hears the last one at
 * once (as the platform does).
 *
 *   const network = setUpNetworkFake();          // connected until told otherwise
 *   await network.report({ isConnected: false }); // inside act
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

export type Report = { isConnected: boolean | null } & Partial<Omit<NetInfoState, 'isConnected'>>;

export interface NetworkFake {
  /** Sends a report to every subscriber and makes it the answer of the query. */
  report(state: Report): Promise<void>;
  /** Changes the answer of the query only (no subscriber hears it). */
  answerQuery(state: Report): void;
  /** How many subscriptions are open. */
  subscribers(): number;
  /** How many subscriptions were removed. */
  removed(): number;
}

/** Installs the fake before every test of the file; `initial` is the query's first answer. */
export function setUpNetworkFake(initial: Report | null = { isConnected: true }): NetworkFake {
  let listeners: ((state: NetInfoState) => void)[] = [];
  let last: NetInfoState | null = null;
  let removedCount = 0;
  const fetch = NetInfo.fetch as jest.Mock;
  const subscribe = NetInfo.addEventListener as jest.Mock;

  beforeEach(() => {
    listeners = [];
    last = null;
    removedCount = 0;
    fetch.mockReset();
    fetch.mockResolvedValue(initial);
    subscribe.mockReset();
    subscribe.mockImplementation((listener: (state: NetInfoState) => void) => {
      listeners.push(listener);
      if (last) listener(last);
      return () => {
        if (!listeners.includes(listener)) return;
        removedCount += 1;
        listeners = listeners.filter((l) => l !== listener);
      };
    });
  });

  return {
    async report(state) {
      last = state as NetInfoState;
      fetch.mockResolvedValue(state);
      const current = last;
      await act(async () => listeners.slice().forEach((listener) => listener(current)));
    },
    answerQuery(state) {
      fetch.mockResolvedValue(state);
    },
    subscribers: () => listeners.length,
    removed: () => removedCount,
  };
}
