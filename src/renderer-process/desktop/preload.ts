// The main window's bridge: runs before the hosted application's scripts, isolated from them.
import { ipcRenderer } from 'electron';
import { BridgeChannels } from '../common/channels';
import { renderBadgeImage } from './badge-image';
import { desktopPreload } from './desktop-preload';

window.addEventListener('message', desktopPreload.onMessage);

ipcRenderer.on(BridgeChannels.RENDER_BADGE_IMAGE, (_event, count: unknown) => {
  renderBadgeImage(count);
});
