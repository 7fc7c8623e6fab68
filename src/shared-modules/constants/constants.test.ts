/*
 * Checks the constants that are computed or that other code relies on for exact order and
 * uniqueness: the local-page policy, the authentication-service filter, window keys, menu ids and
 * chat types. Expected texts are mostly written out rather than built from the constants, so an
 * accidental change of a value shows up as a failure.
 */
import { describe, it, expect } from 'vitest';
import {
  ASTERISK_INDICATOR,
  CHAT_TYPE,
  DEV_ZAS_URLS_FILTER,
  MENU_ITEM_IDS,
  PROD_ZAS_URLS_FILTER,
  STATIC_DETACHED_WINDOW_KEYS,
  buildLocalPageCsp,
  chooseZasUrlFilter,
} from './index';
import { leafTexts } from './test-helpers';

const LOCAL_POLICY_REST = "; script-src 'self'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none';";

describe('local-page policy', () => {
  // With no allowed domain, `connect-src` stays in the policy with an empty source list, which
  // permits no connection. Two domains keep the order in which they were given.
  it.each([
    [[], "default-src 'none'; connect-src " + LOCAL_POLICY_REST],
    [['zorvane.com'], "default-src 'none'; connect-src https://*.zorvane.com" + LOCAL_POLICY_REST],
    [
      ['zorvane.net', 'zorvane.com'],
      "default-src 'none'; connect-src https://*.zorvane.net https://*.zorvane.com" + LOCAL_POLICY_REST,
    ],
  ])('allowed domains %j', (domains, policy) => {
    expect(buildLocalPageCsp(domains)).toBe(policy);
  });
});

describe('authentication-service filter', () => {
  const override = 'https://*.auth.example.test/*';
  const all = [...PROD_ZAS_URLS_FILTER, ...DEV_ZAS_URLS_FILTER];

  // Only `prod`, in whatever letter case, ignores the override; `production` is a different name,
  // so the override wins there. Elsewhere the override is trimmed first, and one made of blanks
  // falls back to the nine built-in patterns, production ones first.
  it.each([
    ['prod', override, PROD_ZAS_URLS_FILTER],
    ['PROD', undefined, PROD_ZAS_URLS_FILTER],
    ['Prod', '', PROD_ZAS_URLS_FILTER],
    ['qa', override, [override]],
    ['qa', `  ${override} `, [override]],
    ['qa', '', all],
    ['qa', '   ', all],
    ['dev', undefined, all],
    ['dev', null, all],
    ['production', override, [override]],
  ])('configuration %j with override %j', (environment, given, expected) => {
    expect(chooseZasUrlFilter(environment, given)).toEqual(expected);
  });

  it('builds two production and seven test patterns of the match-pattern form', () => {
    expect(PROD_ZAS_URLS_FILTER).toHaveLength(2);
    expect(DEV_ZAS_URLS_FILTER).toHaveLength(7);
    // 2 + 7 patterns give 9 distinct ones, so no host is in both lists or twice in one.
    expect(new Set(all).size).toBe(9);
    for (const pattern of all) expect(pattern).toMatch(/^https:\/\/\*\.[a-z0-9-]+(\.[a-z0-9-]+)+\/\*$/);
  });

  it('returns the production list frozen', () => {
    // This branch returns the shared array itself, not a copy, so a caller able to change it would
    // alter the filter for everyone.
    expect(Object.isFrozen(chooseZasUrlFilter('prod', undefined))).toBe(true);
  });
});

describe('window keys and title mark', () => {
  it('lists the static detached keys in order', () => {
    expect(STATIC_DETACHED_WINDOW_KEYS).toEqual([
      'X-contactWindow',
      'profileWindow',
      'preferenceWindow',
      'aboutWindow',
      'X-personalArchive',
      'downloadNotificationsWindow',
      'X-callScreenWindow',
      'whatsappVerifyWindow',
      'automaticRepliesWindow',
    ]);
  });

  it('marks new content with zero-width non-joiner, asterisk and blank', () => {
    // The joiner is invisible in source and in failure output, so the mark is compared by code
    // points.
    expect([...ASTERISK_INDICATOR].map((c) => c.codePointAt(0))).toEqual([0x200c, 0x2a, 0x20]);
  });
});

describe('menu ids and chat types', () => {
  it('holds every menu id once, except the deliberate second "language"', () => {
    const ids = leafTexts(MENU_ITEM_IDS);
    const counts = new Map<string, string[]>();
    // Collects the paths under each id, so a failure names the places that share it and not just a
    // number.
    for (const [path, id] of ids) counts.set(id, [...(counts.get(id) ?? []), path]);
    const repeated = [...counts].filter(([, paths]) => paths.length > 1);
    expect(repeated).toEqual([['language', ['LANGUAGE_ID', 'FILE.LANGUAGE_ID']]]);
  });

  it('groups only chat types that exist as single values', () => {
    // The three group entries are arrays, and the string test leaves them out of the single
    // values.
    const singles = new Set(Object.values(CHAT_TYPE).filter((v) => typeof v === 'string'));
    const grouped = [...CHAT_TYPE.CHANNELS, ...CHAT_TYPE.CONVERSATIONS, ...CHAT_TYPE.SMS_CHATS];
    expect(grouped.filter((type) => !singles.has(type))).toEqual([]);
    // The groups must not overlap either: 4 + 4 + 3 entries have to give 11 different types.
    expect(new Set(grouped).size).toBe(grouped.length);
  });

  it('refuses changes to a shared table at run time', () => {
    // The casts get past the readonly types so that the run-time freeze is what gets tested.
    // `LANGUAGE` lies two levels down, which a shallow freeze would leave writable.
    expect(() => (MENU_ITEM_IDS.FILE.LANGUAGE as Record<string, string>).ENGLISH = 'x').toThrow(TypeError);
    expect(() => (STATIC_DETACHED_WINDOW_KEYS as unknown as string[]).push('x')).toThrow(TypeError);
  });
});
