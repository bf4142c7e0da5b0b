/*
 * Keyboard and screen reader on the web build, against the real backend with the test seed: every
 * link answers Enter and Space as a button does, a screen change puts the focus on the new screen's
 * first heading or field, a focused control shows a ring, no control sits inside another, none is
 * of zero size, and axe finds nothing serious or critical on any screen of the application.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  APP_URL,
  ARTIFACTS,
  LOGIN_CODE,
  launch,
  newPage,
  seriousViolations,
  eventually as waitUntil,
} from './browser';

/*
 * Test seed: profile60 (Explore Alpha, an address, an achievement), explore.offline (Explore
 * Trails), fitness.online (Fitness Weeks), rewards4000 (Explore Alpha's rewards, 35 points),
 * friend50 (75 points in Explore Alpha, no address, two notices), social51 (two friends).
 */
const ALPHA = 101;
/**
 * These ids are the suffixes of the home cards' test ids, so TRAILS is looked up as
 * `challenge-card-110`. They have to match the seed rows named above.
 */
const TRAILS = 110;
const WEEKS = 130;
const BOTTLE = 201;

/**
 * One browser serves the whole run. Tests get their isolation from a context of their own, opened
 * through `open`, so a session stored by one test is not seen by the next.
 */
let browser: Browser;

before(async () => {
  // `recursive` also makes an existing directory no error, so a second run can write over the
  // pictures of the first.
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  // The optional call matters when `launch` failed in `before`: the variable is then still unset,
  // and the launch error stays the one reported.
  await browser?.close();
});

/** The shared wait, with this file's longer default. */
const eventually = (check: () => Promise<boolean>, what: string, timeoutMs = 15000) =>
  waitUntil(check, what, timeoutMs);

/**
 * The caller owns the returned context and closes it as its last step. A test that stops at a
 * failed assertion leaves its context to the browser's close in `after`.
 */
async function open(): Promise<{ context: BrowserContext; page: Page }> {
  return newPage(browser);
}

/**
 * Leaves the page on the code form with a code requested for the address. The context must hold no
 * session, since the wait is for the sign-in form to appear at `start`. A deep link given as
 * `start` lets a caller sign in on the way to another screen.
 */
async function askCode(page: Page, email: string, start = APP_URL): Promise<void> {
  await page.goto(start);
  const field = page.getByPlaceholder('Email Address');
  await field.waitFor({ state: 'visible', timeout: 30000 });
  await field.fill(email);
  await page.getByRole('button', { name: 'Validate' }).click();
  // Both forms have a button called "Validate". Waiting for the code field proves that the second
  // form has replaced the first, so the click that follows in `signIn` cannot land on the address
  // form's button.
  await page.getByPlaceholder('9-digit code').waitFor({ state: 'visible', timeout: 15000 });
}

/**
 * Returns right after the click, without waiting for a screen: depending on the address and on
 * `start`, the next one is the home, the new account form, the notices or the friends. The caller
 * waits for the one it expects.
 */
async function signIn(page: Page, email: string, start = APP_URL): Promise<void> {
  await askCode(page, email, start);
  await page.getByPlaceholder('9-digit code').fill(LOGIN_CODE);
  await page.getByRole('button', { name: 'Validate' }).click();
}

async function home(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.getByTestId('challenge-card-list').waitFor({ state: 'visible', timeout: 30000 });
}

/** Describes the focused element: its role or tag, and its name or placeholder. */
function focused(page: Page): Promise<string> {
  // This callback runs inside the page and hands back a plain string, because a DOM element cannot
  // cross over to the test. An explicit role wins over the tag and `aria-label` wins over the
  // placeholder, so a link reads as "link: Return" and a bare address field as "input: Email
  // Address".
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body. The answer "body" has no colon, so it
    // cannot pass HEADING_OR_FIELD, whatever text is expected.
    if (!el || el === document.body) return 'body';
    const kind = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText ?? '';
    return `${kind}: ${name.trim().slice(0, 60)}`;
  });
}

/**
 * Tied to the "kind: name" format of `focused`. Both forms of a heading pass, "heading: ..." from
 * a role and "h1: ..." from a tag, while "link: Return" or "button: Validate" does not. An input
 * with an explicit role is reported under that role and would need adding here.
 */
const HEADING_OR_FIELD = /^(heading|h[1-6]|input|textarea): /;

/**
 * Polls, because the focus moves some time after the new screen is drawn. Passing `/./` as
 * `expected` accepts whichever heading or field has the focus; a narrower pattern also pins its
 * name.
 */
