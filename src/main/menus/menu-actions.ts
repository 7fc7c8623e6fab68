import { logger } from '../helpers/logger';

/**
 * The guarded closes the menus and shortcuts start. They belong to the app (lifecycle and close
 * checks), which hands them over at ready time; each records its pending close action first.
 */
export interface GuardedActions {
  exit(): void;
  logout(): void;
  clearCacheAndRestart(): void;
  switchLanguage(locale: string): void;
}

function unwired(name: string): () => void {
  return () => logger.warn(`menu action ${name} is not wired yet`);
}

const unwiredActions: GuardedActions = {
  exit: unwired('exit'),
  logout: unwired('logout'),
  clearCacheAndRestart: unwired('clear-cache-and-restart'),
  switchLanguage: unwired('switch-language'),
};

let actions: GuardedActions = unwiredActions;

/** The app hands its guarded closes over (undefined puts the unwired ones back). */
export function setGuardedActions(given: GuardedActions | undefined): void {
  actions = given ?? unwiredActions;
}

/** Each call goes to what was handed over last. */
export const guardedActions: GuardedActions = {
  exit: () => actions.exit(),
  logout: () => actions.logout(),
  clearCacheAndRestart: () => actions.clearCacheAndRestart(),
  switchLanguage: (locale) => actions.switchLanguage(locale),
};
