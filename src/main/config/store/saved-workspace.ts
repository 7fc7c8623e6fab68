import { isRecord } from '../../../shared-modules/guards';
import { writeFileAtomicSync } from '../../helpers/atomic-file';
import { logger } from '../../helpers/logger';
import type { PersistedValues } from './persisted-values';
import { SETTINGS_FILE_MODE } from './settings-file';

const USER_PREFS = 'userPrefs';
const DETACHED_WORKSPACE = 'detachedWorkspaceData';

const isKeyList = (keys: unknown) => keys === undefined || (Array.isArray(keys) && keys.every((key: unknown) => typeof key === 'string'));

/** The detached windows' workspace as the windows read it: a list of records, their keys a list of names. */
export function isSavedDetachedWorkspace(value: unknown): boolean {
  return isRecord(value) && Array.isArray(value.modules) && value.modules.every((module: unknown) => isRecord(module) && isKeyList(module.keys));
}

/**
 * A saved workspace the windows cannot read (an older version's, or edited by hand) would stop
 * them opening at start: like an unreadable settings file it is kept beside the file for
 * support, and the client starts with no saved windows.
 */
export function setAsideUnreadableWorkspace(values: PersistedValues, settingsPath: string): void {
  const saved = values.getEntry(USER_PREFS, DETACHED_WORKSPACE);
  if (saved === undefined || isSavedDetachedWorkspace(saved)) return;
  const keptAs = `${settingsPath}.workspace-unreadable-${Date.now()}`;
  try {
    // Beside the settings, with their mode: it may name the user's chats.
    writeFileAtomicSync(keptAs, JSON.stringify(saved), { mode: SETTINGS_FILE_MODE });
    logger.error(`Store: the saved window workspace could not be read; kept it as ${keptAs} and started with no saved windows`);
  } catch (error) {
    logger.error('Store: the saved window workspace could not be read nor kept; started with no saved windows', error);
  }
  values.setEntry(USER_PREFS, DETACHED_WORKSPACE, undefined);
}
