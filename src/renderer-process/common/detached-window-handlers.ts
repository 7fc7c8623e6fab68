import { ipcRenderer } from 'electron';
import { DetachedWindowMessages } from '../../shared-modules/constants/message-names';
import { DetachedWindowChannels } from '../../shared-modules/channels';
import { handlerFor, readTrustedMessage, type WindowMessage } from './envelope';
import { preloadHelpers, type DetachedWindowData } from './preload-helpers';

/** A handler of a secondary window's page message; it reads the whole envelope. */
export type EnvelopeHandler = (message: WindowMessage) => void;

interface WindowIdUpdate {
  newWindowId?: unknown;
  windowTitle?: unknown;
}

/**
 * The five requests every secondary window's page may post. The fields sit in the envelope
 * beside `type`, except the two of "update-window-id", which sit in its `data`. Each secondary
 * bridge puts these after its own handlers when it builds its table.
 */
export const detachedWindowMessageHandlers: Record<string, EnvelopeHandler> = {
  [DetachedWindowMessages.OPEN_DETACHED_WINDOW]: ({ windowData, appData }) => {
    preloadHelpers.openDetachedWindow({ windowData: windowData as DetachedWindowData, appData });
  },
  [DetachedWindowMessages.DETACHED_WINDOW_INITIALIZED]: ({ windowId }) => {
    ipcRenderer.send(DetachedWindowChannels.DETACHED_WINDOW_INITIALIZED, { windowId });
  },
  [DetachedWindowMessages.UPDATE_WINDOW_ID]: ({ windowId, data }) => {
    const given = (data ?? {}) as WindowIdUpdate;
    const update: WindowIdUpdate = {};
    if (given.newWindowId) update.newWindowId = given.newWindowId;
    if (given.windowTitle) update.windowTitle = given.windowTitle;
    ipcRenderer.send(DetachedWindowChannels.UPDATE_WINDOW_ID, { windowId, data: update });
  },
  [DetachedWindowMessages.UPDATE_WINDOW_DIRTY_STATE]: ({ windowId, isDirty }) => {
    ipcRenderer.send(DetachedWindowChannels.UPDATE_WINDOW_DIRTY_STATE, { windowId, isDirty });
  },
  [DetachedWindowMessages.CLOSE_WINDOW]: ({ windowId }) => {
    ipcRenderer.send(DetachedWindowChannels.CLOSE_WINDOW, { windowId });
  },
};

/**
 * The page-message listener of a secondary window's bridge: trusted messages of the bridge's own
 * types (first) and of the five requests go on; anything else, the main process's own posts
 * included, passes without effect.
 */
export function secondaryWindowListener(own: Record<string, EnvelopeHandler> = {}): (event: MessageEvent) => void {
  const table: Record<string, EnvelopeHandler> = { ...own, ...detachedWindowMessageHandlers };
  return (event) => {
    const message = readTrustedMessage(event);
    if (message) handlerFor(table, message.type)?.(message);
  };
}
