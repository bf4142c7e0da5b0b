/*
 * Draws components with fixed props, picks the element that carries a given role, and compares its
 * attributes with the expected ones. The `it.each` tables pair the props of a case with the
 * attributes it must produce, and `undefined` in them stands for an attribute that is not written.
 * Jest lifts the `jest.mock` calls above the imports, so the components load against the replaced
 * modules even though the mocks stand below. The cases share nothing that changes, so they can run
 * in any order.
 */
import { joined, task } from '../testing/builders';
import { attributesOf, elementsWithRole } from '../testing/webMarkup';
import { BusyButton } from '../ui/BusyButton';
import ChallengeHeader from '../ui/ChallengeHeader';
import { GreyButton } from '../ui/GreyButton';
import { StatusButton, type ButtonStatus } from '../ui/StatusButton';
import JoinedChallengeCard from './challenges/JoinedChallengeCard';
import { CategorySwitchRow } from './profile/NotificationOptionsSheet';
import { CompletionAreaView } from './tasks/CompletionAreaView';
import { Tab } from './social/FriendsScreen';

/*
 * The shared pieces as the web build draws them (react-native-web written out as HTML): roles,
 * states and values that reach these attributes are all a browser's screen reader gets.
 */
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The icon fonts' loaders need native modules that the web markup does not.
jest.mock('@expo/vector-icons/Feather', () => () => null);
// The factory returns the component function itself, without an `__esModule` flag, so a default
// import receives that function and draws nothing.
jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
jest.mock('@expo/vector-icons/FontAwesome5', () => () => null);
// Pictures play no part in these roles and states; expo-image's loader wants native modules.
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: () => undefined }));
// A screen without notch or bars: the shared mock of the insets is built on native modules.
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
}));
// The native constants module has no web host here: the settings' defaults serve.
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

/**
 * No test here presses anything; this only fills the handler props.
 */
const noop = () => undefined;

describe('switch rows', () => {
  // HTML boolean attributes count by their presence, so `undefined` means off. The last row has
  // `chosen` true but `enabled` false: it must come out unchecked and disabled, so a stored choice
  // never makes an unavailable category look switched on.
  it.each([
    ['on and available', true, true, '', undefined],
    ['off and available', false, true, undefined, undefined],
    ['coming soon', true, false, undefined, ''],
  ])(
    'a notification category %s is a switch that tells its state',
    (_case, chosen, enabled, checked, disabled) => {
      // The choice carries the category's own id, 4, so `chosen` is the setting this row shows.
      const a = attributesOf(
        <CategorySwitchRow
          category={{ id: 4, name: 'Races', enabled }}
          choices={[{ id: 4, notification_settings: { enabled: chosen } }]}
          updateUserInfo={noop}
        />,
        'switch',
      );
      // This switch is a native checkbox input, so its state is read from `checked` and
      // `disabled`; the header's bell further down is read from `aria-checked`.
      expect(a.tag).toBe('input');
      expect(a.type).toBe('checkbox');
      expect(a['aria-label']).toBe(enabled ? 'Races' : 'Races (Coming soon)');
      expect(a.checked).toBe(checked);
      expect(a.disabled).toBe(disabled);
    },
  );
});

describe('tabs', () => {
  // `as const` keeps the tab names as literals instead of widening them to `string`. The expected
  // values follow the order in which the tabs are drawn: friends, then requests.
  it.each([
    ['friends', ['true', 'false']],
    ['requests', ['false', 'true']],
  ] as const)('with %s shown only that tab is selected', (active, selected) => {
    const tabs = elementsWithRole(
      <>
        <Tab label="My Friends" tab="friends" active={active} onPress={noop} />
        <Tab label="Requests" tab="requests" active={active} onPress={noop} />
      </>,
      'tab',
    );
    expect(tabs.map((t) => t['aria-selected'])).toEqual(selected);
    // Both tabs stay in the keyboard's tab order, the unselected one too.
    expect(tabs.map((t) => t.tabindex)).toEqual(['0', '0']);
  });
});

