/*
 * Shows a credentials prompt for a site that demands a login and passes the answer to the window's
 * bridge. On mount it asks the bridge for the requesting origin and displays it. The log-in button
 * and Enter in the password field share one submit path, which refuses empty fields with an alert
 * and otherwise sends both values. Submitting neither clears the fields nor closes the window, so
 * the user can send again; Cancel closes the window.
 */
import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import { applyPageLanguage, strings } from '../common/page-strings';

/** The login window's bridge as the page sees it. */
interface LoginBridge {
  /**
   * Both members are optional and called with `?.`, so without a bridge the page still renders,
   * with an empty origin, and a submission does nothing.
   */
  getAuthUrl?: () => string;
  sendUserCredentials?: (credentials: { username: string; password: string }) => void;
}

function loginBridge(): LoginBridge | undefined {
  return (window as unknown as { electronApi?: LoginBridge }).electronApi;
}

export function LoginPage(): ReactNode {
  applyPageLanguage();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [authOrigin, setAuthOrigin] = useState('');

  // The empty dependency list keeps this to the mount; typing re-renders the page but does not ask
  // the bridge again.
  useEffect(() => {
    const origin = loginBridge()?.getAuthUrl?.();
    // Shown as text only: the origin comes from the site that asks.
    setAuthOrigin(typeof origin === 'string' ? origin : '');
  }, []);

  const submit = () => {
    // Compares with the empty string exactly, without trimming: a password of one space counts as
    // filled and is sent as typed.
    if (username === '' || password === '') {
      window.alert(strings.invalidUsernamePassword);
      return;
    }
    loginBridge()?.sendUserCredentials?.({ username, password });
  };
  // Enter has to be handled by hand. The form has two text fields and no submit button, so the
  // browser does not submit it on Enter, and the `onSubmit` handler only cancels a submission.
  const onPasswordKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') submit();
  };

  return (
    <main className="login-page">
      <h1>{strings.authenticationRequired}</h1>
      <p>
        {strings.enterLoginPassword}
        <br />
        <i className="auth-origin">{authOrigin}</i>
      </p>
      <form autoComplete="off" onSubmit={(event) => event.preventDefault()}>
        <label htmlFor="username">{strings.loginId}:</label>
        <input
          id="username"
          name="username"
          type="text"
          placeholder={strings.enterLoginId}
          value={username}
          autoFocus
          onChange={(event) => setUsername(event.target.value)}
        />
        <label htmlFor="password">{strings.password}:</label>
        <input
          id="password"
          name="password"
          type="password"
          placeholder={strings.enterPassword}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          onKeyDown={onPasswordKey}
        />
      </form>
      <footer className="login-footer">
        <input type="button" className="page-button" value={strings.logIn} onClick={submit} />
        <input type="button" className="page-button secondary" value={strings.cancel} onClick={() => window.close()} />
      </footer>
    </main>
  );
}
