/*
 * Connects the IPC channels of the detached windows and the hub to the code that carries out their
 * requests. Each listener treats its payload as unknown, checks who sent it and what shape it has,
 * and then either hands it on or logs that it was ignored. In the other direction, the
 * detached-window code receives a set of functions that reach the registry, the close handshake
 * and the connectivity handler of this layer. Registration hands over those services first, then
 * adds the table's listeners and those of the call screen.
 */
import { ArchiveWindowMessages, ChatWindowMessages, HubPageMessages } from '../../shared-modules/constants';
import { DetachedWindowChannels } from '../../shared-modules/channels';
import { isRecord } from '../../shared-modules/guards';
import { ipcRegistry, type IpcListenerEvent } from '../helpers/ipc-registry';
import { logger } from '../helpers/logger';
import { openExternalLink } from '../helpers/external-links';
import { windowManager } from '../windows/window-manager';
import { provideDetachedWindowServices } from '../detached-windows/detached-window-services';
import { detachedWindowRequests, handleOpenDetachedWindow, isDetachedWindowKind, type DetachedWindowData } from '../detached-windows/detached-windows';
import { chatMessageRouter, hubMessageRouter } from '../detached-windows/hub-routing';
import { isFromMainWindow, mayAddress, mayRekey, requestWindowKey, type RequestEvent } from '../detached-windows/request-keys';
import { initializeCallWindow, registerCallScreenListeners } from './call-screen-listeners';
import { hasLiveHostedView, windowCloseEventName, windowCloseHandshake, windowEventBus } from './close-checks';
import { onlineStatusHandler } from './connectivity';
import { detachedWindowRegistry, detachedWindowStates } from './detached-window-registry';

type Fields = Record<string, unknown>;

/**
 * Anything that is not a record becomes undefined, so listeners can read a malformed payload with
 * optional chaining instead of throwing.
 */
function fields(value: unknown): Fields | undefined {
  return isRecord(value) ? value : undefined;
}

/**
 * An empty string counts as missing, just like a value of another type.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function asRequestEvent(event: IpcListenerEvent): RequestEvent {
  return event as RequestEvent;
}

/** A page of one of the client's windows, or the main process itself. */
function fromClientWindow(event: IpcListenerEvent): boolean {
  const sender = asRequestEvent(event).sender;
  // A destroyed sender is turned away before the window lookup. An event without a sender passes,
  // since it stands for the main process.
  return !sender || (!sender.isDestroyed() && windowManager.getEntryByWebContents(sender) !== undefined);
}

/**
 * Returns nothing, so a listener can log and leave in a single return statement.
 */
function ignored(channel: string): void {
  logger.warn(`Ignored a message on ${channel} from a page that may not send it`);
}

type Listener = (event: IpcListenerEvent, payload: unknown) => void;

