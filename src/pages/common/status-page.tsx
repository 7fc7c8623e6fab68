/*
 * Draws a whole status page from one record of a table. STATUS_PAGES maps a page name to a
 * picture, headings, an optional paragraph and an optional button, and StatusPage turns the chosen
 * record into markup. The records hold catalogue keys, not texts, which are looked up in strings
 * while rendering. A click is dispatched on the button's action: follow the address's "src",
 * reload at once, or show the spinner and reload after RELOAD_DELAY_MS.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PageStringKey } from './catalogue-en';
import { getPageQueryParams, reloadAppView } from './page-actions';
import { applyPageLanguage, strings } from './page-strings';
import { PICTURES } from './pictures';
import { isFollowableStartAddress } from './start-address';

/** Seconds the busy picture shows before a reload that the user asked for. */
export const RELOAD_DELAY_MS = 2000;

/**
 * The object form marks a line that HeadingLines wraps in the validation-error class. In
 * 'incorrect-password' only the first line is marked, so "pleaseTryAgain" below it stays plain.
 */
type Line = PageStringKey | { key: PageStringKey; invalid: true };
/** One heading: its lines, broken apart. */
type Heading = readonly Line[];

type ButtonAction = 'reload' | 'reload-after-spinner' | 'follow-src';

export interface StatusPageDesign {
  picture: 'product' | 'raster' | 'none';
  /**
   * Each entry becomes its own h1, and the lines inside an entry are parted by breaks. With an
   * empty list the product logo takes over as the h1, as on 'pre-login'.
   */
  headings: readonly Heading[];
  /** A text paragraph under the headings. */
  paragraph?: PageStringKey;
  button?: { label: PageStringKey; action: ButtonAction };
}

/**
 * "as const satisfies" checks every record against StatusPageDesign and still keeps the literal
 * keys, so StatusPageName is the exact union of page names. A plain type annotation would widen it
 * to string.
 */
export const STATUS_PAGES = {
  'access-denied': { picture: 'product', headings: [['accessDenied']], button: { label: 'logIn', action: 'reload' } },
  'domain-error': { picture: 'product', headings: [['domainNotAllowed', 'contactAdmin']] },
  'vhost-error': {
    picture: 'product',
    headings: [['urlNotResolved'], ['verifyInternet'], ['problemPersistcontactAdmin']],
    button: { label: 'retryNow', action: 'reload-after-spinner' },
  },
  'login-failed': { picture: 'product', headings: [['loginFailed']], button: { label: 'retryNow', action: 'reload' } },
  'message-entitlement-lost': { picture: 'product', headings: [['noPermission'], ['contactCompanyAdmin']] },
  'incorrect-password': {
    picture: 'product',
    headings: [[{ key: 'incorrectUserNameOrPassword', invalid: true }, 'pleaseTryAgain']],
    button: { label: 'logIn', action: 'reload' },
  },
  'reset-password': { picture: 'product', headings: [['checkEmail']], button: { label: 'logIn', action: 'reload' } },
  'reset-password-error': { picture: 'raster', headings: [['cannotProcessRequest']], button: { label: 'logIn', action: 'reload' } },
  'pre-login': { picture: 'product', headings: [], button: { label: 'logIn', action: 'follow-src' } },
  'detached-service-unavailable': { picture: 'none', headings: [['serviceTemporarilyUnavailable']], paragraph: 'tryAgainLater' },
} as const satisfies Record<string, StatusPageDesign>;

export type StatusPageName = keyof typeof STATUS_PAGES;

/**
 * Log In of the pre-login page: the address's "src" is followed only when it is the hosted
 * service over https; any other "src" is left to the main process, which loads its own start
 * address (or the domain-error page). Without "src" the button does nothing.
 */
function followSrc(): void {
  const { src } = getPageQueryParams();
  if (!src) return;
  if (isFollowableStartAddress(src)) window.location.assign(src);
  else reloadAppView();
}

function HeadingLines({ heading }: { heading: Heading }): ReactNode {
  // The break goes before each line except the first, so two lines give one break and a single
  // line gives none. The catalogue key doubles as the React key, so one heading must not hold the
  // same key twice.
  return heading.map((line, at) => {
    const key = typeof line === 'string' ? line : line.key;
    const text = typeof line === 'string' ? strings[key] : <span className="validation-error">{strings[key]}</span>;
    return (
      <span key={key}>
        {at > 0 && <br />}
        {text}
      </span>
    );
  });
}

/** The logo; on a page without texts it is the page's heading, so the page still has one. */
function ProductLogo({ asHeading }: { asHeading: boolean }): ReactNode {
  const logo = <img className="product-logo" src={PICTURES.productLogo} alt={strings.zvLogo} width={260} height={61} />;
  return asHeading ? <h1 className="logo-heading">{logo}</h1> : logo;
}

export function StatusPage({ name }: { name: StatusPageName }): ReactNode {
  // Runs during render and not in an effect, because strings is read further down in this same
  // render and in the child components.
  applyPageLanguage();
  // Widened on purpose: some literal records have no button or paragraph, and only the wider type
  // lets those be read as optional.
  const design: StatusPageDesign = STATUS_PAGES[name];
  const [busy, setBusy] = useState(false);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the page cancels a pending reload. With none pending the ref is undefined, which
  // clearTimeout ignores.
  useEffect(() => () => clearTimeout(reloadTimer.current), []);

  const onClick = () => {
    const action = design.button?.action;
    if (action === 'follow-src') followSrc();
    else if (action === 'reload') reloadAppView();
    else if (action === 'reload-after-spinner' && !busy) {
      // Busy hides the button and shows the spinner, and the check above keeps a second click from
      // starting another timer. Nothing here sets it back; the reload ends this state.
      setBusy(true);
      reloadTimer.current = setTimeout(reloadAppView, RELOAD_DELAY_MS);
    }
  };

  return (
    <main className="status-page">
      {design.picture === 'product' && <ProductLogo asHeading={design.headings.length === 0} />}
      {design.picture === 'raster' && <img className="raster-logo" src={PICTURES.rasterLogo} alt={strings.zvLogo} />}
      {design.headings.map((heading, at) => (
        <h1 key={at} className="status-text">
          <HeadingLines heading={heading} />
        </h1>
      ))}
      {design.paragraph && <p className="status-paragraph">{strings[design.paragraph]}</p>}
      {design.button?.action === 'reload-after-spinner' && <img className="spinner" src={PICTURES.spinner} alt="" hidden={!busy} />}
      {design.button && <input type="button" className="page-button" value={strings[design.button.label]} hidden={busy} onClick={onClick} />}
    </main>
  );
}
