/**
 * The invoke controllers: six route tables of request handlers that the bridges call. Importing
 * this module registers all of them, before any window exists.
 */
import { ipcRegistry, type IpcHandler } from '../helpers/ipc-registry';
import { downloadRoutes } from '../downloads/download-routes';
import { i18nRoutes } from '../helpers/ipc-routes/i18n';
import { loggerRoutes } from '../helpers/ipc-routes/logger';
import { platformRoutes } from '../helpers/ipc-routes/platform';
import { storeRoutes } from '../helpers/ipc-routes/store';
import { versionRoutes } from '../helpers/ipc-routes/version';

export type IpcRoutes = Readonly<Record<string, IpcHandler>>;

export class IpcController {
  private readonly _routes: IpcRoutes;

  constructor({ routes }: { routes: IpcRoutes }) {
    this._routes = routes;
    IpcController.registerMainHandlers(routes);
  }

  get routes(): IpcRoutes {
    return this._routes;
  }

  /** In the table's order; a channel that already has a handler makes this throw. */
  static registerMainHandlers(routes: IpcRoutes): void {
    for (const [channel, handler] of Object.entries(routes)) ipcRegistry.registerIpcHandler(channel, handler);
  }
}

export const downloadController = new IpcController({ routes: downloadRoutes });
export const i18nController = new IpcController({ routes: i18nRoutes });
export const loggerController = new IpcController({ routes: loggerRoutes });
export const platformController = new IpcController({ routes: platformRoutes });
export const storeController = new IpcController({ routes: storeRoutes });
export const versionController = new IpcController({ routes: versionRoutes });
