import { ToHubMessages } from '../../shared-modules/constants';
import { store } from '../config/store';
import { windowManager } from '../windows/window-manager';
import { logger, setFileLogLevel } from '../helpers/logger';

/** Debug logging on or off: the stored level, the file output, and the hosted application told. */
export function setDebugLogging(isDebug: boolean): void {
  store.toggleDebugLogLevel(isDebug);
  const level = store.getCurrentLogLevel();
  setFileLogLevel(level);
  logger.info(`Updating log level to: ${level}`);
  windowManager.sendMessageToMainWindow(ToHubMessages.SET_DESKTOP_CLIENT_LOGGING, { isDebug });
}
