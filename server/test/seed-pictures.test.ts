/*
 * Checks how root-relative picture paths in the seed reach a client: turned into absolute
 * addresses, and served by the same backend as SVG with restrictive headers. seedWithPictures()
 * prepares the seed, startServer() loads it, and the tests read the addresses back through the
 * API. The last test skips HTTP and inspects the map from readPictures().
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { readPictures } from '../src/seedPictures.ts';
import { startServer, testSeed, type TestServer } from './helpers.ts';

/** The test seed with challenge 101, its first reward and the first achievement naming seed pictures. */
function seedWithPictures() {
  // The object from testSeed() is edited in place before a server gets it. The non-null assertions
  // rely on the test seed having challenge 101 with a reward, and at least one achievement.
  const seed = testSeed();
  const challenge = seed.challenges!.find((c) => c.id === 101)!;
  challenge.logo = '/pictures/logo-valley.svg';
  challenge.points_image = '/pictures/sheet-valley.svg';
  challenge.rewards![0].image = '/pictures/reward-cap.svg';
  seed.achievements![0].image = '/pictures/badge-first-step.svg';
  return seed;
}

describe('seed pictures', () => {
  let s: TestServer;
  afterEach(() => s.close());

  it('are answered as addresses on the answering backend, which serves them as pictures', async () => {
    s = await startServer({ seed: seedWithPictures() });
    const [challenge] = (await s.get('/api/challenges')).body.filter((c: { id: number }) => c.id === 101);
    assert.equal(challenge.logo, `${s.url}/pictures/logo-valley.svg`);
    assert.equal(challenge.points_image, `${s.url}/pictures/sheet-valley.svg`);
    const rewards = (await s.get('/api/rewards?challenge_id=101')).body;
    assert.equal(rewards[0].image, `${s.url}/pictures/reward-cap.svg`);
    // Texts that are not picture fields keep what they say.
    assert.equal(challenge.name, testSeed().challenges!.find((c) => c.id === 101)!.name);

    // Fetches the address exactly as the API gave it, which proves that a client can use it
    // without adding a base.
    const picture = await fetch(rewards[0].image);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/svg+xml');
    assert.equal(picture.headers.get('x-content-type-options'), 'nosniff');
    // A missing header becomes an empty text, which fails the match with a readable message.
    assert.match(picture.headers.get('content-security-policy') ?? '', /sandbox/);
    assert.match(await picture.text(), /^<svg /);
  });

  it('PUBLIC_URL sets the base of the addresses', async () => {
    // Only the text of the address is compared here, since this base does not point at the test
    // server.
    s = await startServer({ seed: seedWithPictures(), settings: { publicUrl: 'https://demo.example' } });
    const rewards = (await s.get('/api/rewards?challenge_id=101')).body;
    assert.equal(rewards[0].image, 'https://demo.example/pictures/reward-cap.svg');
  });

  // With %2F for the slash a name stays one URL segment, so the client does not fold the dots away
  // before sending.
  for (const name of ['nope.svg', '..%2Fsettings.ts', 'README.md', '%2E%2E%2F%2E%2E%2Fpackage.json']) {
    it(`answer 404 for ${name}: only the folder's pictures can be named`, async () => {
      s = await startServer();
      const answer = await s.get(`/pictures/${name}`);
      assert.equal(answer.status, 404);
    });
  }

  it('every picture of the folder is small and an SVG document', () => {
    const pictures = readPictures();
    // Without this check an empty folder would pass, because the loop would have nothing to test.
    assert.ok(pictures.size > 0);
    for (const [name, picture] of pictures) {
      assert.ok(picture.data.length < 8 * 1024, `${name} stays small`);
      assert.match(picture.data.toString('utf8'), /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/, name);
    }
  });
});
