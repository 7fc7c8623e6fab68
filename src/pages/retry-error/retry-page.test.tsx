// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishCatalogue } from '../common/catalogue-en';
import { openAt, readCatalogue, setBridge, shelveCatalogue, resetPage } from '../common/test-support';
import { countdownText, RetryPage } from './retry-page';

/**
 * Stands in for the bridge's reload call; the tests count how often and when it is reached.
 */
const reloadAppView = vi.fn();

function openPage({ online }: { online: boolean }) {
  // Has to come before the render: the page reads `navigator.onLine` once, on its first render,
  // and keeps that choice.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  const { container } = render(<RetryPage />);
  // These nodes can be held for the whole test, because the component toggles their `hidden`
  // attribute and does not remove them.
  const line = container.querySelector('.retry-line') as HTMLElement;
  const spinner = container.querySelector('img.spinner') as HTMLImageElement;
  const button = container.querySelector('input[type="button"]') as HTMLInputElement;
  return {
    heading: () => container.querySelector('h1')?.textContent,
    line: () => line.textContent,
    // The spinner's flag is inverted, so all three values are true while retrying and all false
    // during the countdown.
    retrying: () => ({ line: line.hidden, button: button.hidden, spinner: !spinner.hidden }),
    button,
  };
}

/**
 * Moves the fake clock on by whole ticks. `act` lets React apply the state changes before the next
 * assertion reads the DOM.
 */
const seconds = (count: number): void => {
  act(() => vi.advanceTimersByTime(count * 1000));
};

beforeEach(() => {
  // Installed before any render, so that the component's interval and reload timer are created on
  // the fake clock.
  vi.useFakeTimers();
  reloadAppView.mockReset();
  setBridge({ reloadAppView });
  openAt('?lang=en');
});

afterEach(resetPage);

describe('the countdown text', () => {
  // The switch lies between 61 and 60: 61 gives 1 minute and a rest of 1, padded to 01, while 60
  // is still written in seconds. The plural stays, even for 1.
  it.each([
    [300, '5 : 00 minutes'],
    [299, '4 : 59 minutes'],
    [61, '1 : 01 minutes'],
    [60, '60 seconds'],
    [30, '30 seconds'],
    [1, '1 seconds'],
    [0, '0 seconds'],
  ])('%i s reads %j', (count, text) => {
    expect(countdownText(count)).toBe(text);
  });
});

describe('the retry page', () => {
  it('offline: counts down from 30 s, shows the spinner one second after 0 and reloads 2000 ms later', () => {
    const page = openPage({ online: false });
    expect(page.heading()).toBe(englishCatalogue.connectionOffline);
    expect(page.line()).toBe('System will retry in 30 seconds');
    seconds(1);
    expect(page.line()).toBe('System will retry in 29 seconds');
    // Second 30 of the run: the line reads 0, but nothing is triggered yet, because the component
    // retries on the tick after the one that showed 0.
    seconds(29);
    expect(page.line()).toBe('System will retry in 0 seconds');
    expect(page.retrying()).toEqual({ line: false, button: false, spinner: false });
    seconds(1);
    expect(page.retrying()).toEqual({ line: true, button: true, spinner: true });
    // The reload timer was set at second 31, so it is due at second 33; this stops one millisecond
    // short.
    act(() => vi.advanceTimersByTime(1999));
    expect(reloadAppView).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(reloadAppView).toHaveBeenCalledTimes(1);
    // Ten more minutes without a second call show that the interval was cleared and the countdown
    // does not restart.
    seconds(600);
    expect(reloadAppView).toHaveBeenCalledTimes(1);
  });

  it('online: counts down from five minutes and turns to seconds at 60 s left', () => {
    const page = openPage({ online: true });
    expect(page.heading()).toBe(englishCatalogue.serviceUnavailable);
    expect(page.line()).toBe('System will retry in 5 : 00 minutes');
    seconds(1);
    expect(page.line()).toBe('System will retry in 4 : 59 minutes');
    // 299 less 238 leaves 61, the last value still written in minutes; the next tick gives the
    // first one in seconds.
    seconds(238);
    expect(page.line()).toBe('System will retry in 1 : 01 minutes');
    seconds(1);
    expect(page.line()).toBe('System will retry in 60 seconds');
    // Sixty ticks bring the line from 60 to 0, and one more starts the retry.
    seconds(61);
    expect(page.retrying().spinner).toBe(true);
    // Two seconds are the reload delay counted from that last tick.
    seconds(2);
    expect(reloadAppView).toHaveBeenCalledTimes(1);
  });

  it('offline: the network coming back retries at once, and the end of the countdown adds no reload', () => {
    const page = openPage({ online: false });
    seconds(10);
    // Sent with 20 seconds left on the countdown, so the retry that follows can only come from
    // this event.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(page.retrying()).toEqual({ line: true, button: true, spinner: true });
    act(() => vi.advanceTimersByTime(1999));
    expect(reloadAppView).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(reloadAppView).toHaveBeenCalledTimes(1);
    // Runs well past the old countdown's end. Its last tick asks for a retry again, but the timer
    // reference is still set from the first request, so no new timer is made.
    seconds(60);
    expect(reloadAppView).toHaveBeenCalledTimes(1);
  });

  // When the page starts online it attaches no listener, so the event changes nothing and the
  // five-minute countdown goes on.
  it('online: does not listen for the network', () => {
    const page = openPage({ online: true });
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(page.retrying().spinner).toBe(false);
    seconds(10);
    expect(reloadAppView).not.toHaveBeenCalled();
  });

  it('Retry Now hides the line and the button at once and reloads once, 2000 ms after the first trigger', () => {
    const page = openPage({ online: false });
    // One second is left on the line, so the countdown's end falls inside the 2000 ms after the
    // click.
    seconds(29);
    fireEvent.click(page.button);
    expect(page.retrying()).toEqual({ line: true, button: true, spinner: true });
    // The countdown ends underneath and the network returns: still the one reload.
    seconds(1);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    // One second has passed since the click, so this makes 1999 ms; the network event in between
    // did not restart the delay.
    act(() => vi.advanceTimersByTime(999));
    expect(reloadAppView).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(reloadAppView).toHaveBeenCalledTimes(1);
    // Covers any later reload that the countdown or the event could have scheduled for itself.
    seconds(30);
    expect(reloadAppView).toHaveBeenCalledTimes(1);
  });

  it('in French: French heading and button, English countdown words', () => {
    // The catalogue must be in place before the render, which picks its texts by the address
    // language.
    shelveCatalogue('fr', readCatalogue('fr'));
    openAt('?lang=fr');
    const page = openPage({ online: false });
    expect(page.heading()).toBe(readCatalogue('fr').connectionOffline);
    // The lead-in is translated, while `countdownText` writes fixed English words, so the line
    // mixes the two languages.
    expect(page.line()).toBe(`${readCatalogue('fr').systemWillRetryIn} 30 seconds`);
    expect(page.button.value).toBe(readCatalogue('fr').retryNow);
  });
});
