/*
 * Checks that a probe result equal to the stored one causes no render. `Probe` appends a line to
 * `renders` each time it runs, so the array's length is the render count across the dispatches.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, GET_CONECTIVITY, getConectivityAction, useAppSelector } from '.';

jest.mock('../offline/offlineSync', () => ({ sync_offline_tasks: jest.fn(async () => undefined) }));

function Probe({ renders }: { renders: string[] }) {
  const low = useAppSelector((s) => s.infoConectivity.conectivity.lowConnectivity);
  // Selects the whole object, which is compared by reference: a new object with equal fields would
  // render again.
  const conectivity = useAppSelector((s) => s.infoConectivity.conectivity);
  renders.push(`${low} ${conectivity.isConnected}`);
  return <Text>{low ? 'low' : 'good'}</Text>;
}

describe('an unchanged probe result', () => {
  it('re-renders no component, and a changed one does', async () => {
    const store = createAppStore();
    const renders: string[] = [];
    await render(
      <Provider store={store}>
        <Probe renders={renders} />
      </Provider>,
    );
    expect(renders).toEqual(['false true']);

    // Two ticks of the probe for a guest: a good link both times, equal to the initial record.
    await act(async () => {
      await store.dispatch(getConectivityAction());
      await store.dispatch(getConectivityAction());
      // A fresh object, so it is the value comparison in `replaceField` that keeps the old state.
      store.dispatch(GET_CONECTIVITY({ isConnected: true, lowConnectivity: false }));
    });
    expect(renders).toEqual(['false true']);

    await act(async () => {
      store.dispatch(GET_CONECTIVITY({ isConnected: false, lowConnectivity: true }));
    });
    // Both selected values change in one dispatch, yet that adds a single render.
    expect(renders).toEqual(['false true', 'true false']);
    expect(screen.getByText('low')).toBeTruthy();
  });
});
