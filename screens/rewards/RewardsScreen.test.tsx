/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { HttpResponse } from 'msw';
import { Linking } from 'react-native';

import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { EventChannel } from '../../services/EventChannel';
import { GET_USER_INFO } from '../../services/store';
import type { Challenge, Reward, User } from '../../services/types';
import { answer, setUpApiServer } from '../../testing/apiServer';
import { challenge as challengeRecord, user as userRecord } from '../../testing/builders';
import { setUpNetworkFake } from '../../testing/netInfo';
import { renderScreen, type RenderedScreen } from '../../testing/renderScreen';
import { settle } from '../../testing/settle';
import { NO_ANSWER_TEXT, UNREADABLE_TEXT } from '../../ui/failureMessage';
import { UNSAFE_CLAIM_TEXT } from './ClaimWebSheet';
import { COMPLETE_ADDRESS_TEXT, CONFIRM_ADDRESS_TEXT } from './RedeemConfirmSheet';
import RewardsScreen, { COMING_SOON_TEXT, OFFLINE_TEXT } from './RewardsScreen';
import { SOLD_OUT_TEXT } from './rewardRules';
import { SUCCESS_SHOWN_MS } from './useRewardsScreen';

// Replaced by a function that resolves at once, so reporting a connection starts no real sync
// whose requests could mix with the ones counted below.
jest.mock('../../services/offline/offlineSync', () => ({
  sync_offline_tasks: jest.fn(async () => undefined),
}));
jest.mock('react-native-webview', () => {
  // Jest lifts this factory above the imports, so it fetches View itself rather than using an
  // imported name.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: { source: { uri: string } }) => (
      <View testID="claim-webview" accessibilityHint={props.source.uri} />
    ),
  };
});

/**
 * A complete address. The address tests spread it and spoil one field, which shows that a single
 * gap is enough to hold back a redemption.
 */
const ADDRESS: Partial<User> = {
  shipping_address: '1 Main Street',
  shipping_city: 'Springfield',
  shipping_state: 'IL',
  shipping_zip_code: '62701',
};

/**
 * Chosen around a balance of 40: reward 1 costs exactly that and reward 2 one point more. Among
 * the specials, 3 has both claim pages, 4 has a page that is not https and 5 has none. Reward 6
 * would be affordable at 10 but has a stock of 0; the others give no stock and do not count as
 * sold out.
 */
const REWARDS: Reward[] = [
  {
    id: 1,
    title: 'Cap',
    points: 40,
    is_special: 0,
    image: '',
    description:
      '<p>See <a href="https://shop.example.com/cap">the sizes</a> or <a href="javascript:alert(1)">this</a>' +
      ' and <b onclick="alert(2)">wash cold</b>.</p><script>steal()</script><style>p{}</style>',
  },
  { id: 2, title: 'Jacket', points: 41, is_special: 0, image: '' },
  {
    id: 3,
    title: 'Race entry',
    points: 0,
    is_special: 1,
    can_claim_free: true,
    claim_url_free: 'https://claims.example.com/free',
    can_claim_paid: true,
    claim_url_paid: 'https://claims.example.com/paid',
  },
  {
    id: 4,
    title: 'Old page',
    points: 0,
    is_special: 1,
    can_claim_free: true,
    claim_url_free: 'http://claims.example.com',
  },
  { id: 5, title: 'Not yet', points: 0, is_special: 1 },
  { id: 6, title: 'Poster', points: 10, is_special: 0, stock: 0 },
];

/**
 * Read whenever theChallenge is called, so a test can change the balance that the next answer
 * carries.
 */
let points = 40;
const theChallenge = (): Challenge =>
  challengeRecord(110, { score_label: 'coins', card_color: '#aa5500', user: { points, subscribed: true } });

/**
 * Both verbs are registered because a signed-in user is served by POST and a guest by GET. The
 * answers are functions, so they are evaluated per request and see the current points.
 */
const api = setUpApiServer(
  answer.post('rewards', () => REWARDS),
  answer.get('rewards', () => REWARDS),
  answer.post('challenge/110', () => theChallenge()),
  answer.get('challenge/110', () => theChallenge()),
);
const network = setUpNetworkFake({ isConnected: true });

// Runs before each test so that nothing leaks from the one before: listeners are dropped, the
// balance is back at 40 and the token is gone, which makes every test start as a guest until it
// stores one.
beforeEach(async () => {
  jest.useFakeTimers();
  EventChannel.reset();
  points = 40;
  await DeviceStorage.removeItem(Keys.Token);
  await DeviceStorage.setItem(Keys.Program_id, '999');
});
afterEach(() => jest.useRealTimers());

/**
 * Renders the screen for challenge 110 and returns once the first load has settled. Tests that
 * need other answers must register them before calling it.
 */
