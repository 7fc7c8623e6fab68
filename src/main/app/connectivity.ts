import { powerMonitor } from 'electron';
import {
  CommToMsgAction,
  MILLISECONDS_IN_SECOND,
  ToDetachedWindowMessages,
  ToHubMessages,
} from '../../shared-modules/constants';
import { store } from '../config/store';
import { logger } from '../helpers/logger';
import { sendMessageToRenderer } from '../windows/hub-messages';
import { dispatchPendingToBeSent } from '../workspace/workspace';
import { menus } from '../menus/menus';
import { serverVersionCheck } from '../updates/server-version-check';
import { updateTaskbarBadge } from '../windows/badge';
import { windowManager } from '../windows/window-manager';
import { clientState } from '../state/client-state';

/** Who reported a connectivity change. */
export const OnlineStatusSource = Object.freeze({
  PORTAL_SESSION: 'portalSession',
  /** The page's own network went down. */
  WINDOW_OFFLINE: 'windowOffline',
  /** The hub's real-time connection is up. */
  ZVCP_CONNECTED: 'zvcpConnected',
} as const);

export const IDLE_POLL_INTERVAL_MS = 10 * MILLISECONDS_IN_SECOND;
/** Seconds of system idle time from which the user counts as idle. */
export const IDLE_THRESHOLD_SECONDS = 300;

/** Marks the local page a window shows when its hosted page could not be loaded. */
const SERVICE_UNAVAILABLE_PAGE = 'detached-service-unavailable';

/** Chat windows that fell back to the local unavailable page get their chat page again. */
function reloadUnavailableChatWindows(): void {
  for (const record of windowManager.getChatWindows()) {
    try {
      const ownPage = record.browserWindow.webContents;
      if (!ownPage.getURL().includes(SERVICE_UNAVAILABLE_PAGE)) continue;
      windowManager.restoreChatView(record);
    } catch (error) {
      logger.error('Unable to reload chat window', error);
    }
  }
}

export const onlineStatusHandler = {
  handleOnlineStatus(isOnline: boolean, source?: string): void {
    const online = Boolean(isOnline);
    const stored = store.getOnlineStatus();
    logger.debug(`handleOnlineStatus: isOnline=${online}, init=${stored}, source=${source}`);

    if (online === stored) {
      dispatchPendingToBeSent();
      return;
    }

    if (source === OnlineStatusSource.WINDOW_OFFLINE) clientState.networkDown = true;
    if (online) {
      clientState.networkDown = false;
      serverVersionCheck.resume();
    } else {
      serverVersionCheck.pause();
    }

    // Stored before the flush: what waited while offline goes out now that the client is back.
    store.setOnlineStatus(online);
    menus.update();
    updateTaskbarBadge();
    windowManager.sendMessageToAllSecondaryWindows(ToDetachedWindowMessages.SET_CONNECTION_STATUS, online);
    sendMessageToRenderer(ToHubMessages.COMM_TO_MSG, { action: CommToMsgAction.SET_CONNECTION_STATUS, data: online });
    dispatchPendingToBeSent();

    if (online && source === OnlineStatusSource.ZVCP_CONNECTED) reloadUnavailableChatWindows();
  },
};

// --- idle state ------------------------------------------------------------------

let lastReportedIdle = false;
let pollTimer: NodeJS.Timeout | undefined;
let watchingErrorPage = false;

function pollIdleState(): void {
  const idleSeconds = powerMonitor.getSystemIdleTime();
  if (idleSeconds >= IDLE_THRESHOLD_SECONDS) {
    if (lastReportedIdle) return;
    logger.debug('Setting idle state to true');
    lastReportedIdle = true;
  } else {
    if (!lastReportedIdle) return;
    lastReportedIdle = false;
    logger.debug('Setting idle state to false');
  }
  sendMessageToRenderer(ToHubMessages.COMM_TO_MSG, { userIdleState: lastReportedIdle, action: CommToMsgAction.SET_IDLE_STATE });
}

/** Reports the user's idle state to the hub, only when it changes. */
export const idleStateChecker = {
  start(): void {
    idleStateChecker.stop();
    if (!watchingErrorPage) {
      watchingErrorPage = true;
      store.onDidChange<boolean>('onErrorPage', (onErrorPage) => {
        if (onErrorPage) idleStateChecker.stop();
      });
    }
    pollTimer = setInterval(pollIdleState, IDLE_POLL_INTERVAL_MS);
  },

  stop(): void {
    if (pollTimer) clearInterval(pollTimer);
    pollTimer = undefined;
  },

  isRunning(): boolean {
    return pollTimer !== undefined;
  },
};
