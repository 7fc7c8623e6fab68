/**
 * `mainHelpers` and the helper functions the modules share, assembled from where they live.
 * Only three one-line readers of the configuration are defined here; every module below imports
 * the real module, never this one.
 */
import { appUrls } from './config/app-urls';
import { store } from './config/store';
import { hubMessages } from './windows/hub-messages';

export { isDev } from './helpers/dev-mode';
export { isSecureUrl, openExternalLink } from './helpers/external-links';
export { removeContextMenuDispose, setContextMenu } from './helpers/context-menu';
export { getClientState, setAutoUpdateInProgress } from './state/client-state';
export { getWindowIcon } from './windows/badge';
export {
  DEFAULT_WINDOW_HEIGHT,
  DEFAULT_WINDOW_MIN_HEIGHT,
  DEFAULT_WINDOW_MIN_WIDTH,
  DEFAULT_WINDOW_WIDTH,
  closeExistingChat,
  initializeWindowOptions,
  onReceiveClientErrorMsg,
  showDetachedWindowServiceUnavailable,
  showWindow,
  type ChatWindowCallbacks,
  type ChatWindowOptions,
  type ShowWindowExtras,
  type WindowOptionRecord,
} from './windows/chat-windows';
export { addToPendingIfOffline, sendMessageToRenderer, sendReadReceipt } from './windows/hub-messages';
export {
  createDevToolsSubMenu,
  focusMainWindow,
  getLocalStorageSetting,
  getMainWindow,
  handleTrayIconClick,
  sendHiddenTooltip,
  showNotificationBar,
  unMaximizeMainWindow,
} from './windows/main-page';
export { RENDERER_FETCH_TIMEOUT_MS, fetchFromRenderer, type RendererFetchRequest, type RendererFetchResult } from './windows/renderer-fetch';
export { filterNotification, type ShowNotificationData } from './app/notification-filter';

/** The hub's entry point and its read-receipt queue: the hub path's own object. */
export const mainHelpers = hubMessages;

export const getLogLevel = (): string => store.getCurrentLogLevel();
export const getEnvironmentZasUrlFilter = (): string | undefined => appUrls.getZasUrlFilterOverride();
export const getOfflineAboutUrl = (): string => appUrls.getOfflineAboutUrl();
