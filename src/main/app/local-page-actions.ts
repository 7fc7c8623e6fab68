import type { IpcMainEvent } from 'electron';
import { APP_LOCAL_PROTOCOL, MAIN_WINDOW_KEY } from '../../shared-modules/constants';
import { LocalPageChannels } from '../../shared-modules/channels/local-page-channels';
import { ipcRegistry, type IpcListenerEvent } from '../helpers/ipc-registry';
import { logger } from '../helpers/logger';
import { windowManager } from '../windows/window-manager';
import { appLifecycle } from './lifecycle';

/**
 * Only a local page shown in the main view may ask: the hosted application (in the same view)
 * or any other window's page asking would let a page force reloads of the hub.
 */
function isLocalPageInMainView(event: IpcListenerEvent): boolean {
  const sender = (event as Partial<IpcMainEvent>).sender;
  if (!sender || sender.isDestroyed()) return false;
  if (sender !== windowManager.getWebContentsViewContentsByWindowKey(MAIN_WINDOW_KEY)) return false;
  const frame = (event as Partial<IpcMainEvent>).senderFrame;
  if (!frame || frame.parent) return false;
  try {
    return new URL(frame.url).protocol === `${APP_LOCAL_PROTOCOL}:`;
  } catch {
    return false;
  }
}

function reloadAppView(event: IpcListenerEvent): void {
  if (!isLocalPageInMainView(event)) {
    logger.warn(`Ignored a message on ${LocalPageChannels.RELOAD_APP_VIEW} from a page that may not send it`);
    return;
  }
  appLifecycle.reloadAppWebContentsView();
}

/** The local pages' requests to the main process. */
export function registerLocalPageActions(): void {
  ipcRegistry.registerIpcListener(LocalPageChannels.RELOAD_APP_VIEW, reloadAppView);
}
