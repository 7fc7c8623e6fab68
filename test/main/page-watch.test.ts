/*
 * Checks how the client reacts to what its pages and cookies do: it refuses navigations, loads
 * local pages in place of hosted ones, retries a blocked login page, follows cookie changes and
 * builds the context menu. Each test boots its own client, drives it through events,
 * navigateFromPage or cookie writes, and reads the result from the loads, scripts, store or log.
 * The rules differ with entryState.loginState: the boot leaves the client in the login, and
 * afterLogin moves it out.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@headless-shell';
import { postedRecords } from '../support/windows';
import { bootClient, logText, type BootedClient } from '../support/ready-client';

const DESKTOP = 'https://app.zorvane.com/desktop/';

/** The hosted desktop page has loaded: the login is over. */
async function afterLogin(): Promise<BootedClient> {
  const client = await bootClient();
  // Only the event is emitted; nothing is loaded. The client's handler for it ends the login.
  client.mainView().emit('did-navigate', {}, DESKTOP);
  return client;
}

/**
 * The log of a failed load contains this object as JSON, where the method drops out and
 * {"defaultPrevented":false} remains. A further data property would change that text and break the
 * comparison in the load failure test.
 */
function pageEvent() {
  return { defaultPrevented: false, preventDefault() { this.defaultPrevented = true; } };
}

function lastLoad(client: BootedClient): string | undefined {
  return client.mainView().loads.at(-1)?.url;
}

describe('the navigation guard', () => {
  // Scheme and host both count: app.zorvane.com is refused over http, and the look-alike is
  // refused because its host ends in phish.example and merely begins with an allowed name.
  it.each([
    ['an https page of an allowed domain', 'https://portal.zorvane.net/profile', true],
    ['an http page of an allowed domain', 'http://app.zorvane.com/desktop/', false],
    ['a foreign https site', 'https://phish.example/desktop/', false],
    ['a foreign "/login" address', 'https://phish.example/login', false],
    ['the service\'s "/login" over http', 'http://zas.zorvane.com/login', false],
    ['a look-alike of an allowed domain', 'https://app.zorvane.com.phish.example/', false],
    ['a local page', 'applocal://pages/login/index.html', false],
  ])('outside the login lets %s load: %s', async (_name, url, allowed) => {
    const client = await afterLogin();
    await expect(client.mainView().navigateFromPage(url)).resolves.toBe(allowed);
    // A path of "/login" on a foreign host or over http must not open the login flow, so the state
    // is checked for the refused rows as well.
    expect(client.entryState.loginState).toBe(false);
    if (!allowed) expect(logText(client.shell)).toContain('Attempted to load insecure URL: ');
  });

  it('enters the login flow only through the service\'s https "/login", then lets the identity provider load', async () => {
    const client = await afterLogin();
    // The same address is tried again after the service's "/login" has been visited. Refused here
    // and allowed there, it shows that the login flow makes the difference.
    await expect(client.mainView().navigateFromPage('https://idp.corp.example/sso')).resolves.toBe(false);
    await expect(client.mainView().navigateFromPage('https://zas.zorvane.com/login')).resolves.toBe(true);
    expect(client.entryState.loginState).toBe(true);
    await expect(client.mainView().navigateFromPage('https://idp.corp.example/sso')).resolves.toBe(true);
    // Reaching the desktop page ends the flow again before the last address is tried.
    client.mainView().emit('did-navigate', {}, DESKTOP);
    await expect(client.mainView().navigateFromPage('http://idp.corp.example/sso')).resolves.toBe(false);
  });

  // The first column is more than a label: the test compares its text to choose the page and the
  // frame, so rewording a row changes what is tested.
  it.each([
    ['the main view', 'com-okta-authenticator://verify?x=1', true],
    ['the main view, in capitals', 'COM-OKTA-AUTHENTICATOR://verify?x=2', true],
    ['a frame of the main view', 'com-okta-authenticator://verify?x=3', false],
    ['another page', 'com-okta-authenticator://verify?x=4', false],
  ])('never loads the authenticator app\'s address; only %s hands it to the system', async (from, url, handed) => {
    const client = await bootClient();
    const page = from === 'another page' ? new client.shell.WebContents({ type: 'window' }) : client.mainView();
    // The client itself loads the address in none of the rows. The handover needs both the main
    // view and its main frame, and passes the address on as written, capitals included.
    await expect(page.navigateFromPage(url, { isMainFrame: from !== 'a frame of the main view' })).resolves.toBe(false);
    expect(client.shell.record.openedExternal).toEqual(handed ? [url] : []);
  });

  it('turns the logout status page into the local pre-login page', async () => {
    const client = await afterLogin();
    await expect(client.mainView().navigateFromPage('https://app.zorvane.com/main/logoutStatus?x=1')).resolves.toBe(false);
    // The navigation was refused, so this load was started by the client itself. The address is
    // compared as a whole, including the order of its query.
    expect(lastLoad(client)).toBe('applocal://pages/pre-login/index.html?lang=en&src=https://app.zorvane.com/desktop?cv=4.4.1.13');
  });

  it('logs no query of an address: tickets travel there', async () => {
    const client = await afterLogin();
    // Plain http makes the guard refuse and log the address. The expected line ends at /x, and the
    // second check makes sure the ticket appears nowhere else in the log.
    await client.mainView().navigateFromPage('http://app.zorvane.com/x?ticket=ST-SECRET');
    expect(logText(client.shell)).toContain('Attempted to load insecure URL: http://app.zorvane.com/x');
    expect(logText(client.shell)).not.toContain('ST-SECRET');
  });
});

