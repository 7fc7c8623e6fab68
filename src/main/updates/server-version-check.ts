/** Polls the hosted components' version files while a user is logged in. */
export const serverVersionCheck = {
  /** Interval ticks skip their fetch until `resume`. */
  pause(): void {},
  resume(): void {},
  /** Ends the polling until the next `restart`. */
  stop(): void {},
};