async function open({
  signedIn = true,
  shipping = ADDRESS,
}: { signedIn?: boolean; shipping?: Partial<User> } = {}) {
  // Stored before rendering, since the first requests already depend on whether a token is there.
  if (signedIn) await DeviceStorage.setItem(Keys.Token, 'tok');
  const view = await renderScreen(RewardsScreen, {
    name: 'Explore',
    params: { challenge: { id: 110 } },
    // Puts the user into the store before the screen is drawn, so the shipping address is known
    // from the first render.
    prepare: (store) => {
      if (signedIn) store.dispatch(GET_USER_INFO(userRecord({ ...shipping })));
    },
  });
  await network.report({ isConnected: true });
  await settle();
  return view;
}

const veiled = (id: number) => screen.queryByTestId(`reward-veil-${id}`) !== null;
/**
 * Presses and then lets pending work finish, so the next line can look at the result directly.
 */
const tap = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
};
const visible = (testID: string) => screen.queryByTestId(testID) !== null;

/**
 * Walks from the grid through the detail to the confirmation sheet. The extra 500 ms leave time
 * for one sheet to give way to the other. It works only for a reward whose Redeem is active.
 */
async function toConfirmation(id = 1) {
  await tap(`reward-tile-${id}`);
  await tap('reward-detail-redeem');
  await settle(500);
}

describe('loading the grid', () => {
  it('signed in: asks for the route challenge, veils only what costs more than the points, no cost on specials', async () => {
    await open();
    // Compares the whole list, so an additional or reordered request fails too. The order also
    // makes bodies[0] the body of the rewards request, where the numeric route id 110 has become a
    // string.
    expect(api.requests).toEqual(['POST rewards', 'POST challenge/110']);
    expect(JSON.parse(api.bodies[0])).toEqual({ challenge_id: '110' });
    expect(veiled(1)).toBe(false);
    expect(veiled(2)).toBe(true);
    expect(visible('reward-cost-1')).toBe(true);
    expect(visible('reward-cost-3')).toBe(false);
    expect(screen.getByTestId('header-points-coin-value')).toHaveTextContent('40');
  });

  // The guest's challenge answer carries the same 40 points, and reward 1 costs 40, so it is the
  // missing token and not the balance that veils the tile and disables the button.
  it('a guest sees every tile veiled and never an active Redeem for an ordinary reward', async () => {
    await open({ signedIn: false });
    expect(api.requests).toEqual(['GET rewards?challenge_id=110', 'GET challenge/110']);
    expect(REWARDS.every((r) => veiled(r.id))).toBe(true);
    await tap('reward-tile-1');
    expect(screen.getByTestId('reward-detail-disabled')).toHaveTextContent("You don't have enough coins");
  });

  // Both rows use an empty list, so the connection alone decides which notice appears.
  it.each([
    ['offline', false, [] as Reward[], OFFLINE_TEXT],
    ['online with no rewards', true, [] as Reward[], COMING_SOON_TEXT],
  ])('%s shows its notice', async (_name, connected, list, text) => {
    api.use(answer.post('rewards', list));
    // The offline row sets the answer to a direct query here and the reported state further down,
    // so both sources agree.
    if (!connected) network.answerQuery({ isConnected: false });
    // The stored programs hold the challenge, so it is on the device even when no request can be
    // made.
    await DeviceStorage.writeJSON(Keys.programs, [theChallenge()]);
    await DeviceStorage.setItem(Keys.Token, 'tok');
    await renderScreen(RewardsScreen, { name: 'Explore', params: { challenge: { id: 110 } } });
    await network.report({ isConnected: connected });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(visible('rewards-grid')).toBe(false);
  });
});

