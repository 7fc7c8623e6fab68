/**
 * Copies the shipped spell-check dictionaries into the user's application-data folder. True when
 * one was missing (or the set-up failed), so the next navigation resets the spell-checker
 * languages. Not built yet: nothing is copied.
 */
export async function setupSpellCheckDictionaries(): Promise<boolean | Error> {
  return false;
}
