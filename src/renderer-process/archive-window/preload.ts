// The personal-archive window's bridge: runs before the hosted page's scripts, isolated from them.
import { personalArchivePreload } from './archive-window-preload';

window.addEventListener('message', personalArchivePreload.onMessage);