async function focusOnHeadingOrField(page: Page, expected: RegExp, what: string): Promise<void> {
  let last = '';
  await eventually(async () => {
    last = await focused(page);
    return HEADING_OR_FIELD.test(last) && expected.test(last);
  }, `the focus on ${what} (last: ${last})`).catch((error: unknown) => {
    // `last` is read here after the polling has ended, so the failure names the element that held
    // the focus at the final attempt.
    assert.fail(`${what}: the focus is on "${last}" (${String(error)})`);
  });
}

/**
 * What the page's markup gets wrong for a keyboard: a control inside another control, and a
 * control a keyboard can reach that has no size on the screen.
 */
function structure(page: Page): Promise<string[]> {
  // Handed over as text: the test's own compiler would add helpers the page does not have.
  return page.evaluate(`(() => {
    const CONTROL = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="menuitem"], [role="radio"]';
    const named = (el) =>
      (el.getAttribute('role') || el.tagName.toLowerCase()) + ' "' +
      (el.getAttribute('aria-label') || el.innerText || '').trim().slice(0, 40) + '"' +
      (el.getAttribute('data-testid') ? ' #' + el.getAttribute('data-testid') : '') +
      (el.getAttribute('aria-label') || el.innerText ? '' : ' ' + el.outerHTML.slice(0, 160));
    const problems = [];
    for (const el of document.querySelectorAll(CONTROL)) {
      const outer = el.parentElement && el.parentElement.closest(CONTROL);
      if (outer) problems.push('nested: ' + named(el) + ' inside ' + named(outer));
    }
    for (const el of document.querySelectorAll(CONTROL + ', [tabindex]')) {
      if (el.tabIndex < 0 || el.disabled) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      // Not drawn at all (a screen behind another, a closed sheet): a keyboard never reaches it.
      if (el.getClientRects().length === 0) continue;
      const box = el.getBoundingClientRect();
      if (box.width >= 1 && box.height >= 1) continue;
      // A sheet's focus trap keeps an empty stop at each end that hands the focus on at once:
      // a keyboard never rests there.
      el.focus();
      const handedOn = document.activeElement !== el;
      if (!handedOn) problems.push('zero size: ' + named(el));
    }
    return problems;
  })()`);
}

/** axe, the markup check and a picture of the screen. */
async function check(page: Page, name: string): Promise<string[]> {
  await page.waitForTimeout(800); // slides and late answers settle
  // The picture comes first and the markup check last, since `structure` calls `focus()` on
  // controls without size and can so move the focus. Tests that assert where the focus landed do
  // it before they call `check`.
  await page.screenshot({ path: path.join(ARTIFACTS, `a11y-${name}.png`) });
  const found = [...(await seriousViolations(page)), ...(await structure(page))];
  // The screen's name goes in front because several tests gather the findings of many screens in
  // one list: a nested control on the home reads "home: nested: ...".
  return found.map((problem) => `${name}: ${problem}`);
}

/** Presses a key on a link that has the focus and waits for what the press leads to. */
async function pressLink(page: Page, name: string, key: 'Enter' | ' '): Promise<void> {
  // `name` serves twice, as the exact accessible name here and as the source of a regular
  // expression below, so it should hold no characters special to a pattern.
  const link = page.getByRole('link', { name, exact: true });
  await link.waitFor({ state: 'visible', timeout: 15000 });
  await link.focus();
  // A key press goes to whatever holds the focus, so this proves the link took it before the key
  // is sent. The comparison ignores case because `innerText` gives the text as styled, capitals
  // from CSS included.
  assert.match(await focused(page), new RegExp(`^link: ${name}`, 'i'), `${name} has the focus`);
  await page.keyboard.press(key);
}

