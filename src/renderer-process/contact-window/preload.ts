// The contact window's bridge: runs before the hosted page's scripts, isolated from them.
import { contactWindowPreload } from './contact-window-preload';

window.addEventListener('message', contactWindowPreload.onMessage);
