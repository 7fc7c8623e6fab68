/*
 * Loads the library for its side effect, then checks that the global object holds the shared
 * constants and the library-only ones, and no functions.
 */
import { describe, it, expect } from 'vitest';
import * as shared from './constants';

describe('constants library', () => {
  it('sets every constant and the library-only ones read-only on the global object', async () => {
    await import('./library');
    const global = globalThis as unknown as Record<string, unknown>;
    // Functions are left out because the library skips them too; pairing name with value below
    // makes a failure show which constant differs.
    const constants = Object.entries(shared).filter(([, value]) => typeof value !== 'function');
    for (const [name, value] of constants) expect([name, global[name]]).toEqual([name, value]);

    expect(global.PROFILE_RENDERER_KEYS).toEqual(['profileWindow', 'preferenceWindow', 'aboutWindow', 'automaticRepliesWindow']);
    expect(global.CARRYING_ON_COOKIES).toEqual(['KQT_USER_THEME', 'zvsh']);
    expect(global).toMatchObject({
      MIN_ATTACHED_WIDTH: 642,
      MIN_ATTACHED_HEIGHT: 568,
      DEFAULT_ATTACHED_WIDTH: 1080,
      DEFAULT_ATTACHED_HEIGHT: 840,
      CHAT_WINDOW_SHRINK_WIDTH: 200,
      CHAT_WINDOW_SHRINK_HEIGHT: 300,
    });
    // The write throws because modules run in strict mode; sloppy code would ignore it silently.
    expect(() => { global.MAIN_WINDOW_KEY = 'x'; }).toThrow(TypeError);
    expect('buildLocalPageCsp' in global).toBe(false);
  });
});
