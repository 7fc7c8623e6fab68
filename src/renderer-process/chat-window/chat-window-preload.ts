import { ipcRenderer } from 'electron';
import { ChatWindowMessages, EChatWindowOutgoingMessageTypes } from '../../shared-modules/constants';
import { detachedWindowMessageHandlers, type EnvelopeHandler } from '../common/detached-window-handlers';
import { handlerFor, readTrustedMessage } from '../common/envelope';

/** The chat page's own types: their `data` goes on unchanged. */
const chatPageHandlers: Record<string, EnvelopeHandler> = {
  [ChatWindowMessages.COMM_TO_MSG]: ({ data }) => {
    ipcRenderer.send(ChatWindowMessages.COMM_TO_MSG, data);
  },
  [ChatWindowMessages.ELECTRON_LOG_ADD]: ({ data }) => {
    ipcRenderer.send(EChatWindowOutgoingMessageTypes.ADD_TO_LOG, data);
  },
};

/** The chat page's types first, then the detached-window requests. */
export function buildChatDispatchTable(): Record<string, EnvelopeHandler> {
  return { ...chatPageHandlers, ...detachedWindowMessageHandlers };
}

export const chatWindowPreload = {
  /** Trusted messages of the chat page go to the main process; the main process's own posts pass. */
  onMessage(event: MessageEvent): void {
    const message = readTrustedMessage(event);
    if (!message) return;
    handlerFor(buildChatDispatchTable(), message.type)?.(message);
  },
};
