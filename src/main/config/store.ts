import Conf from 'conf';
import { app } from 'electron';

let backing: Conf<Record<string, unknown>> | undefined;

/** The settings and state store. Usable once `initStore` has resolved. */
export const store = {
  async initStore(): Promise<void> {
    backing = new Conf<Record<string, unknown>>({ cwd: app.getPath('userData'), configName: 'config', projectName: 'zorvane' });
  },
  get isInitialized(): boolean {
    return backing !== undefined;
  },
};

export type Store = typeof store;
