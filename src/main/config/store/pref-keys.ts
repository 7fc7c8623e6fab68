import { EStorePrefs } from '../../../shared-modules/constants';
import type { CapabilityRecord } from './types';

export { EStorePrefs };

/** User-preference keys beside `EStorePrefs`. */
export const ENTITLEMENTS_PREF = 'userEntitlements';
export const CAPABILITIES_PREF = 'userCapabilities';
export const AUTOREPLY_EDITABLE_PREF = 'autoReplyEditable';

/** The user preferences the client knows; all persist, and each is absent until written. */
export interface UserPrefs {
  [EStorePrefs.CHAT_NOTIFICATIONS_ENABLED]: boolean;
  [EStorePrefs.CONTACT_NOTIFICATIONS_ENABLED]: boolean;
  [EStorePrefs.CONTACT_NOTIFICATIONS_ONLY_FAVORITES]: boolean;
  [EStorePrefs.CHAT_NOTIFICATIONS_PREVIEW_ENABLED]: boolean;
  [EStorePrefs.NOTIFICATION_SOUND_ENABLED]: boolean;
  [EStorePrefs.DOWNLOAD_FOLDER_PATH]: string;
  [EStorePrefs.SHOW_DOWNLOAD_WINDOW]: boolean;
  /** The main window's workspace layout; absent counts as an empty record. */
  workspaceData: Record<string, unknown>;
  /** Layout of the detached windows; absent counts as {modules: []}. */
  detachedWorkspaceData: { modules: unknown[]; [field: string]: unknown };
  /** Version of the saved workspace; false switches workspace replay off. */
  workspaceVersion: string | number | false;
  [ENTITLEMENTS_PREF]: string[];
  [CAPABILITIES_PREF]: CapabilityRecord[];
  [AUTOREPLY_EDITABLE_PREF]: boolean;
}
