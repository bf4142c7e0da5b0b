/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { EventChannel } from '../../services/EventChannel';
import { answer, setUpApiServer } from '../../testing/apiServer';
import { settle } from '../../testing/settle';
import { Colors } from '../../theme/Colors';
import { NO_ANSWER_TEXT } from '../../ui/failureMessage';
import { OrrindaleLinkSheet } from './OrrindaleLinkSheet';
import { NO_RACE_ACCOUNT } from './partnerActions';
import { PelmoraLinkSheet, type LinkSheetProps } from './PelmoraLinkSheet';

// The backend's own refusals, as it words them.
const NOT_YOUR_ADDRESS =
  'Only the account of your own e-mail address can be linked. Please use the address you signed in with.';
/**
 * Sent with a 503 in the failure table below, and expected on screen word for word.
 */
const LINK_UNAVAILABLE = 'Linking a Pelmora account is not available right now. Please try again later.';
const NO_PARTNER_ACCOUNT = 'No Pelmora account was found for this email address';

/**
 * The address `open` fills in when a test gives none.
 */
const OWN = 'runner63@example.com';

/**
 * The answers of a fully successful link in both sheets. A test that needs another outcome
 * replaces just that request through `api.use`. The user list holds one object per user, keyed by
 * the id with the name as its value, so the id reaches the later requests as the string '9661'.
 */
const api = setUpApiServer(
  answer.post('link-pelmora', { status: true, pelmora_id: 563, full_name: 'Rita Runner' }),
  answer.post('orrindale/user', [{ 9661: 'Rae Sixty-Six' }]),
  answer.post('orrindale/preview', [{ race_name: '10K', event_name: 'Harbour Run' }]),
  answer.post('orrindale/sync', { status: true }),
);

// The waits below run to several seconds of sheet time, so each test starts on fake timers and
// with a stored token.
beforeEach(async () => {
  jest.useFakeTimers();
  await DeviceStorage.setItem(Keys.Token, 'tok');
});
// Tests may leave listeners on the channel without removing them; the reset keeps them from
// hearing the next test.
afterEach(() => {
  jest.useRealTimers();
  EventChannel.reset();
});

/**
 * Relies on `api.requests` and `api.bodies` running in step: entry i of one belongs to entry i of
 * the other. With user and preview requests recorded, asking for the preview parses only
 * `bodies[1]`. A request that was not sent gives an empty list, so comparing the result also
 * checks how often it was sent.
 */
const bodiesOf = (request: string) =>
  api.requests.flatMap((r, i) => (r === request ? [JSON.parse(api.bodies[i])] : []));

type Sheet = (props: LinkSheetProps) => React.ReactNode;

/* The sheet as the profile page holds it: shown by a flag that its close operation clears. */
async function open(SheetKind: Sheet, email = OWN) {
  // Counts the close calls, while the flag in `Holder` does the real hiding.
  const closeModal = jest.fn();
  function Holder() {
    // The sheet stays in the tree when the flag is false, so a test can close it, press "Open
    // again" and see what its state kept.
    const [visible, setVisible] = useState(true);
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
          <Text>Open again</Text>
        </Pressable>
        <SheetKind
          visible={visible}
          email={email}
          closeModal={() => {
            closeModal();
            setVisible(false);
          }}
        />
      </>
    );
  }
  await render(<Holder />);
  await settle(400);
  return { closeModal };
}

/**
 * A function, so that each use searches the current screen instead of holding an element from an
 * earlier render.
 */
const validate = () => screen.getByRole('button', { name: 'Validate' });
/**
 * Uses `queryBy`, which gives null when nothing matches, so tests can also expect the busy sign to
 * be gone.
 */
const busy = () => screen.queryByLabelText('Please wait');

