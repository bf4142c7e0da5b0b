/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Linking, StyleSheet } from 'react-native';

import type { Notice } from '../../services/types';
import { answer, apiUrl, setUpApiServer } from '../../testing/apiServer';
import { renderScreen } from '../../testing/renderScreen';
import { settle } from '../../testing/settle';
import { planLink } from './noticeLinks';
import { NotificationCenterSheet } from './NotificationCenterSheet';
import NotificationScreen from './NotificationScreen';
import NotificationsScreen from './NotificationsScreen';
import { NO_NOTICES_TEXT } from './NoticeParts';

/**
 * One unviewed notice with a link and one viewed without, so that both looks and both link cases
 * are covered. Tests refer to them by position and by id, so their order and ids matter.
 */
const notices: Notice[] = [
  {
    id: 5000,
    title: 'Friends have arrived',
    message: 'See who asked.',
    link: 'app://App/Friends',
    viewed: false,
    created_at: '2021-06-24 10:00:00',
  },
  {
    id: 5001,
    title: 'Old news',
    message: 'Seen before.',
    link: null,
    viewed: true,
    created_at: '2021-06-20 10:00:00',
  },
];
/**
 * The default reply holds both notices; a test that needs another calls api.use before it renders,
 * because loading starts with the screen.
 */
const api = setUpApiServer(answer.get('notices', notices));

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.setItem('@Token', 'token-50');
});
// Undoes the fake timers and the spies on Linking, so that neither reaches the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('planLink', () => {
  it.each([
    ['app://App/Friends', { kind: 'inside', route: 'Friends' }],
    ['APP://App/MyProfile?from=notice', { kind: 'inside', route: 'MyProfile' }],
    ['app://App/Explore/HomeApp/Challenge/44', { kind: 'inside', route: 'Challenges' }],
    ['app://App/Somewhere', { kind: 'refused' }],
    ['https://example.org/rules', { kind: 'outside', url: 'https://example.org/rules' }],
    ['http://example.org', { kind: 'outside', url: 'http://example.org' }],
    ['mailto:help@example.org', { kind: 'outside', url: 'mailto:help@example.org' }],
    ['tel:+15550100', { kind: 'outside', url: 'tel:+15550100' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['file:///etc/passwd', { kind: 'refused' }],
    ['other://App/Friends', { kind: 'refused' }],
    ['', { kind: 'refused' }],
    [null, { kind: 'refused' }],
  ])('%p leads to %p', (link, plan) => {
    // The scheme is passed explicitly, so these rows don't depend on the configured one. For the
    // challenge link the path splits into App, Explore, HomeApp, Challenge and 44; the search for
    // "challenge" comes before the last name is compared, so 44 is never looked up as a screen.
    // The profile link shows that the scheme's case is ignored and that the query is cut off
    // before matching.
    expect(planLink(link, 'app')).toEqual(plan);
  });
});

describe('NotificationsScreen', () => {
  it('lists the user’s notices with a green dot when new and a faded row when viewed; a row opens its notice', async () => {
    const { navigation } = await renderScreen(NotificationsScreen, { name: 'Notifications' });
    // The rows exist only once the reply has been handled, so this has to come before the queries.
    await settle(100);
    expect(screen.getByText('Notification Center')).toBeOnTheScreen();
    expect(screen.getByText('Messages')).toBeOnTheScreen();
    const fresh = StyleSheet.flatten(screen.getByTestId('notice-dot-5000').props.style);
    const seen = StyleSheet.flatten(screen.getByTestId('notice-dot-5001').props.style);
    // Only a difference between the two colours is required, so either may change; the opacity
    // below is pinned to the exact value in the dotViewed style.
    expect(fresh.backgroundColor).not.toBe(seen.backgroundColor);
    expect(seen.opacity).toBe(0.5);
    await fireEvent.press(screen.getByTestId('notice-5001'));
    // The whole notice has to travel with the route, as the single-notice page reads it from there
    // and doesn't load it.
    expect(navigation.navigate).toHaveBeenCalledWith('Notification', { notice: notices[1] });
  });

  // A 404 counts as having no notices and gives the empty text, whereas a 503 shows the error text
  // from the reply's body.
  it.each([
    ['no notices', answer.get('notices', []), NO_NOTICES_TEXT],
    [
      'a backend without notices (404)',
      http.get(apiUrl('notices'), () => new HttpResponse('', { status: 404 })),
      NO_NOTICES_TEXT,
    ],
    ['a failed load', answer.get('notices', { error: 'Server busy' }, 503), 'Server busy'],
  ])('with %s it shows no sample messages', async (_, handler, text) => {
    api.use(handler);
    await renderScreen(NotificationsScreen, { name: 'Notifications' });
    await settle(100);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Looks for rows such as "Message 1", which must not stand in for real notices in any of the
    // three cases.
    expect(screen.queryByText(/Message \d/)).toBeNull();
  });
});

