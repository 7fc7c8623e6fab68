import type { WebContents } from 'electron';
import { SPELLCHECKER_LANGUAGE_MAP } from '../../shared-modules/constants';
import { i18n } from '../config/i18n';
import { store } from '../config/store';
import { appUtils } from '../helpers/app-utils';
import { CookieHelper } from '../helpers/cookie-helper';
import { logger } from '../helpers/logger';
import { removeContextMenuDispose, setContextMenu } from '../helpers/context-menu';
import { isSecureUrl } from '../helpers/external-links';
import { isAllowedFileAddress } from '../helpers/local-origins';
import { showCrashedDialog } from '../windows/main-window';
import { mainWindowRouter } from '../windows/main-window-router';
import { entryState } from './entry-state';
import { preLoginPageUrl, resetPasswordErrorPageUrl, resetPasswordPageUrl } from './local-pages';
import { addressForLog, eventJson } from '../helpers/log-safe';
import { isMainViewContentsId } from './login-flow';
import { trackMainFrameAddress } from './main-frame-address';
import { installPageOpenGuard } from './page-open-guard';
import { isLoginFlowUrl } from './zas-filter';
import { pageResponsiveness } from '../state/page-responsiveness';

/** The identity provider's authenticator app; its addresses belong to the system, not to a page. */
export const AUTHENTICATOR_SCHEME = 'com-okta-authenticator:';
/** The load was blocked by the response (a frame refused by its policy). */
const ERR_BLOCKED_BY_RESPONSE = -27;
const FALLBACK_SPELLCHECKER_LANGUAGE = 'en-US';

type PageType = ReturnType<WebContents['getType']>;

/** Pages of top-level windows, their embedded views and embedded browser tags. */
function isWindowPage(type: PageType): boolean {
  return type === 'window' || type === 'browserView';
}

/** Where the page watch sends the user; the main view shows it. */
function loadInMainView(url: string): void {
  mainWindowRouter.loadWebContentsView(url);
}

function spellCheckerLanguage(locale: string): string {
  return (SPELLCHECKER_LANGUAGE_MAP as Record<string, string>)[locale] ?? FALLBACK_SPELLCHECKER_LANGUAGE;
}

/** Keeps the page's spell checker on the locale's language. */
function syncSpellChecker(contents: WebContents, locale: string): void {
  const spellSession = contents.session;
  if (entryState.resetSpellCheckerLanguages) {
    spellSession.setSpellCheckerLanguages([]);
    entryState.resetSpellCheckerLanguages = false;
  }
  const wanted = spellCheckerLanguage(locale);
  if (!spellSession.getSpellCheckerLanguages().includes(wanted)) {
    try {
      spellSession.setSpellCheckerLanguages([wanted]);
    } catch (error) {
      logger.warn('Unable to set spell-checker language', error);
    }
  }
}

/** The discontinued-version page in the user's language; texts enter the page as quoted values. */
function translateDiscontinuedPage(contents: WebContents): void {
  const texts = {
    errorText: i18n.get('olderDesktopClientVersion'),
    upgradeText: i18n.get('upgradeToLatestVersion'),
    assistanceText: i18n.get('contactCompanyAdminForAssistance'),
    downloadNow: i18n.get('downloadNow'),
  };
  const script = `(() => {
  const t = ${JSON.stringify(texts)};
  const put = (selector, text) => { const el = document.querySelector(selector); if (el) el.textContent = text; };
  put('.error-text', t.errorText);
  put('.upgrade-detail-text', t.upgradeText);
  put('.assistance-detail-text', t.assistanceText);
  const button = document.getElementById('downloadNowBtn');
  if (button) button.setAttribute('value', t.downloadNow);
})();`;
  contents.executeJavaScript(script).catch((error: unknown) => logger.warn('Unable to translate the discontinued-version page', error));
}

/**
 * The navigation guard. Outside the login flow only https addresses of the allowed domains may
 * load; the flow itself is entered only by an https address of the authentication service.
 */