describe('after a navigation', () => {
  // The query decides between the two local pages: type=Email leads to the reset page, its absence
  // to the error page.
  it.each([
    ['with "&type=Email"', 'https://zas.zorvane.com/forgotPw.html?user=ann&type=Email', 'applocal://pages/reset-password/index.html?lang=en'],
    ['without it', 'https://zas.zorvane.com/forgotPw.html?user=ann', 'applocal://pages/reset-password-error/index.html?lang=en'],
  ])('shows a local page for the forgotten-password page %s', async (_name, url, page) => {
    const client = await bootClient();
    client.mainView().emit('did-navigate', {}, url);
    expect(lastLoad(client)).toBe(page);
  });

  it('translates the discontinued-version page with quoted texts', async () => {
    const client = await bootClient();
    client.mainView().emit('did-navigate', {}, 'https://app.zorvane.com/discontinuing.html');
    const script = client.mainView().scripts.at(-1) ?? '';
    // JSON.stringify adds the quotation marks, so the text must stand in the script as a complete
    // string literal and not as bare words.
    expect(script).toContain(JSON.stringify('You have an older version of Zorvane for Desktop that is no longer supported.'));
    expect(script).toContain("document.getElementById('downloadNowBtn')");
  });

  it('keeps the spell checker on the locale\'s language, after a reset when dictionaries were copied', async () => {
    const client = await bootClient();
    client.store.setLocale('de');
    // Set by hand to put the client in the state after dictionaries were copied. The flag and the
    // locale must both be in place before the event, since its handler uses them; it then clears
    // the flag.
    client.entryState.resetSpellCheckerLanguages = true;
    client.mainView().emit('did-navigate', {}, DESKTOP);
    expect(client.session.getSpellCheckerLanguages()).toEqual(['de']);
    expect(client.entryState.resetSpellCheckerLanguages).toBe(false);
    client.store.setLocale('ja');
    client.mainView().emit('did-navigate', {}, DESKTOP);
    // With the locale ja the list becomes en-US; the de from the previous navigation must not
    // remain.
    expect(client.session.getSpellCheckerLanguages()).toEqual(['en-US']);
  });

  it('writes the locale cookie when the hosted desktop page is reached', async () => {
    const client = await bootClient();
    client.store.setZasUrl('https://zas.zorvane.com/login');
    client.mainView().emit('did-navigate', {}, DESKTOP);
    // The cookie is written asynchronously after the event, so the check has to wait for it.
    await settle();
    expect(client.session.cookies.all()).toEqual([expect.objectContaining({ name: 'zvLocale', value: 'en', domain: '.zorvane.com' })]);
  });
});