describe('detail sheet', () => {
  // One row per outcome: 40 of 40 points can be redeemed, 41 is one too many, and a special reward
  // without a claim page gets the general refusal.
  it.each([
    [1, 'reward-detail-redeem', 'Redeem'],
    [2, 'reward-detail-disabled', "You don't have enough coins"],
    [5, 'reward-detail-disabled', 'You still cannot redeem the reward'],
  ])('reward %s offers %s', async (id, testID, text) => {
    await open();
    await tap(`reward-tile-${id}`);
    expect(screen.getByTestId(testID)).toHaveTextContent(text);
  });

  it('draws the description as safe HTML: no script or style text, only safe links open', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await open();
    await tap('reward-tile-1');
    await settle(100);
    expect(screen.getByText('wash cold')).toBeTruthy();
    expect(screen.queryByText('steal()', { exact: false })).toBeNull();
    expect(screen.queryByText('p{}', { exact: false })).toBeNull();
    // The javascript: link is pressed before the https one, because the check that openURL was not
    // called would no longer hold afterwards.
    await fireEvent.press(screen.getByText('this'));
    expect(openURL).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('the sizes'));
    expect(openURL).toHaveBeenCalledWith('https://shop.example.com/cap');
    openURL.mockRestore();
  });

  it('the code of the screen does not bring the HTML renderer with it (the detail fetches it when first shown)', () => {
    let fetched = false;
    // A fresh module registry makes the screen load again from scratch. The doMock factory runs
    // only when something requires the renderer, so the flag stays false as long as no import on
    // the way pulls it in.
    jest.isolateModules(() => {
      jest.doMock('react-native-render-html', () => {
        fetched = true;
        return {};
      });
      jest.requireActual('./RewardsScreen');
    });
    // Takes the mock away again, so later tests that load the renderer do not get the empty
    // object.
    jest.dontMock('react-native-render-html');
    expect(fetched).toBe(false);
  });

  it('a sold-out reward says so on its tile and in its detail, and offers no redemption', async () => {
    await open();
    expect(screen.getByTestId('reward-sold-out-6')).toHaveTextContent(SOLD_OUT_TEXT);
    expect(screen.queryByTestId('reward-sold-out-1')).toBeNull();
    // Cost 10 is well within 40 points, so this veil comes from the stock of 0.
    expect(veiled(6)).toBe(true);
    await tap('reward-tile-6');
    expect(screen.getByTestId('reward-detail-disabled')).toHaveTextContent(SOLD_OUT_TEXT);
    expect(screen.getByTestId('reward-detail-disabled')).toBeDisabled();
    expect(visible('reward-detail-redeem')).toBe(false);
  });

  // The first check shows that the page does not open with the tap itself, the second that the
  // free address wins when both are offered.
  it('a special reward with both pages opens the free page a second later', async () => {
    await open();
    await tap('reward-tile-3');
    await tap('reward-detail-redeem');
    expect(visible('claim-webview')).toBe(false);
    await settle(1000);
    expect(screen.getByTestId('claim-webview').props.accessibilityHint).toBe(
      'https://claims.example.com/free',
    );
  });

  // Waits the same second as the test above, so the missing web view cannot be explained by the
  // delay; the notice is shown in its place.
  it('a claim page that is not https is never loaded', async () => {
    await open();
    await tap('reward-tile-4');
    await tap('reward-detail-redeem');
    await settle(1000);
    expect(visible('claim-webview')).toBe(false);
    expect(screen.getByText(UNSAFE_CLAIM_TEXT)).toBeTruthy();
  });
});

