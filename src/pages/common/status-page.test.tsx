// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishCatalogue } from './catalogue-en';
import { RELOAD_DELAY_MS, STATUS_PAGES, StatusPage, type StatusPageName } from './status-page';
import { openAt, readCatalogue, setBridge, shelveCatalogue, resetPage } from './test-support';

const reloadAppView = vi.fn();

beforeEach(() => {
  reloadAppView.mockReset();
  setBridge({ reloadAppView });
  openAt('?lang=en');
});

afterEach(resetPage);

const headingTexts = () => screen.queryAllByRole('heading').map((heading) => heading.textContent);

describe('what each page shows', () => {
  it.each([
    ['access-denied', 'product', [englishCatalogue.accessDenied], 'Log In'],
    ['domain-error', 'product', [englishCatalogue.domainNotAllowed + englishCatalogue.contactAdmin], undefined],
    ['vhost-error', 'product', [englishCatalogue.urlNotResolved, englishCatalogue.verifyInternet, englishCatalogue.problemPersistcontactAdmin], 'Retry Now'],
    ['login-failed', 'product', [englishCatalogue.loginFailed], 'Retry Now'],
    ['message-entitlement-lost', 'product', [englishCatalogue.noPermission, englishCatalogue.contactCompanyAdmin], undefined],
    ['incorrect-password', 'product', [englishCatalogue.incorrectUserNameOrPassword + englishCatalogue.pleaseTryAgain], 'Log In'],
    ['reset-password', 'product', [englishCatalogue.checkEmail], 'Log In'],
    ['reset-password-error', 'raster', [englishCatalogue.cannotProcessRequest], 'Log In'],
    ['pre-login', 'product', [''], 'Log In'],
    ['detached-service-unavailable', 'none', ['Service Temporarily Unavailable'], undefined],
  ] as const)('%s: %s picture, headings %j, button %j', (name, picture, headings, button) => {
    const { container } = render(<StatusPage name={name} />);
    expect(headingTexts()).toEqual(headings);
    const logo = screen.queryByAltText('ZV Logo');
    const expectedSrc = { product: '/assets/svgs/zorvane_msg_logo.svg', raster: '/assets/images/logo/zv_logo.png', none: null }[picture];
    expect(logo?.getAttribute('src') ?? null).toBe(expectedSrc);
    const buttons = container.querySelectorAll('input[type="button"]');
    expect([...buttons].map((b) => (b as HTMLInputElement).value)).toEqual(button ? [button] : []);
  });

  it('breaks a two-line heading and marks the incorrect-password line as an error', () => {
    const { container } = render(<StatusPage name="incorrect-password" />);
    const heading = screen.getByRole('heading');
    expect(heading.querySelectorAll('br')).toHaveLength(1);
    expect(container.querySelector('.validation-error')?.textContent).toBe(englishCatalogue.incorrectUserNameOrPassword);
  });

  it('shows the service-unavailable advice as a paragraph under its heading', () => {
    const { container } = render(<StatusPage name="detached-service-unavailable" />);
    expect(container.querySelector('p')?.textContent).toBe('Please try again later');
  });

  it('shows the texts of the address language from the first render', () => {
    shelveCatalogue('ja', readCatalogue('ja'));
    openAt('?lang=ja');
    render(<StatusPage name="access-denied" />);
    const japanese = readCatalogue('ja');
    expect(headingTexts()).toEqual([japanese.accessDenied]);
    expect(screen.getByAltText(String(japanese.zvLogo))).toBeTruthy();
    expect(screen.getByDisplayValue(String(japanese.logIn))).toBeTruthy();
  });

  it('shows catalogue texts as text, never as markup', () => {
    shelveCatalogue('fr', { ...readCatalogue('fr'), accessDenied: '<img src=x onerror=alert(1)>', logIn: '<b>go</b>' });
    openAt('?lang=fr');
    const { container } = render(<StatusPage name="access-denied" />);
    expect(headingTexts()).toEqual(['<img src=x onerror=alert(1)>']);
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.querySelector('b')).toBeNull();
  });
});

describe('the buttons', () => {
  const RELOADING: StatusPageName[] = (Object.keys(STATUS_PAGES) as StatusPageName[]).filter(
    (name) => (STATUS_PAGES[name] as { button?: { action: string } }).button?.action === 'reload',
  );

  it.each(RELOADING)('%s reloads the application at once', (name) => {
    const { container } = render(<StatusPage name={name} />);
    fireEvent.click(container.querySelector('input[type="button"]')!);
    expect(reloadAppView).toHaveBeenCalledTimes(1);
  });

  it('vhost-error swaps its button for the spinner and reloads once, 2000 ms later', () => {
    vi.useFakeTimers();
    const { container } = render(<StatusPage name="vhost-error" />);
    const button = container.querySelector('input[type="button"]') as HTMLInputElement;
    const spinner = container.querySelector('img.spinner') as HTMLImageElement;
    expect(spinner.hidden).toBe(true);
    fireEvent.click(button);
    expect(button.hidden).toBe(true);
    expect(spinner.hidden).toBe(false);
    fireEvent.click(button);
    act(() => vi.advanceTimersByTime(RELOAD_DELAY_MS - 1));
    expect(reloadAppView).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(reloadAppView).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(10 * RELOAD_DELAY_MS));
    expect(reloadAppView).toHaveBeenCalledTimes(1);
  });

  describe('pre-login Log In', () => {
    const press = (query: string) => {
      openAt(query);
      const assign = vi.fn();
      vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, search: query, assign } as unknown as Location);
      const { container } = render(<StatusPage name="pre-login" />);
      fireEvent.click(container.querySelector('input[type="button"]')!);
      return assign;
    };

    it.each(['?lang=en', '?lang=en&src='])('does nothing without "src" (%j)', (query) => {
      const assign = press(query);
      expect(assign).not.toHaveBeenCalled();
      expect(reloadAppView).not.toHaveBeenCalled();
    });

    it.each([
      'https://app.zorvane.com/desktop?cv=4.4.1.13',
      'https://eu.app.zorvane.net/desktop?cv=4.4.1.13',
      'https://ZORVANE.com/desktop',
    ])('follows the hosted service at %s', (src) => {
      const assign = press(`?lang=en&src=${encodeURIComponent(src)}`);
      expect(assign).toHaveBeenCalledWith(src);
      expect(reloadAppView).not.toHaveBeenCalled();
    });

    it.each([
      'http://app.zorvane.com/desktop',
      'https://app.zorvane.com.evil.example/desktop',
      'https://evilzorvane.com/desktop',
      'https://user:secret@app.zorvane.com/desktop',
      'javascript:alert(1)',
      'file:///etc/passwd',
      'applocal://pages/domain-error/index.html?lang=en',
      'not an address',
    ])('leaves %s to the main process', (src) => {
      const assign = press(`?lang=en&src=${encodeURIComponent(src)}`);
      expect(assign).not.toHaveBeenCalled();
      expect(reloadAppView).toHaveBeenCalledTimes(1);
    });
  });
});