describe('links and the keyboard', () => {
  // The two keys become two separate tests, since a browser by itself follows a link on Enter but
  // not on Space: the Space run passes only if the application handles that key.
  for (const key of ['Enter', ' '] as const) {
    it(`${key === ' ' ? 'Space' : 'Enter'} on "Preview the current challenges" opens the guest home, the focus on its heading`, async () => {
      const { context, page } = await open();
      await page.goto(APP_URL);
      await focusOnHeadingOrField(page, /Enter your email address/, 'the sign-in heading at the start');
      await pressLink(page, 'Preview the current challenges', key);
      await page.getByTestId('challenge-card-list').waitFor({ state: 'visible', timeout: 20000 });
      await focusOnHeadingOrField(page, /./, 'the home');
      // Both runs end on the same screen, so one of them is enough for axe and the markup, and the
      // picture is taken once.
      if (key === 'Enter') assert.deepEqual(await check(page, 'guest-home'), []);
      await context.close();
    });
  }

  it('Enter on "Return" of the code form and of the new account form go back to the sign-in form', async () => {
    const { context, page } = await open();
    await askCode(page, 'e2e@example.com');
    // The expected name is the field's `aria-label`: its placeholder, "9-digit code", would give
    // "input: 9-digit code" and not match.
    await focusOnHeadingOrField(page, /^input: Code/, 'the code field');
    await pressLink(page, 'Return', 'Enter');
    await page.getByPlaceholder('Email Address').waitFor({ state: 'visible', timeout: 15000 });
    await focusOnHeadingOrField(page, /Enter your email address/, 'the sign-in heading after "Return"');

    // The time in the address makes it new to the backend on each run. A known address would go on
    // to the home and the new account form would not appear.
    await signIn(page, `a11y-${Date.now()}@example.com`);
    await page.getByPlaceholder('First Name*').waitFor({ state: 'visible', timeout: 15000 });
    await focusOnHeadingOrField(page, /./, 'the new account form');
    // Space here and Enter on the code form, so the two "Return" links between them cover both
    // keys.
    await pressLink(page, 'Return', ' ');
    await page.getByPlaceholder('Email Address').waitFor({ state: 'visible', timeout: 15000 });
    await context.close();
  });

  it('Enter on a notice\'s "OPEN" and on the confirmation\'s "My Profile" opens their screens', async () => {
    const { context, page } = await open();
    // Starting at the notices' address makes sign-in end there, with no need to find the way from
    // the home.
    await signIn(page, 'friend50@example.com', `${APP_URL}/notices`);
    const notice = page.getByText('Friends have arrived').first();
    await notice.waitFor({ state: 'visible', timeout: 30000 });
    await notice.click();
    await pressLink(page, 'OPEN', 'Enter');
    await page.getByRole('tab', { name: 'My Friends' }).waitFor({ state: 'visible', timeout: 15000 });
    await focusOnHeadingOrField(page, /./, 'the friends screen');

    // A fresh load in the same context: the session is kept in the browser's storage, so the home
    // comes up without a second sign-in.
    await page.goto(APP_URL);
    await page.getByTestId(`challenge-card-${ALPHA}`).first().click();
    await page.getByRole('tab', { name: 'Rewards' }).first().click();
    await page.getByTestId(`reward-tile-${BOTTLE}`).click();
    // The account has points but no address in the seed, which is why the way on from redeeming is
    // the "My Profile" link and the profile then asks for the address.
    await page.getByTestId('reward-detail-redeem').click();
    await pressLink(page, 'My Profile', 'Enter');
    // The profile on the home, asking for the shipping address.
    await page
      .getByText('To redeem the reward you must complete the shipping address')
      .waitFor({ state: 'visible', timeout: 15000 });
    await page.getByRole('button', { name: 'Log Out' }).waitFor({ state: 'visible', timeout: 15000 });
    await context.close();
  });

  it('Space works a check box and a tab as Enter does', async () => {
    const { context, page } = await open();
    // A new address again, because the check box belongs to the form shown to somebody without an
    // account.
    await signIn(page, `a11y-space-${Date.now()}@example.com`);
    const tick = page.getByRole('checkbox', { name: 'Did a friend invite you?' });
    await tick.waitFor({ state: 'visible', timeout: 15000 });
    await tick.focus();
    await page.keyboard.press(' ');
    // The state is awaited between the two presses. Without this the box could end at "false" just
    // as well if neither press had worked.
    await eventually(async () => (await tick.getAttribute('aria-checked')) === 'true', 'the box ticked');
    await page.keyboard.press(' ');
    await eventually(async () => (await tick.getAttribute('aria-checked')) === 'false', 'the box cleared');

    // The account form above was left unfinished, so loading the application again brings back the
    // sign-in form that `home` needs.
    await home(page, 'e2e@example.com');
    const profile = page.getByRole('tab', { name: 'Profile' });
    await profile.focus();
    await page.keyboard.press(' ');
    await eventually(
      async () => (await profile.getAttribute('aria-selected')) === 'true',
      'the Profile tab chosen',
    );
    await page.getByRole('button', { name: 'Log Out' }).waitFor({ state: 'visible', timeout: 15000 });
    await context.close();
  });

  it('a focused control shows a focus ring', async () => {
    const { context, page } = await open();
    await page.goto(APP_URL);
    await page.getByPlaceholder('Email Address').waitFor({ state: 'visible', timeout: 30000 });
    // Reads the outline as computed by the browser. Style and width are both tested, since a width
    // can be set while the style is "none" and nothing is drawn; 2 pixels pass, 1 does not.
    const ring = async () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        return {
          tag: el.tagName.toLowerCase(),
          outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
        };
      });
    const seen: string[] = [];
    // The address field, "Validate" and the link below it.
    for (let i = 0; i < 3; i += 1) {
      // Real Tab presses follow the page's own order, so the loop also checks that order: after
      // three stops the focus has to be on the preview link, asserted below.
      await page.keyboard.press('Tab');
      const { tag, outline } = await ring();
      // Noted before the assertions, so that a failure message lists the stops up to and including
      // the failing one.
      seen.push(`${tag}: ${outline}`);
      assert.notEqual(tag, 'body', `a control has the focus (${seen.join(', ')})`);
      assert.ok(outline, `the focused ${tag} has a ring (${seen.join(', ')})`);
    }
    assert.match(await focused(page), /^link: Preview the current challenges/);
    await page.screenshot({ path: path.join(ARTIFACTS, 'a11y-focus-ring.png') });
    await context.close();
  });
});

