/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { EventChannel } from '../../services/EventChannel';
import { Settings } from '../../theme/config';
import { NO_ANSWER_TEXT } from '../failureMessage';
import { inviteFriend, joinChallenge } from './enrolment';

const BASE = Settings.API_URL;
/**
 * Filled by the request handler in order of arrival; the tests read it to check what was really
 * sent.
 */
const bodies: { path: string; body: unknown; auth: string | null }[] = [];
/**
 * A function rather than a ready response, because a response body can be read only once. The
 * handler calls it for each request, so a test can reassign it before acting.
 */
let answer: () => Response = () => HttpResponse.json({ ok: true });

/**
 * `:path` captures the endpoint name after the base address, so one handler serves both
 * `subscribe` and `invite-friend`.
 */
const server = setupServer(
  http.post(`${BASE}:path`, async ({ request, params }) => {
    // Recorded before the answer is built, so a refused request leaves its body here too.
    bodies.push({
      path: String(params.path),
      body: await request.json(),
      auth: request.headers.get('authorization'),
    });
    return answer();
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, since the handler keeps pushing to this same array.
  bodies.length = 0;
  answer = () => HttpResponse.json({ ok: true });
  EventChannel.reset();
  await DeviceStorage.setItem(Keys.Token, 'tok-1');
});

describe('joinChallenge', () => {
  it('posts subscribe with the challenge id and tells the open screens to reload', async () => {
    const heard: string[] = [];
    EventChannel.addListener('uploadInfo', () => heard.push('uploadInfo'));
    EventChannel.addListener('uploadChallengesInfo', () => heard.push('uploadChallengesInfo'));
    await expect(joinChallenge(110)).resolves.toEqual({ kind: 'joined' });
    expect(bodies).toEqual([{ path: 'subscribe', body: { challenge_id: 110 }, auth: 'Bearer tok-1' }]);
    // Array equality checks order as well: `uploadInfo` has to be emitted before
    // `uploadChallengesInfo`.
    expect(heard).toEqual(['uploadInfo', 'uploadChallengesInfo']);
  });

  it.each([
    [
      'a refusal with an error text',
      () => HttpResponse.json({ error: 'Challenge is closed' }, { status: 422 }),
      'Challenge is closed',
    ],
    ['a refusal without one', () => new HttpResponse('oops', { status: 500 }), 'error 500'],
    ['no answer', () => HttpResponse.error(), NO_ANSWER_TEXT],
  ])('%s answers failed and emits nothing', async (_name, refusal, text) => {
    // `uploadInfo` is the first event `joinChallenge` emits, so silence here shows that it
    // returned from its catch block.
    const heard = jest.fn();
    EventChannel.addListener('uploadInfo', heard);
    answer = refusal;
    const outcome = await joinChallenge(110);
    expect(outcome.kind).toBe('failed');
    // The check narrows the union so that `error` can be read; the expectation above already fails
    // for any other kind.
    if (outcome.kind === 'failed') {
      // Every string contains the empty one, so `toContain` alone would prove nothing if the
      // expected text were empty.
      expect(outcome.error.length).toBeGreaterThan(0);
      expect(outcome.error).toContain(text);
    }
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('inviteFriend', () => {
  it('names the challenge by the id it is given, whatever is stored under @Program_id', async () => {
    // A decoy: the body must carry '110', the argument turned into a string, and not this 999.
    await DeviceStorage.setItem(Keys.Program_id, '999');
    await expect(inviteFriend('Friend@Example.com', 110)).resolves.toEqual({ kind: 'sent' });
    expect(bodies).toEqual([
      {
        path: 'invite-friend',
        body: { email: 'Friend@Example.com', program_id: '110' },
        auth: 'Bearer tok-1',
      },
    ]);
  });

  it('sends an empty e-mail as typed and answers the refusal text', async () => {
    answer = () => HttpResponse.json({ error: 'The email must be a valid email address.' }, { status: 422 });
    await expect(inviteFriend('', 110)).resolves.toEqual({
      kind: 'failed',
      error: 'The email must be a valid email address.',
    });
    // The recorded body shows that the empty address reached the server instead of being stopped
    // on the device.
    expect(bodies[0].body).toEqual({ email: '', program_id: '110' });
  });
});
