import { handlerFor, readTrustedMessage } from '../common/envelope';
import { preloadHelpers } from '../common/preload-helpers';
import { commonMessageHandlers, desktopBaseHandlers, desktopEventHandlers, type DataHandler } from './message-handlers';

const CHAT_MOUNTED_ACTION = 'chat-mounted';
const CHAT_MOUNTED_MEMORY_LABEL = 'Desktop webview (chat mounted)';

/** The three tables merged; a later table's entry replaces an earlier one of the same type. */
export function buildDispatchTable(): Record<string, DataHandler> {
  return { ...desktopBaseHandlers, ...commonMessageHandlers, ...desktopEventHandlers };
}

function isChatMounted(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { action?: unknown }).action === CHAT_MOUNTED_ACTION;
}

export const desktopPreload = {
  /** The page's message listener: trusted messages are forwarded or handled here. */
  onMessage(event: MessageEvent): void {
    const message = readTrustedMessage(event);
    if (!message) return;
    const handler = handlerFor(buildDispatchTable(), message.type);
    try {
      handler?.(message.data);
    } catch {
      // A message without the fields its type needs ends here; the next one is handled normally.
      return;
    }
    if (isChatMounted(message.data)) void preloadHelpers.logMemoryUsage(CHAT_MOUNTED_MEMORY_LABEL, true);
  },
};