describe('redemption', () => {
  it('one request for two taps; success half a second later with old points minus the cost, then the backend figure', async () => {
    // Keeps the redemption unanswered until the test calls this, so the second tap falls while the
    // first request is still under way.
    let answerRedeem: (value: Response) => void = () => undefined;
    api.use(
      answer.post(
        'redeem-reward/1',
        () =>
          new Promise<Response>((resolve) => {
            answerRedeem = resolve;
          }),
      ),
    );
    const heard: string[] = [];
    EventChannel.addListener('uploadInfo', () => heard.push('uploadInfo'));
    EventChannel.addListener('uploadChallengesInfo', () => heard.push('uploadChallengesInfo'));
    await open();
    await toConfirmation();
    expect(screen.getByText(CONFIRM_ADDRESS_TEXT)).toBeTruthy();
    expect(screen.getByTestId('redeem-confirm-address')).toHaveTextContent(
      '1 Main Street, Springfield, IL, 62701',
    );
    await tap('redeem-confirm-confirm');
    await tap('redeem-confirm-confirm');
    expect(api.requests.filter((r) => r.startsWith('POST redeem-reward'))).toEqual(['POST redeem-reward/1']);

    // The backend's reload will still answer the old figure at first.
    let reloadAnswered: (value: Challenge) => void = () => undefined;
    // Holds back the reload of the challenge as well. Without it the backend's 40 could arrive
    // first and hide the total worked out on the device, 40 - 40 = 0.
    api.use(
      answer.post(
        'challenge/110',
        () =>
          new Promise<Challenge>((resolve) => {
            reloadAnswered = resolve;
          }),
      ),
    );
    await act(async () => answerRedeem(HttpResponse.json({ status: true })));
    // A tap that lands on the sheet while it slides away redeems nothing more.
    await tap('redeem-confirm-confirm');
    expect(api.requests.filter((r) => r.startsWith('POST redeem-reward'))).toHaveLength(1);
    await settle(500);
    expect(visible('redeem-success')).toBe(true);
    expect(screen.getByTestId('redeem-success-total')).toHaveTextContent('Your new point total is: 0.');
    expect(heard).toEqual(['uploadInfo', 'uploadChallengesInfo']);

    // Set before theChallenge() is called on the next line, so the reload reports 0. Reward 1
    // costs 40 and is veiled from then on.
    points = 0;
    await act(async () => reloadAnswered(theChallenge()));
    await settle();
    expect(screen.getByTestId('header-points-coin-value')).toHaveTextContent('0');
    expect(veiled(1)).toBe(true);

    // Lets the success sheet reach its full time, then gives it another second to slide away
    // before its text is looked for.
    await settle(SUCCESS_SHOWN_MS);
    await settle(1000);
    expect(screen.queryByTestId('redeem-success-total')).toBeNull();
  });

  // Three ways to fail: the server's own message is shown as it is, while a broken connection and
  // a body that is not JSON get fixed texts. The answers are functions because a response body can
  // be read only once and each row sends two requests.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ error: 'This reward is out of stock' }, { status: 409 }),
      'This reward is out of stock',
    ],
    ['no answer', () => HttpResponse.error(), NO_ANSWER_TEXT],
    ['an unreadable answer', () => new HttpResponse('<html>portal</html>', { status: 200 }), UNREADABLE_TEXT],
  ])(
    '%s keeps the sheet open with a message, the points as they were, and a second try',
    async (_name, failing, text) => {
      api.use(answer.post('redeem-reward/1', failing));
      await open();
      await toConfirmation();
      await tap('redeem-confirm-confirm');
      expect(visible('redeem-confirm-confirm')).toBe(true);
      expect(screen.getByTestId('redeem-confirm-error')).toHaveTextContent(text);
      expect(visible('redeem-success')).toBe(false);
      expect(screen.getByTestId('header-points-coin-value')).toHaveTextContent('40');
      // The second press must send a second request, which shows that the lock against double taps
      // is released after a failure.
      await tap('redeem-confirm-confirm');
      expect(api.requests.filter((r) => r.startsWith('POST redeem-reward'))).toHaveLength(2);
    },
  );

  // Here the server answers with a plain string rather than an object with a status, and that
  // string must not be taken for success.
  it('the answer "not address provided" closes the sheet without success and leads to the profile', async () => {
    api.use(answer.post('redeem-reward/1', 'not address provided'));
    const heard: unknown[] = [];
    EventChannel.addListener('enterMyAddress', (p) => heard.push(['enterMyAddress', p]));
    EventChannel.addListener('backHome', (p) => heard.push(['backHome', p]));
    const view: RenderedScreen = await open();
    await toConfirmation();
    await tap('redeem-confirm-confirm');
    await settle(500);
    expect(visible('redeem-success')).toBe(false);
    expect(visible('redeem-confirm-sentence')).toBe(false);
    expect(view.navigation.popTo).toHaveBeenCalledWith('Challenges');
    // Both events carry 'address_empty', and their order is checked along with the return to
    // Challenges.
    expect(heard).toEqual([
      ['enterMyAddress', 'address_empty'],
      ['backHome', 'address_empty'],
    ]);
  });

  // A city of three spaces counts as missing just as null does.
  it.each([
    ['a missing zip code', { ...ADDRESS, shipping_zip_code: null }],
    ['a blank city', { ...ADDRESS, shipping_city: '   ' }],
  ])('%s asks for the address; Confirm does nothing; My Profile leads there', async (_name, shipping) => {
    const heard = jest.fn();
    EventChannel.addListener('enterMyAddress', heard);
    const view = await open({ shipping });
    await toConfirmation();
    expect(screen.getByText(COMPLETE_ADDRESS_TEXT, { exact: false })).toBeTruthy();
    await tap('redeem-confirm-confirm');
    // The press on Confirm has to leave no trace among the requests; the sheet's other button is
    // the way on.
    expect(api.requests.some((r) => r.startsWith('POST redeem-reward'))).toBe(false);
    await tap('redeem-confirm-profile');
    expect(view.navigation.popTo).toHaveBeenCalledWith('Challenges');
    expect(heard).toHaveBeenCalledWith('address_empty');
  });

  // The points variable stays at 40, so the reload restores the balance and reward 1 can be
  // redeemed a second time.
  it('the success timer of a sheet closed by hand does not close a later one', async () => {
    api.use(answer.post('redeem-reward/1', { status: true }));
    await open();
    await toConfirmation();
    await tap('redeem-confirm-confirm');
    await settle(500);
    await tap('redeem-success-back');
    // A second redemption within the first one's 15 seconds keeps its own full time.
    await toConfirmation();
    await tap('redeem-confirm-confirm');
    await settle(500);
    // Past the first sheet's 15 seconds, within the second one's.
    await settle(SUCCESS_SHOWN_MS - 1000);
    expect(visible('redeem-success-total')).toBe(true);
  });
});
