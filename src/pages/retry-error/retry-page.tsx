import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { reloadAppView } from '../common/page-actions';
import { applyPageLanguage, strings } from '../common/page-strings';
import { PICTURES } from '../common/pictures';
import { RELOAD_DELAY_MS } from '../common/status-page';

/** Seconds to the automatic retry, offline and online. */
export const OFFLINE_RETRY_SECONDS = 30;
export const ONLINE_RETRY_SECONDS = 300;
const TICK_MS = 1000;

/** The countdown in fixed English words: "30 seconds", "1 : 01 minutes", "5 : 00 minutes". */
export function countdownText(seconds: number): string {
  if (seconds <= 60) return `${seconds} seconds`;
  const rest = String(seconds % 60).padStart(2, '0');
  return `${Math.floor(seconds / 60)} : ${rest} minutes`;
}

function RetryBlock({ initialCount, offline }: { initialCount: number; offline: boolean }): ReactNode {
  const [counter, setCounter] = useState(initialCount);
  const [isRetrying, setIsRetrying] = useState(false);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The button, the end of the countdown and the network's return may all ask: one reload,
  // 2000 ms after the first of them.
  const startRetry = useCallback(() => {
    setIsRetrying(true);
    reloadTimer.current ??= setTimeout(reloadAppView, RELOAD_DELAY_MS);
  }, []);
  useEffect(() => () => clearTimeout(reloadTimer.current), []);

  useEffect(() => {
    let shown = initialCount;
    const ticker = setInterval(() => {
      // The tick after the one that showed 0 retries.
      if (shown <= 0) {
        clearInterval(ticker);
        startRetry();
        return;
      }
      shown -= 1;
      setCounter(shown);
    }, TICK_MS);
    return () => clearInterval(ticker);
  }, [initialCount, startRetry]);

  useEffect(() => {
    if (!offline) return undefined;
    window.addEventListener('online', startRetry);
    return () => window.removeEventListener('online', startRetry);
  }, [offline, startRetry]);

  return (
    <div className="retry-block">
      <p className="retry-line" hidden={isRetrying}>
        {strings.systemWillRetryIn} {countdownText(counter)}
      </p>
      <img className="spinner" src={PICTURES.spinner} alt="" hidden={!isRetrying} />
      <input type="button" className="page-button" value={strings.retryNow} hidden={isRetrying} onClick={startRetry} />
    </div>
  );
}

export function RetryPage(): ReactNode {
  applyPageLanguage();
  // Chosen once, when the page first renders.
  const [offline] = useState(() => !navigator.onLine);
  return (
    <main className="status-page">
      <img className="product-logo" src={PICTURES.productLogo} alt={strings.zvLogo} width={260} height={61} />
      <h1 className="status-text">{offline ? strings.connectionOffline : strings.serviceUnavailable}</h1>
      <RetryBlock initialCount={offline ? OFFLINE_RETRY_SECONDS : ONLINE_RETRY_SECONDS} offline={offline} />
    </main>
  );
}