describe('NotificationScreen', () => {
  it('shows the notice; a link of the own scheme opens the screen inside the application', async () => {
    // The spy has to return a promise, since followLink chains a catch onto the result of openURL.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    openURL.mockClear();
    // followLink passes no scheme to planLink, so the configured one applies here and the link has
    // to carry it, unlike in the table above, which passes "app".
    const notice = { ...notices[0], link: 'divezovizaridurur://App/Friends' };
    const { navigation } = await renderScreen(NotificationScreen, {
      name: 'Notification',
      params: { notice },
    });
    expect(screen.getByText('Friends have arrived')).toBeOnTheScreen();
    // Comes from created_at "2021-06-24 10:00:00": day, month without a leading zero, then a
    // two-digit year.
    expect(screen.getByText('24/6/21')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link'));
    await settle();
    expect(navigation.navigate).toHaveBeenCalledWith('Friends');
    expect(openURL).not.toHaveBeenCalled();
  });

  // The second link still gets a control, because NoticeBody only looks for link text; it is
  // planLink that refuses its scheme, so the press opens nothing.
  it.each([
    ['https://example.org/rules', 1],
    ['javascript:alert(1)', 0],
  ])('a link %p goes out through the platform %p times', async (link, times) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Clears earlier calls in case openURL was already a mock, as spyOn then returns that same
    // mock with its count.
    openURL.mockClear();
    const { navigation } = await renderScreen(NotificationScreen, {
      name: 'Notification',
      params: { notice: { ...notices[0], link } },
    });
    await fireEvent.press(screen.getByRole('link'));
    await settle();
    expect(openURL).toHaveBeenCalledTimes(times);
    // Holds for both rows: an outside link and a refused one alike leave the navigation untouched.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('NotificationCenterSheet', () => {
  it('lists the notices without dots, shows a tapped one on its second page, and its own-scheme link closes and navigates', async () => {
    // Replaces the first notice's link with one in the configured scheme, so that following it
    // takes the inside path.
    api.use(
      answer.get('notices', [{ ...notices[0], link: 'divezovizaridurur://App/MyProfile' }, notices[1]]),
    );
    const closeModal = jest.fn();
    const onNavigate = jest.fn();
    // closeModal is a mock and visible stays true, so the sheet remains rendered and the test sees
    // only the request to close.
    await render(<NotificationCenterSheet visible closeModal={closeModal} onNavigate={onNavigate} />);
    await settle(500);
    expect(screen.getByText('Notification Center')).toBeOnTheScreen();
    // The sheet passes dot as false, so the mark must be missing even for an unviewed notice.
    expect(screen.queryByTestId('notice-dot-5000')).toBeNull();
    await fireEvent.press(screen.getByTestId('notice-5000'));
    expect(screen.getByText('See who asked.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link'));
    await settle();
    // Exactly one call shows that following the link asks for closing once; the route then arrives
    // as the bare screen name, without the rest of the path.
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(onNavigate).toHaveBeenCalledWith('MyProfile');
  });
});
