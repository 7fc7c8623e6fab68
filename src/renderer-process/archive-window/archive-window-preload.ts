import { ipcRenderer } from 'electron';
import { ArchiveWindowMessages } from '../../shared-modules/constants';
import { detachedWindowMessageHandlers, type EnvelopeHandler } from '../common/detached-window-handlers';
import { handlerFor, readTrustedMessage } from '../common/envelope';

const archivePageHandlers: Record<string, EnvelopeHandler> = {
  // Only the address crosses; the main process decides whether it may be opened.
  [ArchiveWindowMessages.OPEN_EXTERNAL_LINK]: ({ data }) => {
    if (data === undefined || data === null) return;
    ipcRenderer.send(ArchiveWindowMessages.OPEN_EXTERNAL_LINK, (data as { url?: unknown }).url);
  },
};

export function buildArchiveDispatchTable(): Record<string, EnvelopeHandler> {
  return { ...archivePageHandlers, ...detachedWindowMessageHandlers };
}

export const personalArchivePreload = {
  onMessage(event: MessageEvent): void {
    const message = readTrustedMessage(event);
    if (!message) return;
    handlerFor(buildArchiveDispatchTable(), message.type)?.(message);
  },
};
