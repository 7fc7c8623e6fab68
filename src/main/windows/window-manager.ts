/**
 * The one object through which the main process finds, addresses, makes, arranges, hides and
 * closes its windows. Its halves live beside it: the registry and keys, messaging and the
 * focus, hide and close commands, creation, placement and the layout commands.
 */
import * as commands from './window-commands';
import * as creation from './window-creation';
import * as layout from './window-layout';
import * as placement from './window-placement';
import * as registry from './window-registry';

export type { MarkedWindow, NewEntry, WindowEntry } from './window-registry';
export type { CloseWindowRequest, DetachedWorkspaceModule, MacFullScreenClose } from './window-commands';
export type { ChatWindowHandlers, CloseSecondaryOptions, CreateWindowOptions, CreationExtras } from './window-creation';
export type { ContentBounds, PlacementOptions } from './window-placement';
export { BrowserWindowHelper, WebContentsViewHelper, osWindowHelpers } from './window-placement';
export { buildPostScript, buildWindowMessage } from './window-commands';
export { preloadPath } from './window-creation';

/**
 * The properties are direct references, not wrappers, and the object keeps no state of its own: a
 * call through it and a call to the module's export act on the same data.
 * `continueDefaultWindowClose` is the shared collection itself, so change its contents and don't
 * replace it; the close handler looks up a window's id there, removes it and lets that one close
 * go through. Some entries depend on each other: `closeAllSecondaryWindows` with `exiting` set
 * makes `createNewWindow` return undefined until the flag is cleared, and `resetOffScreenWindows`
 * restarts the shift that `updateWindowOptionsWithPosition` adds to re-centred start-up windows.
 */
export const windowManager = {
  // Registry, lookup and keys.
  initialize: registry.initialize,
  addWindow: registry.addWindow,
  getWindowByKey: registry.getWindowByKey,
  getWindowKeyById: registry.getWindowKeyById,
  getEntryByWebContents: registry.getEntryByWebContents,
  getWindowKeyByWebContents: registry.getWindowKeyByWebContents,
  handleWindowClosed: registry.handleWindowClosed,
  getAllSecondaryWindows: registry.getAllSecondaryWindows,
  getChatWindows: registry.getChatWindows,
  getDownloadNotificationsWindow: registry.getDownloadNotificationsWindow,
  getWebContentsViewContentsByWindowKey: registry.getWebContentsViewContentsByWindowKey,
  getAllDraftWindowKeys: registry.getAllDraftWindowKeys,
  updateWindowKey: registry.updateWindowKey,
  updateWindowModuleType: registry.updateWindowModuleType,
  updateWindowTitle: registry.updateWindowTitle,
  continueDefaultWindowClose: registry.continueDefaultWindowClose,
  hasDetachedWindowsInDisplay: commands.hasDetachedWindowsInDisplay,
  getMainWindowScreen: commands.getMainWindowScreen,
  getInstallerType: commands.getInstallerType,
  getDetachedWindowData: commands.getDetachedWindowData,

  // Messaging.
  sendMessage: commands.sendMessage,
  postMessageToWebContentsView: commands.postMessageToWebContentsView,
  sendMessageToMainWindow: commands.sendMessageToMainWindow,
  sendMessageToDownloadNotificationsWindow: commands.sendMessageToDownloadNotificationsWindow,
  sendMessageToAllSecondaryWindows: commands.sendMessageToAllSecondaryWindows,
  sendMessageToChatWindows: commands.sendMessageToChatWindows,
  checkFocusOnWindow: commands.checkFocusOnWindow,
  setDraftStateInHub: commands.setDraftStateInHub,
  storeDraftStateBeforeChatClosed: commands.storeDraftStateBeforeChatClosed,

  // Focus, show, hide, close.
  focusWindow: commands.focusWindow,
  showAllWindows: commands.showAllWindows,
  hideWindow: commands.hideWindow,
  hideAllWindows: commands.hideAllWindows,
  minimizeAllWindows: commands.minimizeAllWindows,
  closeWindow: commands.closeWindow,
  closeAllWindows: commands.closeAllWindows,
  closeWindowTakingIntoAccountMacFullScreen: commands.closeWindowTakingIntoAccountMacFullScreen,
  closeDevTools: commands.closeDevTools,
  handleResize: commands.handleResize,
  registerWebContentsViewDisplayChangeListeners: commands.registerWebContentsViewDisplayChangeListeners,

  // Creation and closing groups of windows.
  createNewWindow: creation.createNewWindow,
  getChatSrc: creation.getChatSrc,
  restoreChatView: creation.restoreChatView,
  closeAllSecondaryWindows: creation.closeAllSecondaryWindows,
  closeHiddenWindow: creation.closeHiddenWindow,

  // Placement, layout commands and metrics.
  updateWindowOptionsWithPosition: placement.updateWindowOptionsWithPosition,
  autoOrganizeWindows: layout.autoOrganizeWindows,
  autoShrinkWindows: layout.autoShrinkWindows,
  centerWindow: layout.centerWindow,
  resetMainWindowToMaximize: layout.resetMainWindowToMaximize,
  unMaximizeMainWindow: layout.unMaximizeMainWindow,
  resetOffScreenWindows: placement.resetOffScreenWindows,
  scale: placement.scale,
  getTitleBarHeight: placement.getTitleBarHeight,
  getMenuHeight: placement.getMenuHeight,
  getWindowScreen: placement.getWindowScreen,
  getBoundsUseContentSize: placement.getBoundsUseContentSize,
  osWindowHelpers: placement.osWindowHelpers,
};

/**
 * Taken from the object, so an entry added, removed or given a new signature in its own module
 * changes this type without a second list to maintain, and callers that no longer match fail to
 * compile. Generic signatures survive too: `updateWindowOptionsWithPosition` still returns the
 * type of options it was given. An object that merely satisfies this type does not redirect the
 * calls between the modules, since creation and layout import placement and registry functions
 * directly; replacing `getWindowScreen` on the manager, for instance, leaves `autoOrganizeWindows`
 * calling the one from placement.
 */
export type WindowManager = typeof windowManager;
