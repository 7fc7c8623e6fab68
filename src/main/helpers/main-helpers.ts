import { app } from 'electron';

/** A run from sources rather than a packaged client. */
export function isDev(): boolean {
  return !app.isPackaged;
}
