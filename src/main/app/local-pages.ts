import { appUrls } from '../config/app-urls';
import { store } from '../config/store';

/** The store's locale as a query value (a cookie can put outside text there). */
function lang(): string {
  return encodeURIComponent(String(store.getLocale()));
}

/** The local page shown after a logout or a closed login window; it leads back to the start address. */
export function preLoginPageUrl(): string {
  return appUrls.getLocalPageUrl(`pages/pre-login/index.html?lang=${lang()}&src=${appUrls.getStartUrl()}`);
}

export function incorrectPasswordPageUrl(): string {
  return appUrls.getLocalPageUrl(`pages/incorrect-password/index.html?lang=${lang()}`);
}

export function resetPasswordPageUrl(): string {
  return appUrls.getLocalPageUrl(`pages/reset-password/index.html?lang=${lang()}`);
}

export function resetPasswordErrorPageUrl(): string {
  return appUrls.getLocalPageUrl(`pages/reset-password-error/index.html?lang=${lang()}`);
}

export function loginPageUrl(): string {
  return appUrls.getLocalPageUrl(`pages/login/index.html?lang=${lang()}`);
}