describe('the launch picture', () => {
  const cases = [
    {
      what: 'while the icon fonts load',
      // The fonts are held back: the root waits for them a while before any screen.
      hold: '**/*.ttf',
      token: false,
    },
    {
      what: 'while the gate waits',
      // With a token stored the gate waits for the backend: its answers are held back.
      hold: '**/api/**',
      token: true,
    },
  ];
  for (const { what, hold, token } of cases) {
    it(`covers the screen and is centred ${what}`, async () => {
      const { context, page } = await open();
      // Local storage belongs to an origin, so the application has to be loaded once before the
      // token can be written. This visit comes before the route is held back, because it needs the
      // sign-in form to be drawn.
      if (token) {
        await page.goto(APP_URL);
        await page.getByPlaceholder('Email Address').waitFor({ state: 'visible', timeout: 30000 });
        await page.evaluate(() => window.localStorage.setItem('@Token', 'a11y-token'));
      }
      // The handler neither continues, answers nor aborts, so a matching request stays pending and
      // the launch picture stays up for as long as the test looks at it.
      await page.route(hold, () => undefined);
      // The shell asks for the fonts itself: with them held back its load event never comes.
      await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
      const picture = page.getByTestId('launch-picture').first();
      await picture.waitFor({ state: 'visible', timeout: 20000 });
      // The image may sit on the marked element or on one of its descendants, so the search takes
      // the first whose computed background names "launch". The result is null when there is none,
      // which the first assertion below reports.
      const drawn = (await picture.evaluate(`(() => {
        const el = document.querySelector('[data-testid="launch-picture"]');
        const drawn = Array.from(el.querySelectorAll('*')).concat([el]).find((one) =>
          getComputedStyle(one).backgroundImage.includes('launch'));
        if (!drawn) return null;
        const box = drawn.getBoundingClientRect();
        const style = getComputedStyle(drawn);
        return {
          box: [box.left, box.top, box.width, box.height].map(Math.round),
          size: style.backgroundSize,
          position: style.backgroundPosition,
        };
      })()`)) as { box: number[]; size: string; position: string } | null;
      // A picture waits for the fonts held back: only the gate's is taken.
      if (token) await page.screenshot({ path: path.join(ARTIFACTS, 'a11y-launch.png') });
      assert.ok(drawn, 'the launch picture is drawn');
      // Left, top, width and height after rounding. The numbers are those of the page's viewport,
      // so a change of its size in `newPage` has to be repeated here.
      assert.deepEqual(drawn.box, [0, 0, 390, 844], 'the picture covers the whole screen');
      assert.equal(drawn.size, 'cover');
      // The computed form of a centred background: browsers report the keyword `center` as "50%
      // 50%".
      assert.equal(drawn.position, '50% 50%');
      await context.close();
    });
  }
});

