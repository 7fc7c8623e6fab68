/**
 * The page catalogue in English: compiled into every page script, and the key list that every
 * other language's file follows in the same order.
 */
export const englishCatalogue = {
  // The download list page.
  logoutMessage: 'Log Out of Zorvane App?',
  logoutMessageDesc: 'Logging out will cancel all incomplete downloads.',
  stay: 'Stay',
  logOut: 'Log Out',
  noDownloads: 'No Downloads',
  from: 'From',
  downloadComplete: 'Download complete',
  failed: 'Failed',
  downloadInProgress: 'Complete',
  openFile: 'Open file',
  viewInFolder: 'View in folder',
  removeFromList: 'Remove from list',
  viewError: 'View error',
  retry: 'Retry',
  moreOptions: 'More options',
  fileNotFound: 'File not found',
  fileNotFoundHeader: 'File Not Found',
  fileNotFoundBody: 'You may have renamed the file or moved it to a different folder.',
  downloadError: 'Download Error',
  noPermissionToDownload: 'You do not have permission to download files.',
  clearDownloads: 'Clear downloads',
  couldNotDownload: 'The file could not be downloaded.',
  permissionError: 'Permission error',
  networkError: 'Network error',
  pleaseTryAgain: 'Please try again.',
  ok: 'Ok',
  connecting: 'Connecting...',
  notConnectedToNetwork: 'Not connected to the network',
  // Error and status pages.
  zvLogo: 'ZV Logo',
  logIn: 'Log In',
  accessDenied: 'Access denied. Please make sure you have the necessary access rights and try again.',
  domainNotAllowed: 'The configured virtual host domain is not allowed.',
  contactAdmin: 'Please contact your administrator.',
  incorrectUserNameOrPassword: 'The login ID or password is incorrect.',
  loginFailed:
    'You cannot log in because of an authentication service issue. Try again, and if this issue persists, contact your company administrator.',
  retryNow: 'Retry Now',
  noPermission: 'You do not have permission to access Zorvane App.',
  contactCompanyAdmin: 'For assistance, contact your company administrator.',
  cannotProcessRequest: 'We cannot currently process your request. Please contact your administrator.',
  checkEmail: 'Please check your e-mail and follow the provided instructions to reset your password.',
  urlNotResolved: 'Message Service URL could not be resolved.',
  verifyInternet: 'Please verify your internet connection.',
  problemPersistcontactAdmin: 'If the problem persists please contact your administrator.',
  serviceTemporarilyUnavailable: 'Service Temporarily Unavailable',
  tryAgainLater: 'Please try again later',
  // The retry page.
  connectionOffline: 'The internet connection appears to be offline.',
  serviceUnavailable: 'Zorvane services are currently unavailable due to upgrades or maintenance.',
  systemWillRetryIn: 'System will retry in',
  // The login and about pages.
  authenticationRequired: 'Authentication Required',
  enterLoginPassword: 'Enter login ID and password for',
  loginId: 'Login ID',
  password: 'Password',
  enterLoginId: 'Enter login ID',
  enterPassword: 'Enter password',
  cancel: 'Cancel',
  invalidUsernamePassword: 'Invalid username and password',
  allRightsReserved: 'All rights reserved.',
  // Kept for the service notices; no page shows them yet.
  reloadNow: 'Reload Now',
  servicesUpdated: 'Zorvane services have been updated.',
  applicationWillReload: 'The application will reload.',
  needsToBeUpgraded: 'Your Zorvane App needs to be upgraded.',
  installedVersion: 'Installed version',
  supportedVersion: 'Supported version',
} as const;

export type PageStringKey = keyof typeof englishCatalogue;
export type PageCatalogue = Record<PageStringKey, string>;

export const PAGE_STRING_KEYS = Object.freeze(Object.keys(englishCatalogue) as PageStringKey[]);
