import { reloadRequested } from '../state/signals';

/** Polls the hosted components' version files while a user is logged in. */
export const serverVersionCheck = {
  /** Interval ticks skip their fetch until `resume`. */
  pause(): void {},
  resume(): void {},
  /** Ends the polling until the next `restart`. */
  stop(): void {},
  /** Starts the polling again (after the hub loaded, while a user is logged in). */
  restart(): void {},
};

// A reload of the hosted application ends the polling until the hub has loaded again.
reloadRequested.subscribe(() => serverVersionCheck.stop());
