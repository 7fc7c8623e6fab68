import { contextBridge, ipcRenderer } from 'electron';
import { EntryChannels } from '../../shared-modules/channels';

export interface LoginCredentials {
  username: string;
  password: string;
}

/** What the local login page may call: which site asks, and hand over what the user typed. */
export const loginBridgeApi = {
  getAuthUrl(): string {
    const origin: unknown = ipcRenderer.sendSync(EntryChannels.LOGIN_GET_AUTH_URL);
    return typeof origin === 'string' ? origin : '';
  },
  sendUserCredentials(credentials: LoginCredentials): void {
    // Copied field by field: only two texts cross to the main process.
    ipcRenderer.send(EntryChannels.LOGIN_SUBMIT_CREDENTIALS, {
      username: String(credentials?.username ?? ''),
      password: String(credentials?.password ?? ''),
    });
  },
};

contextBridge.exposeInMainWorld('electronApi', loginBridgeApi);