/** The detached windows' requests and the hub's routing, each with its sender check. */
export const detachedWindowListeners: readonly (readonly [string, Listener])[] = [
  [
    DetachedWindowChannels.OPEN_DETACHED_WINDOW,
    (event, payload) => {
      const request = fields(payload);
      const windowData = fields(request?.windowData);
      if (!fromClientWindow(event) || !windowData) return ignored(DetachedWindowChannels.OPEN_DETACHED_WINDOW);
      // Other kinds are ignored without a log.
      if (!isDetachedWindowKind(windowData.targetApp)) return;
      // Runs without being awaited. The appData key is left out entirely when the request has
      // none, so the receiver never sees it present but undefined.
      void handleOpenDetachedWindow({ windowData: windowData as DetachedWindowData, ...(request?.appData === undefined ? {} : { appData: request.appData }) });
    },
  ],
  [
    DetachedWindowChannels.DETACHED_WINDOW_INITIALIZED,
    (event, payload) => {
      // The windowId in the payload is only a claim; the key used from here on is the one
      // requestWindowKey derives from it together with the sender.
      const key = requestWindowKey(asRequestEvent(event), fields(payload)?.windowId);
      if (!key) return ignored(DetachedWindowChannels.DETACHED_WINDOW_INITIALIZED);
      detachedWindowRequests.initialized(key);
    },
  ],
  [
    DetachedWindowChannels.UPDATE_WINDOW_ID,
    (event, payload) => {
      const request = fields(payload);
      const key = requestWindowKey(asRequestEvent(event), request?.windowId);
      // Missing data becomes an empty record, so the request still goes through with neither a new
      // id nor a title.
      const data = fields(request?.data) ?? {};
      if (!key) return ignored(DetachedWindowChannels.UPDATE_WINDOW_ID);
      const newWindowId = data.newWindowId === undefined ? undefined : data.newWindowId;
      // Permission to rekey is asked only when a new id is given. A request that carries just a
      // windowTitle skips this check and keeps its key.
      if (newWindowId !== undefined && !mayRekey(key, newWindowId)) return ignored(DetachedWindowChannels.UPDATE_WINDOW_ID);
      detachedWindowRequests.updateWindowId(key, { newWindowId: text(newWindowId), windowTitle: text(data.windowTitle) });
    },
  ],
  [
    DetachedWindowChannels.CLOSE_WINDOW,
    (event, payload) => {
      const key = requestWindowKey(asRequestEvent(event), fields(payload)?.windowId);
      if (!key) return ignored(DetachedWindowChannels.CLOSE_WINDOW);
      detachedWindowRequests.close(key);
    },
  ],
  [
    HubPageMessages.INITIALIZE_WINDOW,
    (event, payload) => {
      const request = fields(payload);
      if (!fromClientWindow(event) || !request) return ignored(HubPageMessages.INITIALIZE_WINDOW);
      // The detached windows get the first chance at the request; only when they decline it is it
      // treated as a call window.
      if (!detachedWindowRequests.initializeWindow(request)) initializeCallWindow(event, request);
    },
  ],
  [
    ChatWindowMessages.COMM_TO_MSG,
    (event, payload) => {
      if (!fromClientWindow(event) || !fields(payload)) return ignored(ChatWindowMessages.COMM_TO_MSG);
      const requestEvent = asRequestEvent(event);
      // The router works out the target itself, so it receives a check bound to this sender and
      // can ask about any key it is about to address.
      chatMessageRouter(payload, { mayAddress: (key) => mayAddress(requestEvent, key) });
    },
  ],
  [
    ArchiveWindowMessages.OPEN_EXTERNAL_LINK,
    (event, url) => {
      // The payload here is the address itself rather than a record, so there is no shape check at
      // this point.
      if (!fromClientWindow(event)) return ignored(ArchiveWindowMessages.OPEN_EXTERNAL_LINK);
      // Only https, http and mailto addresses reach the system.
      openExternalLink(url);
    },
  ],
  [
    HubPageMessages.MESSAGE_HUB_TO_COMMON,
    (event, payload) => {
      const requestEvent = asRequestEvent(event);
      // Stricter than the other channels: a page must be the main window's, not just that of some
      // client window. Messages without a sender, from the main process, are accepted too.
      if ((requestEvent.sender && !isFromMainWindow(requestEvent)) || !fields(payload)) return ignored(HubPageMessages.MESSAGE_HUB_TO_COMMON);
      hubMessageRouter(payload);
    },
  ],
];

/** The detached windows' services, from this layer's registry, close handshake and connectivity. */
export function provideServices(): void {
  // Handing these functions over lets the detached-window modules call into this layer without
  // importing it, while this layer imports them.
  provideDetachedWindowServices({
    updateDetachedWindow: (key, patch) => detachedWindowRegistry.updateDetachedWindow(key, patch),
    cleanDetachedWindow: (key) => detachedWindowRegistry.cleanDetachedWindow(key),
    updateWindowId: (oldKey, newKey) => detachedWindowRegistry.updateWindowId(oldKey, newKey),
    // The id and the keys are handled independently, as either may be absent. Comparing with
    // undefined lets an id of 0 through, and only the first key's state is cleaned.
    onWindowClosed: ({ keys, id }) => {
      if (id !== undefined) windowManager.handleWindowClosed(id);
      if (keys?.[0]) detachedWindowRegistry.cleanDetachedWindow(keys[0]);
    },
    trySendingUpdateWindowXDM: (record) => detachedWindowRegistry.trySendingUpdateWindowXDM(record),
    isWindowDirty: (key) => detachedWindowStates.isWindowDirty(key),
    onWindowClose: (key) => windowCloseHandshake.onWindowClose(key),
    sendInititateCloseWindow: (key) => windowCloseHandshake.sendInititateCloseWindow(key),
    canAnswerClose: (entry) => hasLiveHostedView(entry),
    answerClose: (key, shouldClose) => windowEventBus.emit(windowCloseEventName(key), shouldClose),
    // No source is passed on, so a status reported this way can clear networkDown by going online,
    // but it never sets it and never reloads chat windows.
    handleOnlineStatus: (isOnline) => onlineStatusHandler.handleOnlineStatus(isOnline),
  });
}

export function registerDetachedWindowListeners(): void {
  // Must come before the loop, so that no request can be handled while the services are still
  // unset.
  provideServices();
  for (const [channel, listener] of detachedWindowListeners) ipcRegistry.registerIpcListener(channel, listener);
  registerCallScreenListeners();
}
