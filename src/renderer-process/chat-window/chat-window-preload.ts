import { ipcRenderer } from 'electron';
import { ChatWindowMessages, EChatWindowOutgoingMessageTypes } from '../../shared-modules/constants';
import { secondaryWindowListener } from '../common/detached-window-handlers';

export const chatWindowPreload = {
  /** The chat page's messages for the hub and its log lines, `data` unchanged; then the five requests. */
  onMessage: secondaryWindowListener({
    [ChatWindowMessages.COMM_TO_MSG]: ({ data }) => {
      ipcRenderer.send(ChatWindowMessages.COMM_TO_MSG, data);
    },
    [ChatWindowMessages.ELECTRON_LOG_ADD]: ({ data }) => {
      ipcRenderer.send(EChatWindowOutgoingMessageTypes.ADD_TO_LOG, data);
    },
  }),
};
