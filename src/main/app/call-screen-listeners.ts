/*
 * Connects the call screen's IPC channels to the methods of `callScreenRequests` and lets a
 * message through only from a window that may send on its channel. Each table row joins a channel,
 * the window keys allowed to use it and an action; registration walks the rows and puts the sender
 * check in front of the action. Actions that read fields are wrapped so that an unreadable payload
 * never reaches them. The hub's window initialization is outside the table: it makes the same
 * check itself and receives a request already read as fields.
 */
import { CALL_SCREEN_WINDOW_KEY, CallScreenMessages, HubPageMessages, MAIN_WINDOW_KEY } from '../../shared-modules/constants';
import { isRecord } from '../../shared-modules/guards';
import { callScreenRequests } from '../detached-windows/call-screen';
import { ipcRegistry, type IpcListenerEvent } from '../helpers/ipc-registry';
import { logger } from '../helpers/logger';
import { windowManager } from '../windows/window-manager';

type Fields = Record<string, unknown>;

/** Which pages may send on a channel: the call screen's, the hub's, or either. The main process itself always may. */
type Senders = readonly string[];
const CALL_SCREEN: Senders = [CALL_SCREEN_WINDOW_KEY];
const HUB: Senders = [MAIN_WINDOW_KEY];
const EITHER: Senders = [CALL_SCREEN_WINDOW_KEY, MAIN_WINDOW_KEY];

function sentBy(event: IpcListenerEvent, senders: Senders): boolean {
  const sender = event.sender;
  if (!sender) return true;
  // Tested before the lookup, so a page that was destroyed after sending is refused.
  if (sender.isDestroyed()) return false;
  const entry = windowManager.getEntryByWebContents(sender);
  // A window can carry several keys and one match is enough. A page that belongs to no registered
  // window is refused on every channel.
  return entry !== undefined && senders.some((key) => entry.keys.includes(key));
}

/** A request whose fields are read; a call-screen page may post one without data. */
function fieldsOf(payload: unknown): Fields | undefined {
  // No data still runs the action, with an empty record. Any other payload that is not a record
  // gives undefined, which makes `withFields` skip the action.
  if (payload === undefined || payload === null) return {};
  return isRecord(payload) ? payload : undefined;
}

type Row = readonly [channel: string, senders: Senders, act: (payload: unknown) => unknown];

const withFields =
  (act: (fields: Fields) => unknown) =>
  (payload: unknown): unknown => {
    const fields = fieldsOf(payload);
    return fields ? act(fields) : undefined;
  };

/** The call screen's requests and the hub's records for it; "initialize-window" is shared with the archive window. */
export const callScreenListeners: readonly Row[] = [
  [CallScreenMessages.VOICE_TO_MSG, CALL_SCREEN, (record) => callScreenRequests.voiceToMsg(record)],
  [HubPageMessages.MSG_TO_VOICE, HUB, (record) => callScreenRequests.msgToVoice(record)],
  [CallScreenMessages.SET_WINDOW_VISIBILITY, EITHER, withFields((fields) => callScreenRequests.setWindowVisibility(fields))],
  [CallScreenMessages.SET_CAN_CLOSE_CALL_WINDOW, CALL_SCREEN, withFields((fields) => callScreenRequests.setCanCloseCallWindow(fields))],
  [CallScreenMessages.FOCUS_WINDOW, CALL_SCREEN, withFields((fields) => callScreenRequests.focusWindow(fields))],
  [CallScreenMessages.SET_WINDOW_TITLE, CALL_SCREEN, withFields((fields) => callScreenRequests.setWindowTitle(fields))],
  [CallScreenMessages.CENTER_WINDOW_POSITION, CALL_SCREEN, () => callScreenRequests.centerWindowPosition()],
  [CallScreenMessages.SET_WINDOW_SIZE, CALL_SCREEN, withFields((fields) => callScreenRequests.setWindowSize(fields))],
  [CallScreenMessages.UNMAXIMIZE_WINDOW, CALL_SCREEN, () => callScreenRequests.unmaximizeWindow()],
  [CallScreenMessages.GET_USER_STORE, CALL_SCREEN, withFields((fields) => callScreenRequests.getUserStore(fields))],
  [CallScreenMessages.SET_USER_STORE, CALL_SCREEN, withFields((fields) => callScreenRequests.setUserStore(fields))],
];

/** The hub's "initialize-window" for the call screen (the archive's own are served before it). */
export function initializeCallWindow(event: IpcListenerEvent, request: Fields): void {
  if (!sentBy(event, HUB)) {
    logger.warn(`Ignored a message on ${HubPageMessages.INITIALIZE_WINDOW} from a page that may not send it`);
    return;
  }
  void callScreenRequests.initializeWindow(request);
}

export function registerCallScreenListeners(): void {
  for (const [channel, senders, act] of callScreenListeners) {
    ipcRegistry.registerIpcListener(channel, (event: IpcListenerEvent, payload: unknown) => {
      // The check runs for each message, not once at registration, because the sender can differ
      // every time. A refused message returns undefined, as a skipped action does, but only the
      // refusal is logged here.
      if (!sentBy(event, senders)) {
        logger.warn(`Ignored a message on ${channel} from a page that may not send it`);
        return undefined;
      }
      return act(payload);
    });
  }
}
