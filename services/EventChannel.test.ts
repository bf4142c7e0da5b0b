/*
 * Covers the delivery rules of EventChannel: order of listeners, removal before and during an
 * emit, nesting, and events nobody listens to. Listeners append to a shared array, so its final
 * order shows when each call ran.
 */
import { EventChannel } from './EventChannel';

describe('EventChannel', () => {
  // The listener map belongs to the module, so leftovers would be called by later cases using the
  // same event names.
  afterEach(() => EventChannel.reset());

  it('calls listeners in order with the payload and stops calling a removed one', () => {
    const calls: string[] = [];
    const a = EventChannel.addListener('uploadInfo', (p) => calls.push(`a:${String(p)}`));
    EventChannel.addListener('uploadInfo', (p) => calls.push(`b:${String(p)}`));
    EventChannel.emit('uploadInfo', 1);
    a.remove();
    EventChannel.emit('uploadInfo', 2);
    expect(calls).toEqual(['a:1', 'b:1', 'b:2']);
  });

  it('does not call a listener removed by an earlier listener of the same emit', () => {
    const calls: string[] = [];
    // Declared first because the first listener closes over a handle that exists only after the
    // second is added.
    let second: { remove(): void } | undefined;
    EventChannel.addListener('uploadChallengesInfo', () => {
      calls.push('first');
      second?.remove();
    });
    second = EventChannel.addListener('uploadChallengesInfo', () => calls.push('second'));
    EventChannel.emit('uploadChallengesInfo');
    // The emit still walks the list it started with, which holds both entries; the cleared active
    // flag is what skips the second.
    expect(calls).toEqual(['first']);
  });

  it('delivers nested emits synchronously and drops events without listeners', () => {
    const calls: string[] = [];
    EventChannel.emit('reloadHeader');
    EventChannel.addListener('uploadInfo', () => {
      calls.push('info');
      // The inner emit finishes before the outer one returns, which puts 'rewards' ahead of
      // 'after'.
      EventChannel.emit('uploadRewards');
    });
    EventChannel.addListener('uploadRewards', () => calls.push('rewards'));
    EventChannel.emit('uploadInfo');
    calls.push('after');
    expect(calls).toEqual(['info', 'rewards', 'after']);
  });
});
