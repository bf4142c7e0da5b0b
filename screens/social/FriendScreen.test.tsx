/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { Friend, FriendFigures } from '../../services/types';
import { answer, apiUrl, setUpApiServer } from '../../testing/apiServer';
import { renderScreen } from '../../testing/renderScreen';
import { settle } from '../../testing/settle';
import FriendScreen from './FriendScreen';

const pat: Friend = {
  id: 52,
  full_name: 'Pat Pal',
  photo: 'http://127.0.0.1/p.png',
  background: '',
  first_reward_points: 410,
};
/**
 * Adds to the record what only the answer of `friends/52` carries. Two challenges, three tasks and
 * one achievement give each statistic a number of its own.
 */
const figures: FriendFigures = {
  ...pat,
  points: 65,
  completed_tasks: 3,
  challenges: [
    { id: 101, name: 'Explore Alpha', logo: '', place: 'Anywhere' },
    { id: 102, name: 'Explore Beta', logo: '', place: '' },
  ],
  achievements: [{ id: 301, title: 'Two down', image: 'http://127.0.0.1/a.png' }],
};
const api = setUpApiServer(answer.get('friends/52', figures));

beforeEach(async () => {
  // Fake timers go in before a test mounts the screen, so timers started while mounting are fake
  // as well.
  jest.useFakeTimers();
  await AsyncStorage.setItem('@Token', 'token-51');
});
afterEach(() => jest.useRealTimers());

/**
 * Called with undefined, it mounts the screen without route parameters, which the last test relies
 * on.
 */
const open = async (params?: object) => {
  await renderScreen(FriendScreen, { name: 'Friend', params });
  // The figures arrive after mounting; without this wait the checks would meet the loading state.
  await settle(100);
};

describe('FriendScreen', () => {
  it('shows the friend’s own figures, challenges and achievements', async () => {
    await open({ item: pat, photo: pat.photo, background: pat.background });
    // An exact match: the record travels in the route parameters, so the figures are the one thing
    // asked for.
    expect(api.requests).toEqual(['GET friends/52']);
    expect(screen.getByText('Pat Pal')).toBeOnTheScreen();
    expect(screen.getByLabelText('410 points earned')).toBeOnTheScreen();
    expect(screen.getByLabelText('65 tokens')).toBeOnTheScreen();
    for (const [value, caption] of [
      ['2', 'CHALLENGES'],
      ['3', 'COMPLETED TASKS'],
      ['1', 'ACHIEVEMENTS'],
    ]) {
      expect(screen.getByText(caption)).toBeOnTheScreen();
      // A one-digit value may stand in several places, so this asks for at least one match where
      // `getByText` would fail on two.
      expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Explore Alpha')).toBeOnTheScreen();
    expect(screen.getByLabelText('Two down')).toBeOnTheScreen();
    // Neither number occurs in the fixtures, so finding one would mean the screen drew figures
    // nobody answered.
    expect(screen.queryByText('1400')).toBeNull();
    expect(screen.queryByText('1350')).toBeNull();
  });

  it('draws no section without data', async () => {
    api.use(
      answer.get('friends/52', { ...pat, points: 0, completed_tasks: 0, challenges: [], achievements: [] }),
    );
    await open({ item: pat });
    // The zeros still count as an answer, so the statistics stay while the two empty lists lose
    // their headings.
    expect(screen.getByText('Statistics')).toBeOnTheScreen();
    expect(screen.queryByText('Challenges')).toBeNull();
    expect(screen.queryByText('Achievements')).toBeNull();
  });

  it('a backend without a friend’s figures (404) shows the record’s name and points, and no statistics', async () => {
    api.use(http.get(apiUrl('friends/52'), () => new HttpResponse('', { status: 404 })));
    await open({ item: pat });
    expect(screen.getByText('Pat Pal')).toBeOnTheScreen();
    expect(screen.getByLabelText('410 points earned')).toBeOnTheScreen();
    expect(screen.queryByText('Statistics')).toBeNull();
    // The token balance comes from the answer alone, whereas the 410 points are already in the
    // record.
    expect(screen.queryByLabelText(/tokens/)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed load says why', async () => {
    api.use(answer.get('friends/52', { error: 'Server busy' }, 503));
    await open({ item: pat });
    expect(screen.getByText('Server busy')).toBeOnTheScreen();
    expect(screen.queryByText('Statistics')).toBeNull();
  });

  it('without parameters it shows the built-in pictures, no name and asks nothing', async () => {
    await open(undefined);
    // With no record there is no id to ask for, so the effect returns before any request.
    expect(api.requests).toEqual([]);
    expect(screen.getByLabelText('Picture')).toBeOnTheScreen();
    expect(screen.queryByText('Statistics')).toBeNull();
  });
});
