// Stand-alone constants library: loading the bundle sets every shared constant as a read-only
// property of the global object of whatever loads it (a page's window, a process's global).
// A CommonJS build offers the same names as exports. Nothing in the client loads it; the
// client imports the constants module directly.
import * as shared from './constants';
import { deepFreeze } from './freeze';

export * from './constants';

/** Settings-window keys. */
export const PROFILE_RENDERER_KEYS = deepFreeze([
  shared.PROFILE_WINDOW_KEY,
  shared.PREFERENCES_WINDOW_KEY,
  shared.ABOUT_WINDOW_KEY,
  shared.AUTOMATIC_REPLIES_WINDOW_KEY,
] as const);
/** Two cookies of the hosted service. */
export const CARRYING_ON_COOKIES = deepFreeze(['KQT_USER_THEME', 'zvsh'] as const);
// Sizes in pixels that no part of the client reads.
export const MIN_ATTACHED_WIDTH = 642;
export const MIN_ATTACHED_HEIGHT = 568;
export const DEFAULT_ATTACHED_WIDTH = 1080;
export const DEFAULT_ATTACHED_HEIGHT = 840;
export const CHAT_WINDOW_SHRINK_WIDTH = 200;
export const CHAT_WINDOW_SHRINK_HEIGHT = 300;

const libraryOnly = {
  PROFILE_RENDERER_KEYS,
  CARRYING_ON_COOKIES,
  MIN_ATTACHED_WIDTH,
  MIN_ATTACHED_HEIGHT,
  DEFAULT_ATTACHED_WIDTH,
  DEFAULT_ATTACHED_HEIGHT,
  CHAT_WINDOW_SHRINK_WIDTH,
  CHAT_WINDOW_SHRINK_HEIGHT,
};

const target = globalThis as unknown as Record<string, unknown>;
for (const [name, value] of Object.entries({ ...shared, ...libraryOnly })) {
  // The policy builder and the filter chooser are code, not constants.
  if (typeof value === 'function') continue;
  // Configurable so that loading the script a second time does not throw.
  Object.defineProperty(target, name, { value, enumerable: true, writable: false, configurable: true });
}
