/*
 * Checks the plain functions behind the download rows: texts and pictures, menu entries, and the
 * merging of progress reports into the list. Most cases are tables of input and expected result,
 * so a new state or category usually needs only another line. Entries are built by hand and no
 * bridge or page is involved.
 */
import { describe, expect, it } from 'vitest';
import { englishCatalogue } from '../common/catalogue-en';
import type { DownloadEntry, ShownEntry } from './bridge';
import { acceptsReport, fileTypeIcon, menuEntries, mergeReport, progressText, shownHistory, statusText } from './download-model';

describe('row texts', () => {
  // Percentages are floored: 2 of 3 is 66.67 and shows as 66%. A size of 0 must give 0% and not a
  // division by zero. 'done' still shows a percentage because it does not count as ended, unlike
  // completed, failed and interrupted.
  it.each<[string, DownloadEntry, string]>([
    ['half of a running download', { state: 'in-progress', loaded: 512, fileSize: 1024 }, '50%'],
    ['rounded down', { state: 'in-progress', loaded: 2, fileSize: 3 }, '66%'],
    ['an unknown size', { state: 'in-progress', loaded: 512, fileSize: 0 }, '0%'],
    ['nothing loaded yet', { state: 'in-progress', fileSize: 10 }, '0%'],
    ['a received download', { state: 'done', loaded: 10, fileSize: 10 }, '100%'],
    ['a completed download', { state: 'completed', loaded: 10, fileSize: 10 }, ''],
    ['a failed download', { state: 'failed', loaded: 5, fileSize: 10 }, ''],
    ['an interrupted download', { state: 'interrupted', loaded: 5, fileSize: 10 }, ''],
  ])('progress of %s', (_name, entry, text) => {
    expect(progressText(entry)).toBe(text);
  });

  // Permission codes count both as numbers and as strings, while any other code reads as a network
  // error. The last case shows that invalidPath wins over the error code.
  it.each<[DownloadEntry, string]>([
    [{ state: 'in-progress' }, 'Complete'],
    [{ state: 'completed' }, 'Download complete'],
    [{ state: 'done' }, 'Download complete'],
    [{ state: 'failed', errorCode: '401' }, 'Failed - Permission error'],
    [{ state: 'failed', errorCode: 403 }, 'Failed - Permission error'],
    [{ state: 'failed', errorCode: '404' }, 'Failed - Network error'],
    [{ state: 'interrupted', errorCode: 'net::ERR_FAILED' }, 'Failed - Network error'],
    [{ state: 'failed', errorCode: '', invalidPath: true }, 'File not found'],
  ])('status of %j', (entry, text) => {
    // Uses the real English catalogue, so rewording one of these texts there fails this table as
    // well.
    expect(statusText(entry, englishCatalogue)).toBe(text);
  });

  // A missing or empty category falls back to the "unsupported" picture, but a named category
  // outside the known list gets none. Matching ignores case.
  it.each<[unknown, string | undefined]>([
    ['pdf', '../../assets/svgs/file-type-icons/pdf.svg'],
    ['PDF', '../../assets/svgs/file-type-icons/pdf.svg'],
    ['MS_Word', '../../assets/svgs/file-type-icons/ms_word.svg'],
    [undefined, '../../assets/svgs/file-type-icons/unsupported.svg'],
    ['', '../../assets/svgs/file-type-icons/unsupported.svg'],
    ['spreadsheet', undefined],
  ])('the picture of the category %j', (category, picture) => {
    expect(fileTypeIcon(category)).toBe(picture);
  });
});

describe('row menu', () => {
  it.each<[string, string[]]>([
    ['failed', ['viewError', 'retry', 'removeFromList']],
    ['interrupted', ['viewError', 'retry', 'removeFromList']],
    ['in-progress', []],
    ['completed', ['openFile', 'viewInFolder', 'removeFromList']],
    // A received download has no saved file yet: only its removal is offered.
    ['done', ['removeFromList']],
  ])('enabled entries of a %s row', (state, enabled) => {
    // Disabled entries are filtered out before comparing. The empty list for 'in-progress'
    // therefore means three disabled entries, not an empty menu.
    expect(menuEntries(state).filter((entry) => !entry.disabled).map((entry) => entry.value)).toEqual(enabled);
  });
});

describe('progress reports', () => {
  // The default time of 100 is the pivot of the cases below: 99 is older, 100 the same second and
  // 101 later.
  const row = (downloadId: string, fields: Partial<ShownEntry> = {}): ShownEntry => ({ downloadId, state: 'in-progress', loaded: 0, fileSize: 100, updatedAt: 100, ...fields });

  // At equal times the row's state decides: a running row takes the report, a completed one
  // refuses it. A known row also refuses a report without a time, since its age cannot be told.
  it.each<[string, ShownEntry | undefined, DownloadEntry, boolean]>([
    ['a download the list lacks', undefined, { downloadId: 'new', updatedAt: 1 }, true],
    ['a later second', row('a'), { downloadId: 'a', updatedAt: 101 }, true],
    ['the same second of a running row', row('a'), { downloadId: 'a', updatedAt: 100 }, true],
    ['an older second', row('a'), { downloadId: 'a', updatedAt: 99 }, false],
    ['the same second of a completed row', row('a', { state: 'completed' }), { downloadId: 'a', state: 'in-progress', updatedAt: 100 }, false],
    ['a report without a time for a known row', row('a'), { downloadId: 'a' }, false],
    ['a report without an id', undefined, { updatedAt: 100 }, false],
  ])('%s', (_name, shown, report, accepted) => {
    expect(acceptsReport(shown, report)).toBe(accepted);
  });

  it('overlays the row, keeps the others and puts an unknown download on top with its picture', () => {
    const list = [row('a'), row('b')];
    // Has the same time as row b, which is still running, so it is accepted. Row b keeps its place
    // in the list and only its loaded value goes from 0 to 40.
    const merged = mergeReport(list, { downloadId: 'b', loaded: 40, updatedAt: 100 });
    expect(merged.map((each) => [each.downloadId, each.loaded])).toEqual([['a', 0], ['b', 40]]);
    const added = mergeReport(merged, { downloadId: 'c', fileCategory: 'zip', state: 'in-progress', updatedAt: 100 });
    expect(added[0]).toMatchObject({ downloadId: 'c', fileIcon: '../../assets/svgs/file-type-icons/zip.svg' });
    // Time 1 is older than the row's 100. The check is for identity: a refused report must return
    // the very same list, not an equal copy.
    expect(mergeReport(added, { downloadId: 'a', updatedAt: 1 })).toBe(added);
  });

  it('lists the history newest first, each entry with its picture, without changing the history', () => {
    // The history arrives oldest first, so the expected order below is the reverse.
    const history: DownloadEntry[] = [{ downloadId: 'old', fileCategory: 'pdf' }, { downloadId: 'new', fileCategory: 'unknown-kind' }];
    expect(shownHistory(history).map((entry) => [entry.downloadId, entry.fileIcon])).toEqual([
      ['new', undefined],
      ['old', '../../assets/svgs/file-type-icons/pdf.svg'],
    ]);
    // Holds only because shownHistory copies each entry before adding the picture; writing to the
    // entries themselves would fail here.
    expect(history[0]).not.toHaveProperty('fileIcon');
  });
});
