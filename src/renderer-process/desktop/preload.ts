// The main window's bridge: runs before the hosted application's scripts, isolated from them.
import { ipcRenderer } from 'electron';
import { BridgeChannels } from '../../shared-modules/channels';
import { renderBadgeImage } from './badge-image';
import { desktopPreload } from './desktop-preload';
import { registerHostedRequestListeners } from './hosted-requests';
import { exposeLocalPageApi } from './local-page-api';

window.addEventListener('message', desktopPreload.onMessage);
registerHostedRequestListeners();
exposeLocalPageApi();

ipcRenderer.on(BridgeChannels.RENDER_BADGE_IMAGE, (_event, count: unknown) => {
  renderBadgeImage(count);
});