describe('axe and the markup on every screen', () => {
  it('sign-in: the address, code and new account forms', async () => {
    const { context, page } = await open();
    // Findings are gathered over the three forms and compared once at the end, so a problem on the
    // first form does not hide those on the next two.
    const problems: string[] = [];
    await page.goto(APP_URL);
    await page.getByPlaceholder('Email Address').waitFor({ state: 'visible', timeout: 30000 });
    problems.push(...(await check(page, 'sign-in')));
    await askCode(page, `a11y-new-${Date.now()}@example.com`);
    problems.push(...(await check(page, 'code')));
    // The steps of `signIn` are spelled out because the code form has to be checked between asking
    // for the code and entering it.
    await page.getByPlaceholder('9-digit code').fill(LOGIN_CODE);
    await page.getByRole('button', { name: 'Validate' }).click();
    await page.getByPlaceholder('First Name*').waitFor({ state: 'visible', timeout: 15000 });
    problems.push(...(await check(page, 'new-account')));
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('the home, both pages, and MyProfile', async () => {
    const { context, page } = await open();
    const problems: string[] = [];
    await home(page, 'profile60@example.com');
    problems.push(...(await check(page, 'home')));
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Log Out' }).waitFor({ state: 'visible', timeout: 20000 });
    problems.push(...(await check(page, 'home-profile')));
    // The profile is checked twice, as a page of the home and on its own route, and "Log Out" is
    // what shows that either one has been drawn.
    await page.goto(`${APP_URL}/profile`);
    await page.getByRole('button', { name: 'Log Out' }).waitFor({ state: 'visible', timeout: 30000 });
    problems.push(...(await check(page, 'my-profile')));
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('an Explore task list and its detail sheet, a Fitness list', async () => {
    const problems: string[] = [];
    // Two accounts need two contexts, as the stored session of the first would skip the sign-in
    // form of the second. The blocks let both use the same variable names.
    {
      const { context, page } = await open();
      await home(page, 'explore.offline@example.com');
      await page.getByTestId(`challenge-card-${TRAILS}`).first().click();
      const task = page.locator('[data-testid^="task-card-"]').first();
      await task.waitFor({ state: 'visible', timeout: 20000 });
      // Has to stay ahead of `check`, which may move the focus.
      await focusOnHeadingOrField(page, /./, 'the task list');
      problems.push(...(await check(page, 'explore-list')));
      await task.getByRole('button').first().click();
      await page
        .locator('[data-testid^="task-detail-"]')
        .first()
        .waitFor({ state: 'visible', timeout: 10000 });
      problems.push(...(await check(page, 'explore-detail')));
      await context.close();
    }
    {
      const { context, page } = await open();
      await home(page, 'fitness.online@example.com');
      await page.getByTestId(`challenge-card-${WEEKS}`).first().click();
      await page.locator('[data-testid^="task-card-"]').first().waitFor({ state: 'visible', timeout: 20000 });
      problems.push(...(await check(page, 'fitness-list')));
      await context.close();
    }
    assert.deepEqual(problems, []);
  });

  it('the Rewards grid', async () => {
    const { context, page } = await open();
    await home(page, 'rewards4000@example.com');
    await page.getByTestId(`challenge-card-${ALPHA}`).first().click();
    await page.getByRole('tab', { name: 'Rewards' }).first().click();
    await page.getByTestId('rewards-grid').waitFor({ state: 'visible', timeout: 20000 });
    await focusOnHeadingOrField(page, /./, 'the rewards tab');
    assert.deepEqual(await check(page, 'rewards'), []);
    await context.close();
  });

  it('Friends, a Friend, Notifications and a Notification', async () => {
    const problems: string[] = [];
    const { context, page } = await open();
    await signIn(page, 'social51@example.com', `${APP_URL}/friends`);
    await page.getByRole('tab', { name: 'My Friends' }).waitFor({ state: 'visible', timeout: 30000 });
    // The pattern takes the first row whatever the friend's id, so the test does not depend on how
    // the seed numbers its accounts.
    const friend = page.getByTestId(/^friend-/).first();
    await friend.waitFor({ state: 'visible', timeout: 15000 });
    problems.push(...(await check(page, 'friends')));
    await friend.click();
    await page.getByText('Statistics').waitFor({ state: 'visible', timeout: 15000 });
    problems.push(...(await check(page, 'friend')));
    await context.close();

    const other = await open();
    await signIn(other.page, 'friend50@example.com', `${APP_URL}/notices`);
    const notice = other.page.getByText('Friends have arrived').first();
    await notice.waitFor({ state: 'visible', timeout: 30000 });
    // The list is checked before the notice is clicked; its "OPEN" link then marks the single
    // notification as shown.
    problems.push(...(await check(other.page, 'notifications')));
    await notice.click();
    await other.page.getByRole('link', { name: 'OPEN' }).waitFor({ state: 'visible', timeout: 15000 });
    problems.push(...(await check(other.page, 'notification')));
    await other.context.close();
    assert.deepEqual(problems, []);
  });
});
