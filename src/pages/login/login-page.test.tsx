// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishCatalogue } from '../common/catalogue-en';
import { openAt, readCatalogue, setBridge, shelveCatalogue, resetPage } from '../common/test-support';
import { LoginPage } from './login-page';

/**
 * One object serves all the tests of this file, so its call records have to be cleared between
 * them.
 */
const bridge = { getAuthUrl: vi.fn(() => 'https://proxy.example.test/'), sendUserCredentials: vi.fn() };
let alert: ReturnType<typeof vi.fn<(message?: string) => void>>;

/**
 * Renders with the address and bridge in force at the call, so a test sets both first. The buttons
 * are found by their English labels, which means this helper fits English pages only.
 */
function openPage() {
  const { container } = render(<LoginPage />);
  const field = (name: string) => container.querySelector(`input[name="${name}"]`) as HTMLInputElement;
  return {
    container,
    username: field('username'),
    password: field('password'),
    logIn: screen.getByDisplayValue(englishCatalogue.logIn),
    cancel: screen.getByDisplayValue(englishCatalogue.cancel),
  };
}

/**
 * Fires a change event with the new value, which runs the field's `onChange` and so updates the
 * component's state, not just the DOM.
 */
const type = (input: HTMLInputElement, value: string) => fireEvent.change(input, { target: { value } });

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the implementation, so `getAuthUrl` still answers with
  // the proxy address.
  bridge.getAuthUrl.mockClear();
  bridge.sendUserCredentials.mockClear();
  setBridge(bridge);
  // A new mock per test, so alerts counted in one test never show up in the next.
  alert = vi.fn<(message?: string) => void>();
  // The page engine here has no alert box of its own.
  window.alert = alert;
  openAt('?lang=en');
});

afterEach(resetPage);

describe('the login page', () => {
  it('asks once which site wants credentials and focuses the login id', () => {
    const page = openPage();
    expect(bridge.getAuthUrl).toHaveBeenCalledTimes(1);
    expect(page.container.querySelector('i')?.textContent).toBe('https://proxy.example.test/');
    expect(document.activeElement).toBe(page.username);
    expect(page.username.placeholder).toBe(englishCatalogue.enterLoginId);
    expect(page.password.type).toBe('password');
  });

  it('shows an origin that holds markup literally', () => {
    // Once is enough: the page asks for the origin a single time, in its mount effect. Later tests
    // get the default answer again.
    bridge.getAuthUrl.mockReturnValueOnce('https://<b>x</b><img src=y onerror=alert(1)>/');
    const page = openPage();
    const origin = page.container.querySelector('i');
    expect(origin?.textContent).toBe('https://<b>x</b><img src=y onerror=alert(1)>/');
    // No child elements means the `<b>` and `<img>` stayed characters of a text node; equal text
    // alone would not show that nothing was parsed.
    expect(origin?.children).toHaveLength(0);
  });

  // The three ways to leave at least one field empty. The first column only names the case in the
  // test's title.
  it.each([
    ['only a password', '', 'secret'],
    ['only a login id', 'ann', ''],
    ['nothing', '', ''],
  ])('with %s: alerts, sends nothing and keeps the fields', (_case, username, password) => {
    const page = openPage();
    type(page.username, username);
    type(page.password, password);
    fireEvent.click(page.logIn);
    expect(alert).toHaveBeenCalledWith('Invalid username and password');
    expect(bridge.sendUserCredentials).not.toHaveBeenCalled();
    // The refused attempt must not cost the user what was typed, so both fields are compared with
    // their input.
    expect([page.username.value, page.password.value]).toEqual([username, password]);
  });

  it('sends both fields on each submission; Enter in the password field submits, in the login id it does not', () => {
    const page = openPage();
    type(page.username, 'ann');
    type(page.password, 'secret');
    // Both fields are filled by now, so a submission from here would get past the empty-field
    // check and be recorded.
    fireEvent.keyDown(page.username, { key: 'Enter' });
    expect(bridge.sendUserCredentials).not.toHaveBeenCalled();
    fireEvent.click(page.logIn);
    type(page.password, 'better');
    fireEvent.keyDown(page.password, { key: 'Enter' });
    // The login id is typed once yet sent twice: the first submission leaves both fields as they
    // were, and only the password was replaced in between.
    expect(bridge.sendUserCredentials.mock.calls).toEqual([[{ username: 'ann', password: 'secret' }], [{ username: 'ann', password: 'better' }]]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('never lets the browser submit the form', () => {
    const page = openPage();
    const form = page.container.querySelector('form')!;
    // Both flags matter. React listens at the root container, so the event has to bubble, and on
    // an event that is not cancelable `preventDefault` would leave `defaultPrevented` false.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(form.getAttribute('autocomplete')).toBe('off');
  });

  it('Cancel closes the window without sending', () => {
    // Replaced with a no-op, so the click is counted without closing the test's own window.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const page = openPage();
    fireEvent.click(page.cancel);
    expect(close).toHaveBeenCalledTimes(1);
    expect(bridge.sendUserCredentials).not.toHaveBeenCalled();
  });

  it('speaks the address language', () => {
    shelveCatalogue('de', readCatalogue('de'));
    openAt('?lang=de');
    // Rendered directly, since `openPage` looks for the English button labels and would throw on a
    // German page.
    render(<LoginPage />);
    expect(screen.getByRole('heading').textContent).toBe(readCatalogue('de').authenticationRequired);
    expect(screen.getByLabelText(`${readCatalogue('de').loginId}:`)).toBeTruthy();
  });
});