it.each([
  ['Pelmora', PelmoraLinkSheet, require('../../assets/images/pelmora_logo_white.png')],
  ['Orrindale', OrrindaleLinkSheet, require('../../assets/images/orrindale_logo_white.png')],
])('the %s sheet header reads "Synchronize with", the white logo, "account"', async (service, kind, logo) => {
  await open(kind);
  // The accessible name spells out the service, although the header shows a logo in its place.
  const header = screen.getByRole('header', { name: `Synchronize with ${service} account` });
  // The logo may be hidden from accessibility, because the header's name already says the service;
  // the option finds it all the same.
  expect(within(header).getByTestId('link-sheet-logo', { includeHiddenElements: true }).props.source).toBe(
    logo,
  );
  // With `exact: false` this is a substring match, so the service name may not appear anywhere in
  // the header's drawn text.
  expect(header).not.toHaveTextContent(service, { exact: false });
});

describe('PelmoraLinkSheet', () => {
  const field = () => screen.getByLabelText('Pelmora account e-mail');

  it('links the account of the address and closes, the address field an e-mail field', async () => {
    const { closeModal } = await open(PelmoraLinkSheet);
    expect(screen.getByText('Please enter the email used in your Pelmora account')).toBeOnTheScreen();
    expect(field().props).toMatchObject({
      value: OWN,
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      textContentType: 'emailAddress',
      placeholder: 'runner@pelmora.example',
    });
    await fireEvent.press(validate());
    await settle(100);
    // One entry in the list means the address was sent exactly once.
    expect(bodiesOf('POST link-pelmora')).toEqual([{ email: OWN }]);
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pelmora-link-sheet')).toBeNull();
  });

  it('the keyboard submit key runs the same steps', async () => {
    const { closeModal } = await open(PelmoraLinkSheet);
    await fireEvent(field(), 'submitEditing');
    await settle(100);
    expect(api.requests).toEqual(['POST link-pelmora']);
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'an address that is not the user own',
      answer.post('link-pelmora', { error: NOT_YOUR_ADDRESS }, 403),
      NOT_YOUR_ADDRESS,
    ],
    [
      'a backend without the partner settings',
      answer.post('link-pelmora', { error: LINK_UNAVAILABLE }, 503),
      LINK_UNAVAILABLE,
    ],
    [
      'an address without partner account',
      answer.post('link-pelmora', { error: NO_PARTNER_ACCOUNT }, 404),
      NO_PARTNER_ACCOUNT,
    ],
    ['no answer at all', answer.noAnswer('post', 'link-pelmora'), NO_ANSWER_TEXT],
  ])(
    '%s: the text shows for 5 s, nothing is linked, the button is usable again 2 s later',
    async (_name, handler, text) => {
      // Replaces the successful default answer for this case.
      api.use(handler);
      const { closeModal } = await open(PelmoraLinkSheet, 'someone.else@example.com');
      await fireEvent.press(validate());
      await settle(100);
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(closeModal).not.toHaveBeenCalled();
      // Not linked: the address can still be changed, and no pencil is offered.
      expect(field()).toHaveProp('editable', true);
      expect(screen.queryByRole('button', { name: 'Change the e-mail address' })).toBeNull();
      // About 100 ms after the press the request has already failed, yet the button is still busy.
      expect(busy()).toBeOnTheScreen();
      // A press while busy must be ignored: the request list below still holds one entry.
      await fireEvent.press(validate());
      await settle(100);
      expect(api.requests).toEqual(['POST link-pelmora']);
      // Brings the clock to about 2200 ms after the first press: past the 2 s of the button, but
      // short of the 5 s of the text.
      await settle(2000);
      expect(busy()).toBeNull();
      expect(screen.getByText(text)).toBeOnTheScreen();
      // Now at about 5200 ms, so the text has gone too.
      await settle(3000);
      expect(screen.queryByText(text)).toBeNull();
      await fireEvent.press(validate());
      await settle(100);
      // The second entry proves that the button works again, not just that the busy sign has left.
      expect(api.requests).toEqual(['POST link-pelmora', 'POST link-pelmora']);
    },
  );

  it('keeps the typed address when closed and opened again', async () => {
    api.use(answer.post('link-pelmora', { error: NOT_YOUR_ADDRESS }, 403));
    // Opened with an empty address, so the value found after reopening can only be the typed one.
    const { closeModal } = await open(PelmoraLinkSheet, '');
    await fireEvent.changeText(field(), 'typed@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle(400);
    expect(closeModal).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Open again' }));
    await settle(400);
    expect(field()).toHaveProp('value', 'typed@example.com');
  });

  // 'a@bc' has 4 characters, one below the limit. The grey is only a look: the button is not
  // disabled, and the backend gets to judge the address.
  it('draws the button grey under 5 characters, and a press still sends', async () => {
    await open(PelmoraLinkSheet, 'a@bc');
    expect(validate()).toHaveStyle({ backgroundColor: Colors.CHALLENGE_GREY_LIGHT });
    await fireEvent.press(validate());
    await settle(100);
    expect(bodiesOf('POST link-pelmora')).toEqual([{ email: 'a@bc' }]);
  });
});