export function onWillNavigate(contents: WebContents, event: { preventDefault(): void }, url: string): void {
  logger.debug(`[will-navigate] willNavUrl=${addressForLog(url)}`);
  if (url.toLowerCase().startsWith(AUTHENTICATOR_SCHEME)) {
    // No page loads it; only the main view's own frame hands it to the system (the main window).
    event.preventDefault();
    if (!isMainViewContentsId(contents.id)) logger.warn('Refused the authenticator app for a page other than the main view');
    return;
  }
  const inMainView = isMainViewContentsId(contents.id);
  if (inMainView && url.endsWith('/login') && isLoginFlowUrl(url)) {
    logger.debug('set loginState=true');
    entryState.loginState = true;
  }
  if (!isAllowedFileAddress(url) || (!(inMainView && entryState.loginState) && !isSecureUrl(url))) {
    logger.error(`Attempted to load insecure URL: ${addressForLog(url)}`);
    event.preventDefault();
    return;
  }
  if (url.includes('main/logoutStatus')) {
    event.preventDefault();
    loadInMainView(preLoginPageUrl());
  }
}

export function onDidNavigate(contents: WebContents, url: string): void {
  const locale = store.getLocale();
  if (url.includes('discontinuing.html')) translateDiscontinuedPage(contents);
  if (url.endsWith('/desktop/')) {
    // The login flow is the main view's: another page reaching the desktop page does not end it.
    if (isMainViewContentsId(contents.id)) entryState.loginState = false;
    void CookieHelper.setZvLocaleCookie(locale);
    logger.debug(`[did-navigate] set locale: navigatedUrl=${addressForLog(url)}, locale=${locale}`);
  }
  logger.debug(`[did-navigate] navigatedUrl=${addressForLog(url)}, loginState=${entryState.loginState}`);
  const type = contents.getType();
  if (isWindowPage(type) || type === 'webview') syncSpellChecker(contents, locale);
  if (url.includes('forgotPw.html?user=')) {
    loadInMainView(url.includes('&type=Email') ? resetPasswordPageUrl() : resetPasswordErrorPageUrl());
  }
}

function onLoadFailure(tag: string, event: unknown, errorCode: number, errorDescription: string, validatedURL: string): void {
  logger.warn(
    `[${tag}]event=${eventJson(event)}, errorCode=${errorCode}\n${errorDescription}, validateURL=${addressForLog(validatedURL)} when loginState=${entryState.loginState}`,
  );
}

/** Attaches the page watch to one page contents (every contents the client creates). */
export function onWebContentsCreated(contents: WebContents): void {
  contents.on('did-fail-load', (event, errorCode, errorDescription, validatedURL) => {
    onLoadFailure('did-fail-load', event, errorCode, errorDescription, validatedURL);
    if (errorCode === ERR_BLOCKED_BY_RESPONSE && entryState.loginState) {
      const zasUrl = store.getZasUrl();
      logger.warn(`[did-fail-load] errorCode=-27, and redirect to ZAS ${addressForLog(zasUrl)}`);
      if (zasUrl) loadInMainView(zasUrl);
    }
  });
  contents.on('did-fail-provisional-load', (event, errorCode, errorDescription, validatedURL) => {
    onLoadFailure('did-fail-provisional-load', event, errorCode, errorDescription, validatedURL);
  });
  contents.on('will-prevent-unload', (event) => {
    logger.debug('[will-prevent-unload]');
    // The page unloads without asking.
    event.preventDefault();
  });
  pageResponsiveness.watch(contents);
  contents.on('unresponsive', () => {
    logger.warn('webContents: renderer-process-unresponsive');
    showCrashedDialog();
  });
  contents.on('preload-error', () => {
    logger.warn('[preload-error]');
  });
  contents.on('render-process-gone', (event, details) => {
    logger.warn(`[render-process-gone]event=${eventJson(event)}, details=${eventJson(details)}`);
  });
  contents.on('will-navigate', (event, url) => onWillNavigate(contents, event, url));
  // A server redirect passes the same guard as the navigation that led to it.
  contents.on('will-redirect', (event, url, _isInPlace, isMainFrame) => {
    if (isMainFrame) onWillNavigate(contents, event, url);
  });
  installPageOpenGuard(contents);
  trackMainFrameAddress(contents);
  contents.on('did-navigate', (_event, url) => onDidNavigate(contents, url));

  if (isWindowPage(contents.getType())) {
    appUtils.disableDictionaryDownload(contents);
    void setContextMenu(contents);
  }
  const id = contents.id;
  contents.once('destroyed', () => removeContextMenuDispose(id));
}
