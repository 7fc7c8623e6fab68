import { ipcRenderer } from 'electron';
import { ArchiveWindowMessages } from '../../shared-modules/constants';
import { secondaryWindowListener } from '../common/detached-window-handlers';

export const personalArchivePreload = {
  onMessage: secondaryWindowListener({
    // Only the address crosses; the main process decides whether it may be opened.
    [ArchiveWindowMessages.OPEN_EXTERNAL_LINK]: ({ data }) => {
      if (data === undefined || data === null) return;
      ipcRenderer.send(ArchiveWindowMessages.OPEN_EXTERNAL_LINK, (data as { url?: unknown }).url);
    },
  }),
};
