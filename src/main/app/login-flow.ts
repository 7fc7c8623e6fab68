import { MAIN_WINDOW_KEY } from '../../shared-modules/constants';
import { windowManager } from '../windows/window-manager';

/**
 * The login flow runs in the main view only: a request or a navigation of any other page never
 * opens it, and only the main view may leave the allowed domains while it runs.
 */
export function isMainViewContentsId(id: number | undefined): boolean {
  if (id === undefined) return false;
  const mainView = windowManager.getWebContentsViewContentsByWindowKey(MAIN_WINDOW_KEY);
  return mainView !== undefined && mainView !== null && !mainView.isDestroyed() && mainView.id === id;
}
