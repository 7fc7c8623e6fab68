import { app } from 'electron';

/** The shell's development switch; without it, a run from sources counts as development. */
const DEV_SWITCH = 'ELECTRON_IS_DEV';

/**
 * A development run. A packaged client never is one, whatever its environment says: development
 * runs unlock mock switches.
 */
export function isDev(): boolean {
  if (app.isPackaged) return false;
  const value = process.env[DEV_SWITCH];
  return value === undefined ? true : Number.parseInt(value, 10) === 1;
}
