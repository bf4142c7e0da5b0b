import { act } from '@testing-library/react-native';

/**
 * Lets answers, storage and `ms` milliseconds of fake timers run, in ten steps so that work
 * started by one step (an answer that starts a timer) runs in the next. Needs jest's fake timers.
 */
export async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => jest.advanceTimersByTimeAsync(ms / 10 || 1));
}

/** Lets pending promises run under real timers. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++)
    await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
}
