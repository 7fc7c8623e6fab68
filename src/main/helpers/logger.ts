import path from 'node:path';
import { app } from 'electron';
import log from 'electron-log/main';

/** The logging back end: the log file in the user-data folder. */
export const logBackend = log;
const logFile = path.join(app.getPath('userData'), 'zvApp.log');
log.transports.file.resolvePathFn = () => logFile;
log.transports.console.level = false;

function line(key: string, extra?: unknown): string {
  if (extra === undefined) return key;
  if (extra instanceof Error) return `${key}: ${extra.stack ?? extra.message}`;
  return `${key}: ${typeof extra === 'string' ? extra : String(extra)}`;
}

/** The logging facade: each line is the key, then ": " and the extra when one is given. */
export const logger = {
  debug(key: string, extra?: unknown): void {
    log.debug(line(key, extra));
  },
  info(key: string, extra?: unknown): void {
    log.info(line(key, extra));
  },
  warn(key: string, extra?: unknown): void {
    log.warn(line(key, extra));
  },
  error(key: string, extra?: unknown): void {
    log.error(line(key, extra));
  },
};

export type Logger = typeof logger;
