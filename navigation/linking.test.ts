/*
 * Checks both directions between navigation states and web addresses, and then what becomes of the
 * address the application starts at. Hand-built states go through getPathFromState and must give a
 * bare path; paths go through getStateFromPath, and the focused helper reduces the result to the
 * route names on the way down and the innermost parameters. The last block covers the destination
 * functions, which share one variable in the linking module, so it is emptied after each of those
 * tests.
 */
import {
  destinationAction,
  destinationOf,
  getPathFromState,
  getStateFromPath,
  rememberStartAddress,
  takeDestination,
} from './linking';

/**
 * Only the id may reach an address: the name and categories are there to be dropped, as in
 * /explore/101.
 */
const challenge = { id: 101, name: 'Explore Alpha', categories: [] };
const app = (inner: object) => ({ routes: [{ name: 'App', state: inner }] });
/**
 * The last route given is the focused one: Challenges followed by Friends has index 1, so the
 * address is that of Friends.
 */
const stack = (...routes: object[]) => ({ index: routes.length - 1, routes });

/** The focused route of a state, with the names on the way down. */
function focused(state: unknown): { names: string[]; params?: unknown } {
  const names: string[] = [];
  // A partial state may carry no index. The last route then counts as focused, the same rule
  // destinationOf applies.
  let node = state as { index?: number; routes: { name: string; params?: unknown; state?: unknown }[] };
  let params: unknown;
  while (node) {
    const route = node.routes[node.index ?? node.routes.length - 1];
    names.push(route.name);
    // Overwritten at each level, so only the innermost route's parameters are returned. For a
    // challenge with tabs those are the tab's, not the challenge held one level up.
    params = route.params;
    node = route.state as typeof node;
  }
  return { names, params };
}

