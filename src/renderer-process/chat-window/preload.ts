// The detached chat window's bridge: runs before the hosted page's scripts, isolated from them.
import { chatWindowPreload } from './chat-window-preload';

window.addEventListener('message', chatWindowPreload.onMessage);
