import { ipcRenderer } from 'electron';
import { CallScreenMessages } from '../../shared-modules/constants';
import { secondaryWindowListener, type EnvelopeHandler } from '../common/detached-window-handlers';

// The call page's window commands and its messages for the hub: `data` goes on unchanged, on the
// channel of the same name.
const callPageHandlers: Record<string, EnvelopeHandler> = Object.fromEntries(
  Object.values(CallScreenMessages).map((type) => [
    type,
    ({ data }: { data?: unknown }) => {
      ipcRenderer.send(type, data);
    },
  ]),
);

export const callingScreenPreload = {
  onMessage: secondaryWindowListener(callPageHandlers),
};
