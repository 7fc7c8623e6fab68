// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildInfo } from '../../main/config/build-info';
import { openAt, setBridge, resetPage } from '../common/test-support';
import { ABOUT_BUILD, AboutPage, versionLine } from './about-page';

// Runs before each render because the page reads its language and version override from the
// address.
beforeEach(() => openAt('?lang=en'));

afterEach(resetPage);

describe('the about page', () => {
  it('carries the build record of this build', () => {
    // Ties the page's hand-kept copy to the real build record: raising the version or build number
    // in one place only fails here.
    expect(ABOUT_BUILD).toEqual({ version: buildInfo.version, buildNumber: buildInfo.build.buildNumber });
  });

  // No override and an empty one both fall back to the build's version. The build number 13 is
  // appended in all three cases, also to an overridden version.
  it.each([
    [{}, 'Desktop App 4.4.1.13'],
    [{ MOCK_DESKTOP_VERSION: '' }, 'Desktop App 4.4.1.13'],
    [{ MOCK_DESKTOP_VERSION: '5.0.2' }, 'Desktop App 5.0.2.13'],
  ])('query %j gives %j', (query, line) => {
    expect(versionLine(query)).toBe(line);
  });

  it('shows the version from its address and the current year', () => {
    // Fakes the date alone, so real timers keep running for the renderer and the test library.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Mid-year on purpose: `getFullYear` uses local time, and a date near New Year could give
    // another year in some time zones.
    vi.setSystemTime(new Date('2031-06-01T12:00:00Z'));
    openAt('?lang=en&MOCK_DESKTOP_VERSION=');
    render(<AboutPage />);
    expect(screen.getByText('Desktop App 4.4.1.13')).toBeTruthy();
    expect(screen.getByText(/2031/).textContent).toBe('© 2031 Zorvane Communications Ltd. All rights reserved.');
    expect(screen.getByAltText('Zorvane').getAttribute('src')).toBe('/assets/svgs/msg_app_about.svg');
  });

  it('Ok closes the about window through its bridge, which needs no network', () => {
    const closeProfileWindow = vi.fn();
    setBridge({ closeProfileWindow });
    // Reports the machine as offline to show that the button works regardless of the network.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(<AboutPage />);
    fireEvent.click(screen.getByDisplayValue('Ok'));
    expect(closeProfileWindow).toHaveBeenCalledWith('aboutWindow');
  });

  it('Ok closes the window itself when no bridge offers to', () => {
    // No bridge is set in this test, so the click takes the fallback branch.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    render(<AboutPage />);
    fireEvent.click(screen.getByDisplayValue('Ok'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
