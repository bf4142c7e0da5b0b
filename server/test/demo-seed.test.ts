/*
 * The demo seed is parsed once when the module loads, and the tests below share that object. Most
 * of them treat it as plain data, walking its values for picture paths, texts and addresses. The
 * last one starts a server from it and reads the challenges back over HTTP, so it also covers what
 * the data checks cannot: that the seed loads and that pictures become full addresses.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { readSeedFile } from '../src/seed.ts';
import { readPictures } from '../src/seedPictures.ts';
import { DEMO_SEED } from '../src/settings.ts';
import { startServer, type TestServer } from './helpers.ts';

/*
 * The demo seed is what a newcomer sees first: an organiser's programme, not test data. Its
 * pictures come with it, its dates move with the day it is seeded, and it carries no fixture.
 */
const demo = readSeedFile(DEMO_SEED);

/** Every value of the seed that names a picture, with where it is. */
function picturePaths(): [string, string][] {
  const found: [string, string][] = [];
  const walk = (value: unknown, where: string) => {
    // The path grows with the descent, so a failing picture is reported as something like
    // seed.challenges[0].logo.
    if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${where}[${i}]`));
    else if (value && typeof value === 'object')
      for (const [key, v] of Object.entries(value)) {
        if (typeof v === 'string' && v.startsWith('/pictures/')) found.push([`${where}.${key}`, v]);
        else walk(v, `${where}.${key}`);
      }
  };
  walk(demo, 'seed');
  return found;
}

describe('the demo seed', () => {
  let s: TestServer;
  // Only the last test assigns s, so the earlier ones have no server to close here.
  afterEach(() => s?.close());

  it('names only pictures that come with it, and every challenge and reward shown has one', () => {
    const pictures = readPictures();
    // The picture set is keyed without the prefix: '/pictures/a.png' is looked up as 'a.png'.
    for (const [where, picture] of picturePaths())
      assert.ok(pictures.has(picture.slice('/pictures/'.length)), `${where}: ${picture} exists`);
    for (const c of demo.challenges ?? []) {
      // Only an explicit 0 hides a challenge; one that leaves the field out is held to the same
      // rule as a visible one.
      if (c.visible === 0) continue;
      assert.ok(c.logo && c.points_image, `${c.name} has an emblem and a sheet picture`);
      for (const r of c.rewards ?? []) assert.ok(r.image, `${r.title} has a picture`);
    }
  });

  it('dates everything from the day it is seeded: no fixed year in any text', () => {
    const texts: string[] = [];
    const walk = (value: unknown) => {
      if (typeof value === 'string') texts.push(value);
      else if (value && typeof value === 'object') Object.values(value).forEach(walk);
    };
    walk(demo);
    // Comparing with an empty list, rather than counting, makes a failure print the offending
    // texts. The word boundaries let '2030-06-17' match but not '12030'.
    assert.deepEqual(
      texts.filter((t) => /\b(19|20)\d\d\b/.test(t)),
      [],
    );
  });

  it('names categories of Fitness challenges so that "This " reads before them', () => {
    const names = (demo.challenges ?? [])
      .filter((c) => c.callback === 'Fitness')
      .flatMap((c) => (c.categories ?? []).map((cat) => cat.name))
      .filter((name) => name !== 'Daily' && name !== 'uncategorized');
    // Without this the loop below would pass on an empty list.
    assert.ok(names.length > 0);
    for (const name of names)
      assert.ok(['Week', 'Season', 'Weekend', 'Month', 'Runs'].includes(name), `"This ${name}" reads well`);
  });

  it('carries no fixture: no script, no unsafe link, no test address', () => {
    const text = JSON.stringify(demo);
    assert.doesNotMatch(text, /<script|javascript:|bad link/i);
    for (const u of demo.users ?? []) assert.doesNotMatch(u.email, /^(explore|fitness)\./);
  });

  it('seeds a database the backend answers from, with the pictures as its own addresses', async () => {
    s = await startServer({ seed: demo });
    const token = await s.signIn('demo@example.com');
    const list = (await s.post('/api/challenges', {}, token)).body as { logo: string }[];
    assert.ok(list.length > 0);
    for (const c of list) if (c.logo) assert.ok(c.logo.startsWith(`${s.url}/pictures/`), c.logo);
  });
});
