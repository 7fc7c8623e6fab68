// The downloads window's bridge: runs before the local download list page, isolated from it.
import { preloadHelpers } from '../common/preload-helpers';
import { downloadBridgeApi } from './download-bridge';

preloadHelpers.setupContextBridgeApi(downloadBridgeApi);
