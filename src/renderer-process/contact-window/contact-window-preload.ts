import { detachedWindowMessageHandlers } from '../common/detached-window-handlers';
import { handlerFor, readTrustedMessage } from '../common/envelope';

export const contactWindowPreload = {
  /** Only the detached-window requests go on; the chat page's own types do not belong here. */
  onMessage(event: MessageEvent): void {
    const message = readTrustedMessage(event);
    if (!message) return;
    handlerFor(detachedWindowMessageHandlers, message.type)?.(message);
  },
};
