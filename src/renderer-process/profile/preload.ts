// The settings windows' bridge: runs before the hosted settings page's scripts, isolated from them.
import { preloadHelpers } from '../common/preload-helpers';
import { profileBridgeApi, profilePreload } from './profile-preload';

window.addEventListener('message', profilePreload.onMessage);
preloadHelpers.setupContextBridgeApi(profileBridgeApi);
