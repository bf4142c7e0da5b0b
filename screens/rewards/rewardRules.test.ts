/*
 * Table tests of the reward rules, run on plain objects without rendering anything. They cover
 * which action a reward offers, when its tile is veiled, when a shipping address counts as
 * complete, and which claim links are let through. Most rows sit on a boundary, such as a cost
 * equal to the points or a stock of 0, so a changed comparison or a reordered check shows up as a
 * failing row.
 */
import type { Challenge, Reward } from '../../services/types';
import { addressComplete, addressLine, isVeiled, rewardAction, safeClaimUrl } from './rewardRules';

/**
 * Has a score label but no `user.points`, because the rules under test take the points as a
 * separate argument.
 */
const challenge: Challenge = { id: 1, score_label: 'coins' };

describe('rewardAction', () => {
  // The stock rows pin the order of the checks: stock 0 wins over a cost that is too high and over
  // a special reward with an open claim page. The two special rows with 0 points show that points
  // do not matter for a claim.
  it.each<[string, Partial<Reward>, number, boolean, ReturnType<typeof rewardAction>]>([
    ['cost equal to the points', { points: 40 }, 40, true, { kind: 'redeem' }],
    [
      'one point more',
      { points: 41 },
      40,
      true,
      { kind: 'not-enough', label: "You don't have enough coins" },
    ],
    ['a guest', { points: 0 }, 40, false, { kind: 'not-enough', label: "You don't have enough coins" }],
    [
      'special, both pages',
      {
        is_special: 1,
        can_claim_free: true,
        claim_url_free: 'https://f',
        can_claim_paid: true,
        claim_url_paid: 'https://p',
      },
      0,
      true,
      { kind: 'claim', url: 'https://f' },
    ],
    [
      'special, paid page only',
      { is_special: 2, can_claim_paid: true, claim_url_paid: 'https://p' },
      0,
      false,
      { kind: 'claim', url: 'https://p' },
    ],
    ['special, no page', { is_special: 1 }, 100, true, { kind: 'cannot-claim' }],
    ['stock 0, points enough', { points: 10, stock: 0 }, 40, true, { kind: 'sold-out' }],
    ['stock 0, too dear', { points: 100, stock: 0 }, 40, true, { kind: 'sold-out' }],
    ['stock 1', { points: 10, stock: 1 }, 40, true, { kind: 'redeem' }],
    ['no stock kept (null)', { points: 10, stock: null }, 40, true, { kind: 'redeem' }],
    [
      'special with stock 0',
      { is_special: 1, can_claim_free: true, claim_url_free: 'https://f', stock: 0 },
      0,
      true,
      { kind: 'sold-out' },
    ],
  ])('%s', (_name, fields, points, token, expected) => {
    // The row's fields are spread last, so `is_special: 0` is only a default; a row without
    // `points` costs 0.
    expect(rewardAction({ id: 1, is_special: 0, ...fields }, points, token, challenge)).toEqual(expected);
  });

  it('names the points "points" when the challenge has no score label', () => {
    expect(rewardAction({ id: 1, points: 5 }, 0, true, { id: 1 })).toEqual({
      kind: 'not-enough',
      label: "You don't have enough points",
    });
  });

  // The comparison is strict: 40 against 40 stays clear and 41 is veiled. A cost of 10 is veiled
  // by stock 0 alone.
  it.each([
    [40, 40, true, undefined, false],
    [41, 40, true, undefined, true],
    [0, 40, false, undefined, true],
    [10, 40, true, 0, true],
    [10, 40, true, 2, false],
  ])(
    'cost %s against %s points (signed in %s, stock %p) veiled: %s',
    (points, userPoints, token, stock, veiled) => {
      expect(isVeiled({ id: 1, points, stock }, userPoints, token)).toBe(veiled);
    },
  );
});

describe('shipping address', () => {
  const full = {
    shipping_address: '1 Main',
    shipping_city: 'Town',
    shipping_state: 'IL',
    shipping_zip_code: '1',
  };
  it.each([
    ['complete', full, true],
    ['zip null', { ...full, shipping_zip_code: null }, false],
    ['city missing', { ...full, shipping_city: undefined }, false],
    ['city empty', { ...full, shipping_city: '' }, false],
    ['state blank', { ...full, shipping_state: '  ' }, false],
    ['no user', null, false],
  ])('%s: complete %s', (_name, user, complete) => {
    expect(addressComplete(user)).toBe(complete);
  });

  it('joins the four fields with ", "', () => expect(addressLine(full)).toBe('1 Main, Town, IL, 1'));
});

describe('safeClaimUrl', () => {
  it.each([
    ['https://claims.example.com/free?x=1', 'https://claims.example.com/free?x=1'],
    ['  HTTPS://Claims.Example.com/a  ', 'https://claims.example.com/a'],
    ['http://claims.example.com', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['//claims.example.com', null],
    ['https://', null],
    ['', null],
    [null, null],
  ])('%p gives %p', (url, safe) => expect(safeClaimUrl(url)).toBe(safe));
});
