import { app } from 'electron';
import { AUTO_START_NOTIFICATION } from '../../shared-modules/constants';
import { store } from '../config/store';
import { osHelper } from './os-helper';

/** The argument of a start at login that shows no window. */
export const HIDDEN_START_ARGUMENT = '--hidden';

/** Start at login: for now only the question whether this start was a hidden one. */
export const startAtLogin = {
  isHiddenAtLogin(): boolean {
    if (store.getAutoStart() !== AUTO_START_NOTIFICATION) return false;
    if (osHelper.isMac()) return app.getLoginItemSettings().wasOpenedAsHidden;
    return process.argv.includes(HIDDEN_START_ARGUMENT);
  },
};