describe('progress bars', () => {
  // A progress of 130 must be announced as 100, since the current value may not pass
  // `aria-valuemax`.
  it.each([
    ['part done', 40, '40'],
    ['over the top', 130, '100'],
  ])('the challenge header %s tells its value', (_case, progress, now) => {
    const a = attributesOf(
      <ChallengeHeader challenge={joined(7, 3, { progress })} user={null} is_logged isConnected />,
      'progressbar',
    );
    expect(a['aria-label']).toBe('Challenge progress');
    expect([a['aria-valuemin'], a['aria-valuemax'], a['aria-valuenow']]).toEqual(['0', '100', now]);
  });

  // `%%` prints a plain percent sign in the test's title.
  it.each([[40], [100]])('a joined challenge card at %s %% tells its value', (progress) => {
    const a = attributesOf(
      <JoinedChallengeCard challenge={joined(8, 3, { progress })} application_colors={{}} onPress={noop} />,
      'progressbar',
    );
    // Here the label itself carries the number, so it must change with the progress; the header's
    // label is fixed.
    expect(a['aria-label']).toBe(`Progress ${progress}%`);
    expect([a['aria-valuemin'], a['aria-valuemax'], a['aria-valuenow']]).toEqual([
      '0',
      '100',
      String(progress),
    ]);
  });
});

describe('the challenge header bell', () => {
  it.each([
    [true, 'true', 'Challenge notifications on'],
    [false, 'false', 'Challenge notifications off'],
  ])('with notifications %s is a switch that tells it', (active, checked, label) => {
    // The same header as in the progress test, now with the handler and state of its bell, and
    // searched for the switch role.
    const a = attributesOf(
      <ChallengeHeader
        challenge={joined(7, 3)}
        user={null}
        is_logged
        isConnected
        changeStatusNotification={noop}
        pushNotificationActive={active}
      />,
      'switch',
    );
    expect(a['aria-label']).toBe(label);
    // The state is told twice, in the label and in `aria-checked`, and the two must agree.
    expect(a['aria-checked']).toBe(checked);
  });
});

describe('busy buttons', () => {
  it.each([
    ['waiting', true, 'true'],
    ['idle', false, 'false'],
  ])('a busy button %s tells it and stays pressable', (_case, wait_request, busy) => {
    const a = attributesOf(<BusyButton value="Save" callback={noop} wait_request={wait_request} />, 'button');
    expect(a['aria-label']).toBe('Save');
    expect(a['aria-busy']).toBe(busy);
    // Even while waiting, `aria-disabled` must be absent, not merely false: this button reports
    // being busy without reporting itself as disabled.
    expect(a['aria-disabled']).toBeUndefined();
  });

  // Unlike the busy button, a pending status button is both busy and disabled. After success it is
  // neither, so it can be pressed again.
  it.each<[ButtonStatus, string, string | undefined]>([
    ['pending', 'true', 'true'],
    ['', 'false', undefined],
    ['success', 'false', undefined],
  ])('a status button "%s" tells whether its request runs', (status, busy, disabled) => {
    const a = attributesOf(<StatusButton value="Send" callback={noop} status={status} />, 'button');
    expect(a['aria-label']).toBe('Send');
    expect(a['aria-busy']).toBe(busy);
    expect(a['aria-disabled']).toBe(disabled);
  });

  it.each([
    ['waiting', 'pending', 'true'],
    ['idle', '', undefined],
  ])('a grey button %s tells whether it takes a press', (_case, status, disabled) => {
    const a = attributesOf(<GreyButton value="Cancel" callback={noop} status={status} />, 'button');
    expect(a['aria-disabled']).toBe(disabled);
  });
});

describe('the completion button of a task', () => {
  // The first two rows have the same `top` and differ only in `busy`, which alone turns the button
  // busy and disabled. The grey one is disabled although `busy` is false, and carries no
  // `aria-busy` at all.
  it.each([
    [
      'while its completion is sent',
      { kind: 'active', label: 'I completed this task', action: 'complete' },
      true,
      'true',
      'true',
    ],
    [
      'ready',
      { kind: 'active', label: 'I completed this task', action: 'complete' },
      false,
      'false',
      undefined,
    ],
    ['greyed out', { kind: 'grey', label: 'Not available' }, false, undefined, 'true'],
  ] as const)('%s tells whether it is busy or takes a press', (_case, top, busy, ariaBusy, disabled) => {
    // An empty `foot` keeps the case to the button described by `top`.
    const a = attributesOf(
      <CompletionAreaView
        area={{ top, foot: [] }}
        task={task(31)}
        color="#123456"
        busy={busy}
        onPress={noop}
      />,
      'button',
    );
    expect(a['aria-busy']).toBe(ariaBusy);
    expect(a['aria-disabled']).toBe(disabled);
  });
});
