/*
 * Tells client pages which operating system they run on, by handing each request to osHelper once
 * the sender check passes.
 */
import { PlatformRoute } from '../../../shared-modules/channels';
import { osHelper } from '../os-helper';
import { guardRoutes, isClientPage } from './sender-checks';

export const platformRoutes = guardRoutes(isClientPage, {
  [PlatformRoute.IS_MAC]: (): boolean => osHelper.isMac(),
  [PlatformRoute.IS_WINDOWS]: (): boolean => osHelper.isWindows(),
  [PlatformRoute.IS_LINUX]: (): boolean => osHelper.isLinux(),
});
