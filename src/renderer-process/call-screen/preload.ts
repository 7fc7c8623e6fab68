// The call screen's bridge: runs before the hosted call page's scripts, isolated from them.
import { callingScreenPreload } from './calling-screen-preload';

window.addEventListener('message', callingScreenPreload.onMessage);