describe('load failures', () => {
  it('reloads the service\'s address when its page was blocked during login, and only then', async () => {
    const client = await bootClient();
    // This stored address is what gets reloaded, not the identity provider's address that failed.
    client.store.setZasUrl('https://zas.zorvane.com/login?service=desktop');
    const before = client.mainView().loads.length;
    client.mainView().emit('did-fail-load', pageEvent(), -27, 'ERR_BLOCKED_BY_RESPONSE', 'https://idp.corp.example/frame', false);
    expect(lastLoad(client)).toBe('https://zas.zorvane.com/login?service=desktop');
    // The event is logged as JSON, and a line break separates the error code from its description.
    expect(logText(client.shell)).toContain(
      '[did-fail-load]event={"defaultPrevented":false}, errorCode=-27\nERR_BLOCKED_BY_RESPONSE, validateURL=https://idp.corp.example/frame when loginState=true',
    );

    client.mainView().emit('did-navigate', {}, DESKTOP);
    // Counted after the navigation event, so that a load caused by this event is not mistaken for
    // a reaction to the second failure.
    const after = client.mainView().loads.length;
    client.mainView().emit('did-fail-load', pageEvent(), -27, 'ERR_BLOCKED_BY_RESPONSE', 'https://idp.corp.example/frame', false);
    expect(client.mainView().loads.length).toBe(after);
    // Completes the proof: the first failure, during the login, did add a load.
    expect(after).toBeGreaterThan(before);
  });

  it('lets a page unload without its before-unload prompt', async () => {
    const client = await bootClient();
    const event = pageEvent();
    // In Electron, cancelling this event means that the page's before-unload handler is ignored
    // and the page may unload.
    client.mainView().emit('will-prevent-unload', event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('the cookie watcher', () => {
  it('re-sets the service\'s session cookie once as a cross-site cookie, and never brings a removed one back', async () => {
    const client = await bootClient();
    const { cookies } = client.session;
    await cookies.set({ url: 'https://zas.zorvane.com/', name: 'zsk', value: 'ZSK-SECRET-VALUE-123', secure: true, sameSite: 'lax' });
    await settle();
    // Removals are recorded in the same list and are left out here. Exactly two writes may remain,
    // the service's lax one and the client's cross-site one: the client's own write is a cookie
    // change too and must not trigger a third.
    const writes = cookies.changes.filter((c) => c.cookie.name === 'zsk' && !c.removed);
    expect(writes.map((c) => c.cookie.sameSite)).toEqual(['lax', 'no_restriction']);
    // The rewritten cookie has to stay bound to its host: hostOnly is true and the domain has no
    // leading dot.
    expect(cookies.all()).toEqual([expect.objectContaining({ name: 'zsk', domain: 'zas.zorvane.com', hostOnly: true, sameSite: 'no_restriction' })]);

    // A removal is reported as a change as well. If the watcher answered it like a write, the
    // session cookie would return after it was deleted.
    await cookies.remove('https://zas.zorvane.com/', 'zsk');
    await settle();
    expect(cookies.all()).toEqual([]);
    // The mask keeps the first six and the last four characters: ZSK-SECRET-VALUE-123 becomes
    // ZSK-SE***-123.
    expect(logText(client.shell)).toContain('set zsk (cookie): ZSK-SE***-123, domain=zas.zorvane.com, sameSite=no_restriction');
    expect(logText(client.shell)).not.toContain('ZSK-SECRET-VALUE-123');
  });

  it('follows a new locale cookie and tells the hub outside the login; the same locale changes nothing', async () => {
    const client = await afterLogin();
    const { cookies } = client.session;
    // The stored locale is already en, so this write must leave the flag untouched. It also makes
    // sure that the change seen below comes from fr alone.
    await cookies.set({ url: 'https://app.zorvane.com/', name: 'zvLocale', value: 'en', domain: 'zorvane.com', secure: true });
    await settle();
    expect(client.entryState.localeChangedByCookie).toBe(false);

    await cookies.set({ url: 'https://app.zorvane.com/', name: 'zvLocale', value: 'fr', domain: 'zorvane.com', secure: true });
    await settle();
    expect(client.store.getLocale()).toBe('fr');
    expect(client.entryState.localeChangedByCookie).toBe(true);
    // Other records may have been posted to the hub too, so the list only has to contain this
    // type.
    expect(postedRecords(client.mainView()).map((p) => (p.record as { type: string }).type)).toContain('on-set-desktop-client-language');
    expect(logText(client.shell)).toContain('zvLocale (cookie) changed: en -> fr');
  });

  it('keeps the stored locale a language the client knows', async () => {
    const client = await bootClient();
    // The value comes from outside the client, so an unknown language must change neither the
    // store nor the flag.
    await client.session.cookies.set({ url: 'https://app.zorvane.com/', name: 'zvLocale', value: 'xx-EVIL', domain: 'zorvane.com' });
    await settle();
    expect(client.store.getLocale()).toBe('en');
    expect(client.entryState.localeChangedByCookie).toBe(false);
  });

  it.each([
    ['the beta marker from a maker site', 'https://portal.zorvane.com/', 'Roster.EarlyAccessDesktopClients', true],
    ['the beta marker from another site', 'https://theme.example/', 'Roster.EarlyAccessDesktopClients', false],
    ['another theme from a maker site', 'https://portal.zorvane.com/', 'dark', false],
  ])('makes a beta user from %s: %s', async (_name, url, value, beta) => {
    const client = await bootClient();
    // Starts from the opposite of the expected value, so the cookie has to flip it in every row.
    // The two false rows thus show that such a cookie takes an existing beta status away.
    client.store.setBetaUser(!beta);
    await client.session.cookies.set({ url, name: 'KQT_USER_THEME', value });
    await settle();
    expect(client.store.isBetaUser()).toBe(beta);
  });

  it('logs the session cookies masked', async () => {
    const client = await bootClient();
    await client.session.cookies.set({ url: 'https://app.zorvane.com/', name: 'ZV_CONTEXT_COOKIE', value: 'CTX-0123456789-SECRET' });
    await client.session.cookies.set({ url: 'https://portal.zorvane.com/', name: 'KQT_SID', value: 'SID-0123456789-SECRET' });
    await settle();
    const log = logText(client.shell);
    expect(log).toContain('MSG SessionId (cookie): CTX-01***CRET, domain=app.zorvane.com');
    expect(log).toContain('Portal SessionId (cookie): SID-01***CRET, domain=portal.zorvane.com');
    // The unmasked ends of both values share this text, so one pattern covers the two cookies.
    expect(log).not.toMatch(/0123456789-SECRET/);
  });
});

describe('the context menu', () => {
  // A right click into an editable field with the word hello selected: there is no link, image or
  // misspelled word, and the edit flags allow cut, copy and paste.
  const menuRequest = {
    x: 1, y: 1, linkURL: '', linkText: '', pageURL: DESKTOP, frameURL: '', srcURL: '', mediaType: 'none', hasImageContents: false,
    isEditable: true, selectionText: 'hello', titleText: '', altText: '', suggestedFilename: '', misspelledWord: '', dictionarySuggestions: [],
    frameCharset: '', inputFieldType: 'plainText', menuSourceType: 'mouse', mediaFlags: {},
    editFlags: { canUndo: false, canRedo: false, canCut: true, canCopy: true, canPaste: true, canDelete: true, canSelectAll: true, canEditRichly: false },
  };

  // Boots a client, opens the context menu on a new page and returns the entries of the first menu
  // built. Since each call has a client of its own, the inspection setting does not carry over to
  // the next call.
  async function menuLabels(inspection: boolean): Promise<string[]> {
    const client = await bootClient();
    const { appUtils } = await import('../../src/main/helpers/app-utils');
    appUtils.setBetaUserInspection(inspection);
    const built: string[][] = [];
    // Bound to Menu because the replacement below calls it as a plain function. The original must
    // still run, or there would be no menu to pop up and count.
    const original = client.shell.Menu.buildFromTemplate.bind(client.shell.Menu);
    client.shell.Menu.buildFromTemplate = (template: Parameters<typeof original>[0]) => {
      // An entry without a label is listed under its role, and one with neither, such as a
      // separator, as an empty text.
      built.push(template.map((item) => String((item as { label?: string }).label ?? (item as { role?: string }).role ?? '')));
      return original(template);
    };
    const page = new client.shell.WebContents({ type: 'window' });
    await settle();
    // A second listener would open the menu twice for one click.
    expect(page.listenerCount('context-menu')).toBe(1);
    page.emit('context-menu', { preventDefault() {} }, menuRequest);
    expect(client.shell.record.popups).toBe(1);
    return built[0] ?? [];
  }

  it('offers copy and paste on a window\'s page, and inspection only when it is switched on', async () => {
    // The ampersand marks the access key and belongs to the label, so Cu&t has to be compared with
    // it.
    expect(await menuLabels(false)).toEqual(expect.arrayContaining(['Cu&t', '&Copy', '&Paste']));
    expect(await menuLabels(false)).not.toContain('I&nspect Element');
    expect(await menuLabels(true)).toContain('I&nspect Element');
  });
});
