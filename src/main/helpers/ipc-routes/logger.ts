import type { IpcMainInvokeEvent } from 'electron';
import { LoggerRoute } from '../../../shared-modules/channels';
import { pageLogText } from '../log-format';
import { logger } from '../logger';
import { guardRoutes, isClientPage } from './sender-checks';

type Level = 'debug' | 'info' | 'warn' | 'error';

// An empty, false or zero extra is left out, so the line is the message alone.
function logAt(level: Level) {
  return (_event: IpcMainInvokeEvent, message: unknown, extra?: unknown): void => {
    // A page's text never breaks the line or fills the log.
    const key = pageLogText(typeof message === 'string' ? message : String(message));
    if (extra) logger[level](key, pageLogText(extra));
    else logger[level](key);
  };
}

export const loggerRoutes = guardRoutes(isClientPage, {
  [LoggerRoute.DEBUG]: logAt('debug'),
  [LoggerRoute.ERROR]: logAt('error'),
  [LoggerRoute.INFO]: logAt('info'),
  [LoggerRoute.RESET]: (): void => logger.reset(),
  [LoggerRoute.WARN]: logAt('warn'),
});