describe('OrrindaleLinkSheet', () => {
  const field = () => screen.getByLabelText('Orrindale account e-mail');
  const confirm = () => screen.getByRole('button', { name: 'Confirm' });

  it('one race-series user: Validate shows the records, Confirm syncs them and closes', async () => {
    const heard: string[] = [];
    // `as const` keeps the two names as literal types instead of widening them to `string`.
    for (const name of ['uploadInfo', 'uploadChallengesInfo'] as const)
      EventChannel.addListener(name, () => heard.push(name));
    const { closeModal } = await open(OrrindaleLinkSheet, 'race66@example.com');
    expect(field().props).toMatchObject({
      keyboardType: 'email-address',
      placeholder: 'runner@orrindale.example',
    });
    await fireEvent.press(validate());
    await settle(1000);
    expect(bodiesOf('POST orrindale/user')).toEqual([{ email: 'race66@example.com' }]);
    // The id is the key of the single user's object, sent as a string.
    expect(bodiesOf('POST orrindale/preview')).toEqual([{ orrindale_user_id: '9661' }]);
    expect(screen.getByText('We have found the following records:')).toBeOnTheScreen();
    expect(screen.getByText('10K Harbour Run')).toBeOnTheScreen();
    // With just one user there is nothing to choose, so a single press goes through both the user
    // and the preview request.
    expect(screen.queryByText('Please choose a user:')).toBeNull();
    // The address is locked while its records are shown, so what gets confirmed belongs to the
    // address on screen.
    expect(field()).toHaveProp('editable', false);
    await fireEvent.press(confirm());
    await settle(1000);
    expect(bodiesOf('POST orrindale/sync')).toEqual([{ orrindale_user_id: '9661' }]);
    // Both events are expected once each and in this order.
    expect(heard).toEqual(['uploadInfo', 'uploadChallengesInfo']);
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  it('three users: the first is ticked, the second chosen is previewed and synced', async () => {
    // Three users instead of the default one, which brings in the choosing step.
    api.use(answer.post('orrindale/user', [{ 1: 'Ann' }, { 2: 'Bea' }, { 3: 'Cy' }]));
    await open(OrrindaleLinkSheet, 'race66@example.com');
    await fireEvent.press(validate());
    await settle(1000);
    expect(screen.getByText('Please choose a user:')).toBeOnTheScreen();
    // Collects the names of all ticked radios, so comparing with a one-name list also proves that
    // the others are not ticked.
    const ticked = () =>
      ['Ann', 'Bea', 'Cy'].filter(
        (name) => screen.getByRole('radio', { name }).props.accessibilityState.checked,
      );
    expect(ticked()).toEqual(['Ann']);
    // The first Validate stops at the choice: no preview is requested for the user ticked in
    // advance.
    expect(api.requests).toEqual(['POST orrindale/user']);
    await fireEvent.press(screen.getByRole('radio', { name: 'Bea' }));
    expect(ticked()).toEqual(['Bea']);
    // The same button now carries the choice forward and asks for the preview.
    await fireEvent.press(validate());
    await settle(1000);
    // '2' is Bea's key, so the preview follows the tick and not the first entry.
    expect(bodiesOf('POST orrindale/preview')).toEqual([{ orrindale_user_id: '2' }]);
    expect(screen.queryByText('Please choose a user:')).toBeNull();
    await fireEvent.press(confirm());
    await settle(1000);
    expect(bodiesOf('POST orrindale/sync')).toEqual([{ orrindale_user_id: '2' }]);
  });

  // The second case is no error answer: the backend returns an empty list, and the text comes from
  // the app's own `NO_RACE_ACCOUNT`.
  it.each([
    ['a foreign address', answer.post('orrindale/user', { error: NOT_YOUR_ADDRESS }, 403), NOT_YOUR_ADDRESS],
    ['an address without race-series account', answer.post('orrindale/user', []), NO_RACE_ACCOUNT],
    ['no answer at all', answer.noAnswer('post', 'orrindale/user'), NO_ANSWER_TEXT],
  ])(
    '%s: the text shows, nothing is previewed, the button is usable again 1 s later',
    async (_name, handler, text) => {
      api.use(handler);
      const { closeModal } = await open(OrrindaleLinkSheet, 'someone.else@example.com');
      await fireEvent.press(validate());
      await settle(100);
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByText('We have found the following records:')).toBeNull();
      expect(field()).toHaveProp('editable', true);
      expect(closeModal).not.toHaveBeenCalled();
      // About 1100 ms after the press the button is free again; the further 4000 ms reach about
      // 5100 ms, when the text has gone.
      await settle(1000);
      expect(busy()).toBeNull();
      await settle(4000);
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('a refused sync keeps the records and the Confirm button', async () => {
    // Only the sync is refused; the user and preview requests keep their default answers, so the
    // flow gets as far as Confirm.
    api.use(
      answer.post(
        'orrindale/sync',
        { error: 'This race-series account is already synced with another user' },
        409,
      ),
    );
    const { closeModal } = await open(OrrindaleLinkSheet, 'race66@example.com');
    await fireEvent.press(validate());
    await settle(1000);
    await fireEvent.press(confirm());
    await settle(100);
    expect(
      screen.getByText('This race-series account is already synced with another user'),
    ).toBeOnTheScreen();
    expect(screen.getByText('10K Harbour Run')).toBeOnTheScreen();
    expect(closeModal).not.toHaveBeenCalled();
    // Waits until the button's busy second is over, to see that Confirm is still offered and the
    // flow has not fallen back to Validate.
    await settle(1000);
    expect(confirm()).toBeOnTheScreen();
  });

  it('the pencil goes back to the address entry', async () => {
    await open(OrrindaleLinkSheet, 'race66@example.com');
    await fireEvent.press(validate());
    await settle(1000);
    await fireEvent.press(screen.getByRole('button', { name: 'Change the e-mail address' }));
    expect(field()).toHaveProp('editable', true);
    // Only the lock and the records are dropped; the address stays, ready to be corrected.
    expect(field()).toHaveProp('value', 'race66@example.com');
    expect(screen.queryByText('We have found the following records:')).toBeNull();
    expect(validate()).toBeOnTheScreen();
  });

  // Unlike the Pelmora sheet, which keeps a typed address, this one clears its address, lock and
  // records. The field is empty even though `Holder` still passes the same `email`.
  it('closed and opened again, starts with an empty address', async () => {
    const { closeModal } = await open(OrrindaleLinkSheet, 'race66@example.com');
    await fireEvent.press(validate());
    await settle(1000);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle(400);
    expect(closeModal).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Open again' }));
    await settle(400);
    expect(field()).toHaveProp('value', '');
    expect(field()).toHaveProp('editable', true);
    expect(screen.queryByText('10K Harbour Run')).toBeNull();
  });
});
