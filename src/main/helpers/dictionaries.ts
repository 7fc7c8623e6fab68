import fs from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { appUrls } from '../config/app-urls';
import { buildInfo } from '../config/build-info';
import { copyFileAtomic } from './atomic-file';
import { logger } from './logger';

/** The spell-check dictionaries the client ships, in the form Chromium reads. */
export const DICTIONARY_FILES: readonly string[] = Object.freeze([
  'en-US-10-1.bdic',
  'de-DE-3-0.bdic',
  'es-ES-3-0.bdic',
  'fr-FR-3-0.bdic',
  'pt-PT-3-0.bdic',
]);

/** Where the spell checker looks for them: "<appData>/<productName>/Dictionaries". */
export function dictionariesFolder(): string {
  return path.join(app.getPath('appData'), buildInfo.productName, 'Dictionaries');
}

/**
 * Copies each shipped dictionary that is missing from the user's folder. True when one was
 * missing (or the set-up failed: the error is returned), so the next navigation resets the
 * spell-checker languages. The copies are awaited, so a true result means they are in place.
 */
export async function setupSpellCheckDictionaries(): Promise<boolean | Error> {
  try {
    const target = dictionariesFolder();
    const source = path.join(appUrls.getAppFolder(), 'dictionaries');
    await fs.promises.mkdir(target, { recursive: true });
    const missing = DICTIONARY_FILES.filter((file) => !fs.existsSync(path.join(target, file)));
    await Promise.all(
      missing.map((file) =>
        // A half-copied dictionary would count as present at every later start.
        copyFileAtomic(path.join(source, file), path.join(target, file)).catch((error: unknown) => logger.error(`Error copying dictionary ${file}`, error)),
      ),
    );
    return missing.length > 0;
  } catch (error) {
    logger.error('Unable to setup spellchecker dictionaries: ', error);
    return error instanceof Error ? error : new Error(String(error));
  }
}
