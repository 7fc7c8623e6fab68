import { contextBridge, ipcRenderer } from 'electron';
import { APP_LOCAL_PROTOCOL } from '../../shared-modules/constants/constants';
import { LocalPageChannels } from '../../shared-modules/channels/local-page-channels';

/** What a local error page in the main view may ask for: to be replaced by the hosted application. */
export const localPageApi = {
  reloadAppView(): void {
    ipcRenderer.send(LocalPageChannels.RELOAD_APP_VIEW);
  },
};

/** Gives the page its bridge object only while the view shows one of the client's own pages. */
export function exposeLocalPageApi(protocol: string = window.location.protocol): boolean {
  if (protocol !== `${APP_LOCAL_PROTOCOL}:`) return false;
  contextBridge.exposeInMainWorld('electronApi', localPageApi);
  return true;
}
