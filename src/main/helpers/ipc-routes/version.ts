/*
 * Answers a client page's two version requests from `appVersions`, passing both handlers through
 * `guardRoutes` together with the `isClientPage` check.
 */
import { VersionRoute } from '../../../shared-modules/channels';
import { appVersions, type VersionInfo } from '../../config/versions';
import { guardRoutes, isClientPage } from './sender-checks';

export const versionRoutes = guardRoutes(isClientPage, {
  [VersionRoute.GET_DESKTOP_VERSION]: (): string => appVersions.getDesktopVersion(),
  [VersionRoute.GET_VERSION_INFO]: (): VersionInfo => appVersions.getVersionInfo(),
});
