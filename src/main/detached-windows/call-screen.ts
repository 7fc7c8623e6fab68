/**
 * The call window control: the call screen's window is created hidden by the hub's
 * "initialize-window" and then shown, sized, titled and hidden by the call screen's own
 * requests. Messages between the call screen and the hub pass through here.
 */
import {
  CALL_SCREEN_WINDOW_KEY,
  EDetachedWindowTypes,
  ToCallScreenTypes,
  ToHubMessages,
} from '../../shared-modules/constants';
import { store } from '../config/store';
import { logger } from '../helpers/logger';
import { osHelper } from '../helpers/os-helper';
import { clientState } from '../state/client-state';
import { menuInputsChanged } from '../state/signals';
import { sendMessageToRenderer } from '../windows/hub-messages';
import { windowManager } from '../windows/window-manager';
import {
  closeVoiceCallWindow,
  getCallWindow,
  getWindowOSIsMaximized,
  handleClose,
  isOngoingCall,
  postToCallScreen,
  setWindowOSIsMaximized,
  unmaximizeCallWindow,
} from './call-window';
import { callScreenWebPreferences, getDetachedWindowPreload, getDetachedWindowSizeOptions, getDetachedWindowUrl } from './detached-window-options';
import { createDetachedWindow } from './detached-windows';

export { CALL_WINDOW_HIDE_DELAY_MS } from './call-window';

/** The hub's request for the call screen's window; any `show` it carries is ignored. */
export interface CallWindowRequest {
  key?: unknown;
  title?: unknown;
  width?: unknown;
  height?: unknown;
  minWidth?: unknown;
  minHeight?: unknown;
}

/** The store name under which the call screen keeps its don't-show-again flag. */
export const HIDE_DONT_SHOW_AGAIN_CALL_WINDOW = 'isHideDontShowAgainCallWindow';

function size(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : undefined;
}

/** Creates the call screen's window, hidden; the call screen shows it when a call needs it. */
async function createVoiceCallWindow(request: CallWindowRequest): Promise<void> {
  if (clientState.exiting) {
    logger.info('Client is in exiting state. Ignore createVoiceCallWindow request.');
    return;
  }
  if (getCallWindow()) {
    logger.debug('call-screen aleady exists. Ignore createVoiceCallWindow request.');
    return;
  }
  // Another key would make a window that nothing finds as the call screen, or squat a fixed window's key.
  if (request.key !== CALL_SCREEN_WINDOW_KEY) {
    logger.warn('Ignored a call-screen window request for another window key');
    return;
  }
  const kind = EDetachedWindowTypes.CALL_SCREEN;
  const sizes = getDetachedWindowSizeOptions(kind, {
    width: size(request.width),
    height: size(request.height),
    minWidth: size(request.minWidth),
    minHeight: size(request.minHeight),
  });
  const window = await createDetachedWindow(
    { targetApp: kind, id: CALL_SCREEN_WINDOW_KEY },
    undefined,
    {
      browserWindowConstructorOptions: {
        ...sizes,
        ...(typeof request.title === 'string' ? { title: request.title } : {}),
        show: false,
      },
      webContentsViewConstructorOptions: {
        webPreferences: { preload: getDetachedWindowPreload(kind), ...callScreenWebPreferences },
      },
      webContentsViewUrl: getDetachedWindowUrl(kind, CALL_SCREEN_WINDOW_KEY),
      keys: [CALL_SCREEN_WINDOW_KEY],
      useWebContentsView: true,
    },
  );
  window?.browserWindow?.removeMenu();
}

/** Brings the call screen to the front; on Windows it is raised above every window for a moment. */
function showCallWindow(): void {
  if (!windowManager.focusWindow(CALL_SCREEN_WINDOW_KEY)) return;
  if (!osHelper.isWindows()) return;
  const window = getCallWindow()?.browserWindow;
  if (!window) return;
  window.setAlwaysOnTop(true);
  setTimeout(() => {
    if (!window.isDestroyed()) window.setAlwaysOnTop(false);
  }, 0);
}

function isDimension(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * The call screen's requests (and the hub's, for visibility and "msg-to-voice"). Each takes
 * the request's payload, already known to be a record; a request that needs the window does
 * nothing while there is none.
 */
export const callScreenRequests = {
  initializeWindow: (request: CallWindowRequest): Promise<void> => createVoiceCallWindow(request),

  setWindowVisibility({ show }: { show?: unknown }): void {
    if (show === true) showCallWindow();
    else if (show === false) closeVoiceCallWindow();
    else return;
    menuInputsChanged.emit();
  },

  setCanCloseCallWindow({ canClose }: { canClose?: unknown }): void {
    if (typeof canClose !== 'boolean') return;
    store.setCanCloseCallWindow(canClose);
    const window = getCallWindow()?.browserWindow;
    if (canClose && window && !window.isVisible() && !window.isMinimized()) windowManager.hideWindow(CALL_SCREEN_WINDOW_KEY);
  },

  focusWindow({ windowId }: { windowId?: unknown }): void {
    if (typeof windowId === 'string' && windowId !== '') windowManager.focusWindow(windowId);
  },

  setWindowTitle({ title }: { title?: unknown }): void {
    const window = getCallWindow()?.browserWindow;
    if (window && typeof title === 'string') window.setTitle(title);
  },

  centerWindowPosition(): void {
    const window = getCallWindow()?.browserWindow;
    if (window && !window.isVisible()) windowManager.centerWindow(window);
  },

  /**
   * The view takes the size at the window's own top-left corner: a screen position there would
   * leave the page offset inside its window whenever no resize follows.
   */
  setWindowSize({ width, height }: { width?: unknown; height?: unknown }): void {
    const entry = getCallWindow();
    const window = entry?.browserWindow;
    const view = entry?.webContentsView;
    if (!window || !view || !isDimension(width) || !isDimension(height)) return;
    const bounds = { x: 0, y: 0, width: Math.round(width), height: Math.round(height) };
    view.setBounds(bounds);
    window.setContentSize(bounds.width, bounds.height);
  },

  unmaximizeWindow(): void {
    unmaximizeCallWindow();
  },

  getUserStore({ type }: { type?: unknown }): void {
    if (type !== HIDE_DONT_SHOW_AGAIN_CALL_WINDOW) return;
    postToCallScreen({ type: ToCallScreenTypes.GET_USER_STORE, [HIDE_DONT_SHOW_AGAIN_CALL_WINDOW]: store.getIsHideDontShowAgainCallWindow() });
  },

  setUserStore(request: Record<string, unknown>): void {
    const flag = request[HIDE_DONT_SHOW_AGAIN_CALL_WINDOW];
    if (typeof flag === 'boolean') store.setIsHideDontShowAgainCallWindow(flag);
  },

  /** The call screen's record for the hub. */
  voiceToMsg(record: unknown): void {
    sendMessageToRenderer(ToHubMessages.VOICE_TO_MSG, record);
  },

  /** The hub's record for the call screen. */
  msgToVoice(record: unknown): void {
    postToCallScreen(record);
  },
};

/** The call-window operations the rest of the client uses. */
export const callWindowControl = {
  setWindowOSIsMaximized,
  getWindowOSIsMaximized,
  getCallWindow,
  unmaximizeCallWindow,
  closeVoiceCallWindow,
  handleClose,
  isOngoingCall,
  createVoiceCallWindow,
};