describe('addresses of the route map', () => {
  // Each row holds a label, a state and the address expected for it. Rows with an email, hand-over
  // flags or a friend record prove that these stay out of the address.
  it.each<[string, object, string]>([
    ['the gate', { routes: [{ name: 'AuthLoading' }] }, '/'],
    ['sign-in', { routes: [{ name: 'Auth', state: stack({ name: 'Welcome' }) }] }, '/sign-in'],
    [
      'the code, without the address typed',
      {
        routes: [
          {
            name: 'Auth',
            state: stack({ name: 'Welcome' }, { name: 'ValidationCode', params: { email: 'a@b.c' } }),
          },
        ],
      },
      '/sign-in/code',
    ],
    ['the update screen', { routes: [{ name: 'Update', params: { version: { ios: '1' } } }] }, '/update'],
    [
      'the home, without its hand-over flags',
      app(stack({ name: 'Challenges', params: { from_welcome: true } })),
      '/challenges',
    ],
    ['the profile', app(stack({ name: 'Challenges' }, { name: 'MyProfile' })), '/profile'],
    ['the friends', app(stack({ name: 'Challenges' }, { name: 'Friends' })), '/friends'],
    [
      'a friend, whose record stays out of the address',
      app(stack({ name: 'Challenges' }, { name: 'Friend', params: { item: { id: 5, email: 'x@y.z' } } })),
      '/friends/friend',
    ],
    ['the notices', app(stack({ name: 'Challenges' }, { name: 'Notifications' })), '/notices'],
    [
      'an Explore challenge with rewards',
      app(stack({ name: 'Challenges' }, { name: 'Explore', params: { challenge } })),
      '/explore/101',
    ],
    [
      'its rewards tab',
      app(
        stack(
          { name: 'Challenges' },
          {
            name: 'Explore',
            params: { challenge },
            state: { index: 1, routes: [{ name: 'Tasks' }, { name: 'Rewards' }] },
          },
        ),
      ),
      '/explore/101/rewards',
    ],
    [
      'a Fitness challenge with rewards',
      app(
        stack({ name: 'Challenges' }, { name: 'Fitness', params: { challenge: { ...challenge, id: 103 } } }),
      ),
      '/fitness/103',
    ],
    [
      'an Explore challenge without rewards',
      app(
        stack({ name: 'Challenges' }, { name: 'ExploreWhitOutRewards', params: { challenge: { id: 110 } } }),
      ),
      '/explore/110/tasks',
    ],
    [
      'a Fitness challenge without rewards',
      app(stack({ name: 'Challenges' }, { name: 'FitnessWhitOutRewards', params: { challenge: { id: 7 } } })),
      '/fitness/7/tasks',
    ],
  ])('%s is %s', (_what, state, path) => {
    // Parameters without a place in the path pattern would follow as a query, which
    // getPathFromState cuts at the question mark. The code screen with an email therefore gives
    // just /sign-in/code.
    expect(getPathFromState(state as never)).toBe(path);
  });

  // Each row holds a path, the route names from the root down to the focused screen, and that
  // screen's parameters where they matter.
  it.each<[string, string[], unknown]>([
    ['/', ['AuthLoading'], undefined],
    ['/sign-in', ['Auth', 'Welcome'], undefined],
    ['/challenges', ['App', 'Challenges'], undefined],
    ['/profile', ['App', 'MyProfile'], undefined],
    ['/explore/101', ['App', 'Explore', 'Tasks'], undefined],
    ['/explore/101/rewards', ['App', 'Explore', 'Rewards'], undefined],
    ['/fitness/103', ['App', 'Fitness', 'Tasks'], undefined],
    ['/explore/110/tasks', ['App', 'ExploreWhitOutRewards'], { challenge: { id: 110 } }],
    ['/fitness/7/tasks', ['App', 'FitnessWhitOutRewards'], { challenge: { id: 7 } }],
    // Records an address cannot carry: the list stands in.
    ['/friends/friend', ['App', 'Friends'], undefined],
    ['/notices/notice', ['App', 'Notifications'], undefined],
    ['/sign-in/code', ['Auth', 'Welcome'], undefined],
    ['/sign-in/new-account', ['Auth', 'Welcome'], undefined],
    ['/update', ['AuthLoading'], undefined],
    // A challenge id that is not a number opens the home.
    ['/explore/abc/tasks', ['App', 'Challenges'], undefined],
  ])('%s opens %j', (path, names, params) => {
    // The state has already been repaired here. For /explore/abc/tasks the id stays the string
    // "abc", fails the number check, and Challenges takes the route's place.
    const found = focused(getStateFromPath(path));
    expect(found.names).toEqual(names);
    // An undefined entry in the table means the parameters are not compared, not that there are
    // none.
    if (params !== undefined) expect(found.params).toEqual(params);
  });

  it('reads the challenge of a tab group from its address', () => {
    const state = getStateFromPath('/explore/101/rewards') as {
      routes: { state: { routes: { params: unknown }[] } }[];
    };
    // The challenge sits on the Explore route of the main stack, above the tab, so the focused
    // helper would miss it. The id is the number 101, converted from the text in the path.
    expect(state.routes[0].state.routes.at(-1)?.params).toMatchObject({ challenge: { id: 101 } });
  });
});

describe('the destination of the start address', () => {
  // Taking the destination also clears it, so nothing kept by one test reaches the next.
  afterEach(() => takeDestination());

  it.each([
    ['/', null],
    ['/sign-in', null],
    ['/sign-in/code', null],
    ['/challenges', null],
    ['/update', null],
    ['/explore/110/tasks', '/explore/110/tasks'],
    ['/explore/101/rewards', '/explore/101/rewards'],
    ['/profile', '/profile'],
  ])('%s is kept as %s', (path, kept) => {
    // Null comes about in two ways: the state has no App route with a state inside, as for
    // /sign-in, or the focused screen is the home itself, as for /challenges.
    expect(destinationOf(path)?.path ?? null).toBe(kept);
  });

  it('is handed out once, as a navigation from the home to the screen and tab of the address', () => {
    // jest runs the phone form: nothing is kept there.
    expect(rememberStartAddress({ pathname: '/explore/101/rewards' })).toBeNull();
    // Still null, because rememberStartAddress stores a destination only when the platform is the
    // web.
    expect(takeDestination()).toBeNull();

    // destinationOf does not look at the platform, so the destination can be built directly here
    // and turned into an action. The nested state becomes nested parameters: App, then the screen
    // Explore with its challenge, then the tab Rewards.
    const kept = destinationOf('/explore/101/rewards')!;
    expect(destinationAction(kept)).toMatchObject({
      type: 'NAVIGATE',
      payload: {
        name: 'App',
        params: { screen: 'Explore', params: { challenge: { id: 101 }, screen: 'Rewards' } },
      },
    });
  });
});
