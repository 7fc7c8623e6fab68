/*
 * Runs the dictionary set-up against real folders and checks what lands on disk, what it returns
 * and what it logs. Each test boots its own world, which supplies the shipped folder as source and
 * the application-data folder as target. Failures are injected by replacing single fs.promises
 * calls, so the rest of the set-up runs as written.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootWindows } from '../../../test/support/windows';

async function boot() {
  const world = await bootWindows();
  // Both modules load after the boot and share one module cache, so a spy on this logger sees what
  // the set-up logs.
  const dictionaries = await import('./dictionaries');
  const { logger } = await import('./logger');
  const target = path.join(world.shell.app.getPath('appData'), 'Zorvane', 'Dictionaries');
  const shipped = path.join(world.shell.options.appPath, 'bundle', 'dictionaries');
  return { ...world, ...dictionaries, logger, target, shipped };
}

describe('the spell-check dictionaries', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('ships the five dictionaries in the form the spell checker reads', async () => {
    const { DICTIONARY_FILES, shipped } = await boot();
    for (const file of DICTIONARY_FILES) expect(fs.readFileSync(path.join(shipped, file)).subarray(0, 4).toString('latin1')).toBe('BDic');
  });

  it('copies the missing ones into the application-data folder, and nothing when all are there', async () => {
    const world = await boot();
    expect(world.dictionariesFolder()).toBe(world.target);
    fs.mkdirSync(world.target, { recursive: true });
    // The set-up tests only for existence, so any content counts as present, and text unlike the
    // shipped file would reveal an overwrite.
    fs.writeFileSync(path.join(world.target, 'de-DE-3-0.bdic'), 'kept');

    expect(await world.setupSpellCheckDictionaries()).toBe(true);
    for (const file of world.DICTIONARY_FILES.filter((name) => name !== 'de-DE-3-0.bdic')) {
      expect(fs.readFileSync(path.join(world.target, file)).equals(fs.readFileSync(path.join(world.shipped, file)))).toBe(true);
    }
    // A file already there is never replaced.
    expect(fs.readFileSync(path.join(world.target, 'de-DE-3-0.bdic'), 'utf8')).toBe('kept');

    // All five files exist by now, so the missing list is empty, the result is false and no copy
    // reaches its rename.
    const copy = vi.spyOn(fs.promises, 'rename');
    expect(await world.setupSpellCheckDictionaries()).toBe(false);
    expect(copy).not.toHaveBeenCalled();
  });

  it('logs a copy that fails and still reports the missing file; a folder it cannot make is the error it returns', async () => {
    const world = await boot();
    const error = vi.spyOn(world.logger, 'error');
    // Bound before the spy is installed; calling fs.promises.rename inside the mock would call the
    // mock again without end.
    const rename = fs.promises.rename.bind(fs.promises);
    const failing = vi.spyOn(fs.promises, 'rename').mockImplementation((from, to) => (String(to).endsWith('en-US-10-1.bdic') ? Promise.reject(new Error('disk full')) : rename(from, to)));
    // True even though one copy failed, because the result counts the files found missing before
    // copying, not the copies that succeeded.
    expect(await world.setupSpellCheckDictionaries()).toBe(true);
    failing.mockRestore();
    expect(error).toHaveBeenCalledWith('Error copying dictionary en-US-10-1.bdic', expect.any(Error));
    // Nothing half copied stays to pass for the dictionary at the next start, which copies it whole.
    expect(fs.readdirSync(world.target).filter((name) => name.startsWith('en-US-10-1.bdic'))).toEqual([]);
    // Only the file that failed is still missing, so this run copies that one.
    expect(await world.setupSpellCheckDictionaries()).toBe(true);
    expect(fs.readFileSync(path.join(world.target, 'en-US-10-1.bdic')).equals(fs.readFileSync(path.join(world.shipped, 'en-US-10-1.bdic')))).toBe(true);

    fs.rmSync(world.target, { recursive: true });
    // The folder is made before the missing files are listed, so this rejection skips the copies
    // and reaches the outer catch, which logs the error and returns the same object.
    vi.spyOn(fs.promises, 'mkdir').mockRejectedValueOnce(new Error('read-only'));
    const result = await world.setupSpellCheckDictionaries();
    expect(result).toBeInstanceOf(Error);
    expect(error).toHaveBeenCalledWith('Unable to setup spellchecker dictionaries: ', result);
  });
});
