import type { ReactNode } from 'react';
import { getPageQueryParams } from '../common/page-actions';
import { applyPageLanguage, strings } from '../common/page-strings';
import { PICTURES } from '../common/pictures';

/** The page's own copy of the build's version and build number. */
export const ABOUT_BUILD = Object.freeze({ version: '4.4.1', buildNumber: 13 });
/**
 * Kept out of the translated strings, so the name reads the same in all languages; only the rights
 * sentence after it is translated.
 */
const COMPANY = 'Zorvane Communications Ltd.';

/** "Desktop App <version>.<build>"; an empty MOCK_DESKTOP_VERSION counts as none. */
export function versionLine(query: Record<string, string>): string {
  // `||` rather than `??`, because the query may carry the key with an empty value, and that must
  // fall back too. With 5.0.2 the line ends in 5.0.2.13.
  const version = query.MOCK_DESKTOP_VERSION || ABOUT_BUILD.version;
  return `Desktop App ${version}.${ABOUT_BUILD.buildNumber}`;
}

interface SettingsBridge {
  closeProfileWindow?: (windowKey: string) => void;
}

/**
 * The key passed to the bridge names the window to close, so it has to match the one the main
 * process uses.
 */
function closeAboutWindow(): void {
  const bridge = (window as unknown as { electronApi?: SettingsBridge }).electronApi;
  if (bridge?.closeProfileWindow) bridge.closeProfileWindow('aboutWindow');
  else window.close();
}

export function AboutPage(): ReactNode {
  applyPageLanguage();
  return (
    <main className="about-page">
      <img className="about-picture" src={PICTURES.about} alt="Zorvane" width={96} height={96} />
      <h1 className="about-title">Zorvane</h1>
      <p className="about-version">{versionLine(getPageQueryParams())}</p>
      <p className="about-copyright">
        © {new Date().getFullYear()} {COMPANY} {strings.allRightsReserved}
      </p>
      <footer className="about-footer">
        <input type="button" className="page-button" value={strings.ok} onClick={closeAboutWindow} />
      </footer>
    </main>
  );
}
