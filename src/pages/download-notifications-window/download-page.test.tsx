// @vitest-environment happy-dom
import { act, cleanup as cleanupRows, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishCatalogue } from '../common/catalogue-en';
import { PAGE_LANGUAGES } from '../common/page-strings';
import { openAt, readCatalogue, resetPage, setBridge, shelveCatalogue } from '../common/test-support';
import type { DownloadEntry } from './bridge';
import { DownloadNotificationsWindow } from './DownloadNotificationsWindow';
import { fakeDownloadBridge, type FakeDownloadBridge } from './fake-bridge';

const T = englishCatalogue;
/**
 * Base time of the entries. Tests place a progress report after, at or before it by using NOW + 1,
 * NOW or NOW - 60.
 */
const NOW = 1_800_000_000;

/**
 * Makes a fully loaded, completed entry whose other ids follow from downloadId, so a test can
 * expect 'chat-a' or 'att-x' without spelling them out in its fixture. The overrides come last and
 * win.
 */
function entry(downloadId: string, fields: Partial<DownloadEntry> = {}): DownloadEntry {
  return {
    downloadId, fileName: `${downloadId}.pdf`, fileCategory: 'pdf', state: 'completed', loaded: 1024, fileSize: 1024,
    updatedAt: NOW, errorCode: '', invalidPath: false, chatId: `chat-${downloadId}`, chatType: 'single', eventId: `event-${downloadId}`,
    attachmentId: `att-${downloadId}`, savePath: `/home/ann/Downloads/${downloadId}.pdf`, ...fields,
  };
}

/**
 * Replaced by each openPage call, so a test must open the page before it drives the bridge or
 * reads its mocks.
 */
let bridge: FakeDownloadBridge;

/**
 * The bridge is set before the render because the page asks it for the history and registers its
 * listeners while mounting.
 */
function openPage(history: DownloadEntry[] = []) {
  bridge = fakeDownloadBridge(history);
  setBridge(bridge.api);
  return render(<DownloadNotificationsWindow />);
}

/**
 * Moves the fake clock inside act, so that state changes made by timers are rendered before the
 * next expectation. The default of 20 ms is enough for menus; tests that wait for a dialog to
 * close pass 400.
 */
const settle = (ms = 20): void => {
  act(() => vi.advanceTimersByTime(ms));
};
/**
 * Throws when the row is not drawn, so statusOf fails loudly for a missing row and gives undefined
 * just for a row without a status element.
 */
const row = (downloadId: string) => screen.getByTestId(`download-row-${downloadId}`);
const statusOf = (downloadId: string) => row(downloadId).querySelector('.row-status')?.textContent;
const clearAll = () => screen.getByRole('button', { name: T.clearDownloads });

/** Points at a row, as a user does before a click. */
function pointAt(downloadId: string): void {
  fireEvent.mouseEnter(row(downloadId));
}

/**
 * Goes the whole way a user does: hover, click, then the timers the menu needs. The final lookup
 * throws if no menu opened, so callers need no check of their own.
 */
function openMenu(downloadId: string): HTMLElement {
  pointAt(downloadId);
  fireEvent.click(screen.getByTestId(`more-options-${downloadId}`));
  settle();
  return screen.getByRole('menu', { name: T.moreOptions });
}

beforeEach(() => {
  // Must come before the render, or the page's timers would be set on the real clock and settle
  // could not move them.
  vi.useFakeTimers();
  // The page takes its language from the address, so this too has to precede openPage. A test for
  // another language calls openAt again to replace it.
  openAt('?lang=en');
});
afterEach(() => resetPage());

describe('the list', () => {
  it('shows the empty picture and text, with the clear-all button disabled and named by its text', () => {
    const { container } = openPage();
    expect(screen.getByText(T.noDownloads)).toBeTruthy();
    expect(container.querySelector('.empty-list img')?.getAttribute('src')).toBe('../../assets/svgs/empty_download_list.svg');
    // Either way of disabling is accepted: aria-disabled leaves a button focusable, the plain
    // attribute does not. The click that follows checks that nothing is sent in either case.
    expect(clearAll().getAttribute('aria-disabled') === 'true' || clearAll().hasAttribute('disabled')).toBe(true);
    fireEvent.click(clearAll());
    expect(bridge.api.removeAllFromDownloadHistory).not.toHaveBeenCalled();
  });

  it('shows each row newest first with its icon and texts', () => {
    // The entries share one time, so "newest first" here means the reverse of the history: 'saved'
    // is first in the array and last on the page.
    const { container } = openPage([
      entry('saved'),
      entry('denied', { state: 'failed', errorCode: '401' }),
      entry('broken', { state: 'interrupted', errorCode: 'net::ERR_FAILED' }),
      entry('gone', { state: 'failed', invalidPath: true }),
      entry('received', { state: 'done' }),
      entry('empty', { state: 'in-progress', loaded: 0, fileSize: 0 }),
      entry('running', { state: 'in-progress', loaded: 512, fileSize: 1024 }),
    ]);
    const ids = [...container.querySelectorAll('.download-row')].map((each) => each.getAttribute('data-testid'));
    expect(ids).toEqual(['running', 'empty', 'received', 'gone', 'broken', 'denied', 'saved'].map((id) => `download-row-${id}`));
    expect(statusOf('running')).toBe('50% Complete');
    // Size 0 is the edge case: 0 of 0 must read 0% and not the NaN a bare division would give.
    expect(statusOf('empty')).toBe('0% Complete');
    // 'done' and 'completed' are different states: a done download shows 100% with its text, a
    // completed one the text alone.
    expect(statusOf('received')).toBe('100% Download complete');
    expect(statusOf('saved')).toBe('Download complete');
    expect(statusOf('denied')).toBe('Failed - Permission error');
    expect(statusOf('broken')).toBe('Failed - Network error');
    expect(statusOf('gone')).toBe('File not found');
    expect(row('running').querySelector('[role="progressbar"], svg')).toBeTruthy();
    expect(row('saved').querySelector('img.file-icon')?.getAttribute('src')).toBe('../../assets/svgs/file-type-icons/pdf.svg');
    expect(row('saved').querySelector('.row-icon img.file-icon')).toBeTruthy();
    // A failed row has no file type picture in its icon place, unlike the saved row above.
    expect(row('denied').querySelector('.row-icon img')).toBeNull();
    expect(clearAll().getAttribute('aria-disabled')).not.toBe('true');
    expect(clearAll().hasAttribute('disabled')).toBe(false);
  });

  it('shows the tip after 500 ms of hover with the file name and the chat subject, asking for the subject again', () => {
    openPage([entry('a', { fileName: 'report.pdf' })]);
    // The subject is requested as soon as the row is shown, before any hover.
    expect(bridge.api.getChatName).toHaveBeenCalledWith('chat-a');
    // The answer for another chat arrives first and must not end up in this row's tip; subjects
    // are matched by chat id.
    act(() => {
      bridge.chatSubject('chat-other', 'Not this chat');
      bridge.chatSubject('chat-a', 'Quarterly review');
    });
    // Forgets the request made at the first render, so the last expectation can be met by nothing
    // but a new request after the hover.
    bridge.api.getChatName.mockClear();
    pointAt('a');
    // A fired event goes to the one element named, so the row and its text part are each entered
    // separately.
    fireEvent.mouseEnter(row('a').querySelector('.row-text')!);
    // Pins the delay from both sides: no tip at 499 ms, and the tip is there once 1 ms more has
    // passed.
    settle(499);
    expect(screen.queryByRole('tooltip')).toBeNull();
    settle(1);
    const tip = screen.getByRole('tooltip');
    expect(tip.textContent).toContain('report.pdf');
    expect(tip.textContent).toContain(`${T.from}: Quarterly review`);
    expect(bridge.api.getChatName).toHaveBeenCalledWith('chat-a');
  });
});

describe('the row menu', () => {
  it('offers View error, Retry and Remove for a failed row, opening to the left and closing on Escape', () => {
    openPage([entry('f', { state: 'failed', errorCode: '500' })]);
    const menu = openMenu('f');
    const anchor = screen.getByTestId('more-options-f');
    expect(anchor.getAttribute('aria-label')).toBe(T.moreOptions);
    const items = within(menu).getAllByRole('menuitem');
    // Comparing pairs checks the texts, their order and that each item is enabled in a single
    // expectation.
    expect(items.map((item) => [item.textContent, item.getAttribute('aria-disabled') === 'true'])).toEqual([
      [T.viewError, false], [T.retry, false], [T.removeFromList, false],
    ]);
    expect(anchor.getAttribute('aria-expanded')).toBe('true');
    // Sent to a menu item, where the focus would be, and it has to close the menu from there.
    // Focus must then return to the anchor, or a keyboard user would lose their place in the list.
    fireEvent.keyDown(items[0]!, { key: 'Escape' });
    settle();
    expect(screen.queryByRole('menu', { name: T.moreOptions })).toBeNull();
    expect(anchor.getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(anchor);
  });

  it('keeps the keyboard focus on the part of a row it reached first', () => {
    // The parts are functions because their elements do not exist until the page is rendered
    // inside the loop.
    for (const part of [() => screen.getByRole('button', { name: 'c.pdf' }), () => screen.getByTestId('more-options-c')]) {
      // Removes the page of the previous round. Two pages side by side would both hold row c, and
      // the lookups throw when they find more than one match.
      cleanupRows();
      openPage([entry('c')]);
      act(() => part().focus());
      expect(document.activeElement).toBe(part());
    }
  });

  it('offers the file actions of a running row disabled, and sends none of them', () => {
    openPage([entry('r', { state: 'in-progress', loaded: 1, fileSize: 4 })]);
    const items = within(openMenu('r')).getAllByRole('menuitem');
    expect(items.map((item) => [item.textContent, item.getAttribute('aria-disabled')])).toEqual([
      [T.openFile, 'true'], [T.viewInFolder, 'true'], [T.removeFromList, 'true'],
    ]);
    // These items are marked with aria-disabled, which does not stop a click by itself, so the
    // page has to ignore the click.
    for (const item of items) fireEvent.click(item);
    expect(bridge.api.openFile).not.toHaveBeenCalled();
    expect(bridge.api.viewInFolder).not.toHaveBeenCalled();
    expect(bridge.api.removeFromDownloadHistory).not.toHaveBeenCalled();
  });

  // The const assertion keeps the first column as literal method names, which lets
  // bridge.api[call] type-check.
  it.each([
    ['openFile', T.openFile],
    ['viewInFolder', T.viewInFolder],
    ['removeFromDownloadHistory', T.removeFromList],
  ] as const)('sends %s with the row as shown for a completed row', (call, label) => {
    openPage([entry('c')]);
    fireEvent.click(within(openMenu('c')).getByRole('menuitem', { name: label }));
    // The fixture sets no fileIcon, so this shows that the page sends the entry as it displays it,
    // with the icon path added, and not the raw history entry.
    expect(bridge.api[call]).toHaveBeenCalledWith(expect.objectContaining({ downloadId: 'c', fileIcon: '../../assets/svgs/file-type-icons/pdf.svg' }));
  });

  it('opens a saved file from its name, and offers no opening of a file not saved yet', () => {
    // Of these three states just 'completed' makes the name a button; the rows in state 'done' and
    // 'failed' show it without one.
    openPage([entry('c'), entry('d', { state: 'done' }), entry('f', { state: 'failed' })]);
    fireEvent.click(screen.getByRole('button', { name: 'c.pdf' }));
    expect(bridge.api.openFile).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'd.pdf' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'f.pdf' })).toBeNull();
    fireEvent.click(within(openMenu('d')).getByRole('menuitem', { name: T.openFile }));
    // Still the one call from clicking c.pdf: the Open item of the row in state 'done' adds none.
    expect(bridge.api.openFile).toHaveBeenCalledTimes(1);
  });
});

describe('actions and their outcomes', () => {
  it('retries a failed row; a 401 answer shows the permission failure and its error dialog', () => {
    openPage([entry('x', { state: 'failed', errorCode: '500' })]);
    fireEvent.click(within(openMenu('x')).getByRole('menuitem', { name: T.retry }));
    expect(bridge.api.retryDownload).toHaveBeenCalledWith(expect.objectContaining({ downloadId: 'x', attachmentId: 'att-x' }));
    // 10 of 1024 is about 0.98 percent and the row must read 0%, so the share is not rounded up to
    // 1.
    act(() => bridge.progress({ downloadId: 'x', loaded: 10, updatedAt: NOW + 1, state: 'in-progress' }));
    expect(statusOf('x')).toBe('0% Complete');
    // Carries the same updatedAt as the report before it and must still be applied; equal times do
    // not count as outdated.
    act(() => bridge.progress({ downloadId: 'x', state: 'failed', updatedAt: NOW + 1, errorCode: '401', invalidPath: false }));
    expect(statusOf('x')).toBe('Failed - Permission error');

    fireEvent.click(within(openMenu('x')).getByRole('menuitem', { name: T.viewError }));
    const dialog = screen.getByRole('dialog', { name: T.downloadError });
    expect(dialog.textContent).toContain(T.noPermissionToDownload);
    fireEvent.click(within(dialog).getByRole('button', { name: T.ok }));
    settle(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    // This dialog was opened from a row, so closing it must not answer a logout question. The
    // page's own dialogs do send an answer, as the deleted-file test shows.
    expect(bridge.api.continueLogout).not.toHaveBeenCalled();
  });

  it('shows a network failure as could-not-download, on two lines', () => {
    openPage([entry('n', { state: 'interrupted', errorCode: 'net::ERR_FAILED' })]);
    fireEvent.click(within(openMenu('n')).getByRole('menuitem', { name: T.viewError }));
    const dialog = screen.getByRole('dialog', { name: T.downloadError });
    expect(dialog.querySelector('br')).toBeTruthy();
    expect(dialog.textContent).toContain(T.couldNotDownload);
    expect(dialog.textContent).toContain(T.pleaseTryAgain);
  });

  it('shows a deleted file as not found, with the page dialog, and answers the dialog with no logout', () => {
    openPage([entry('c')]);
    // No click is involved: the changed list by itself has to update the row and open the page's
    // dialog.
    act(() => bridge.listChanged([entry('c', { state: 'failed', errorCode: '', invalidPath: true })], true));
    expect(statusOf('c')).toBe(T.fileNotFound);
    const dialog = screen.getByRole('dialog', { name: T.fileNotFoundHeader });
    expect(dialog.textContent).toContain(T.fileNotFoundBody);
    fireEvent.click(within(dialog).getByRole('button', { name: T.ok }));
    // OK on the page's dialog goes back through continueLogout, with false, so the answer cannot
    // start a logout.
    expect(bridge.api.continueLogout).toHaveBeenCalledWith(false);

    fireEvent.click(within(openMenu('c')).getByRole('menuitem', { name: T.viewError }));
    expect(screen.getByRole('dialog', { name: T.fileNotFoundHeader }).textContent).toContain(T.fileNotFoundBody);
  });

  it('clears all at once and shows the list the main process sends next', () => {
    openPage([entry('a'), entry('b')]);
    fireEvent.click(clearAll());
    expect(bridge.api.removeAllFromDownloadHistory).toHaveBeenCalledTimes(1);
    // The click above just sends the request; the empty list comes from this call, which plays the
    // main process.
    act(() => bridge.listChanged([]));
    expect(screen.getByText(T.noDownloads)).toBeTruthy();
  });
});

describe('progress reports', () => {
  it('shows two reports of one row within one second, and keeps two rows running side by side', () => {
    openPage([entry('a', { state: 'in-progress', loaded: 0, updatedAt: NOW }), entry('b', { state: 'in-progress', loaded: 0, updatedAt: NOW })]);
    // Both reports arrive in one act and may be handled in a single render, so neither may
    // overwrite the other: 256 of 1024 gives 25% and 512 of 1024 gives 50%.
    act(() => {
      bridge.progress({ downloadId: 'a', loaded: 256, updatedAt: NOW + 1 });
      bridge.progress({ downloadId: 'b', loaded: 512, updatedAt: NOW + 1 });
    });
    expect([statusOf('a'), statusOf('b')]).toEqual(['25% Complete', '50% Complete']);
    // Same time as the previous report for this row, yet it has to count: 768 of 1024 is 75%.
    // Times that differ by less than the clock's step look equal.
    act(() => bridge.progress({ downloadId: 'a', loaded: 768, updatedAt: NOW + 1 }));
    expect(statusOf('a')).toBe('75% Complete');
    // An older report with a lower count, as when messages arrive late, must not move the row back
    // from 75%.
    act(() => bridge.progress({ downloadId: 'a', loaded: 0, updatedAt: NOW }));
    expect(statusOf('a')).toBe('75% Complete');
  });

  it('puts a download the list lacks on top, with a spinner', () => {
    const { container } = openPage([entry('old')]);
    // The report is 60 older than the row already listed and still goes on top, so a new row is
    // placed by its arrival and not by its time. With no entry to merge into, the report has to
    // bring the name, category and sizes itself; 1 of 2 gives 50%.
    act(() => bridge.progress({ downloadId: 'new', fileName: 'new.zip', fileCategory: 'zip', state: 'in-progress', loaded: 1, fileSize: 2, updatedAt: NOW - 60 }));
    expect(container.querySelector('.download-row')?.getAttribute('data-testid')).toBe('download-row-new');
    expect(row('new').querySelector('.row-icon img')).toBeNull();
    expect(statusOf('new')).toBe('50% Complete');
  });
});

describe('connectivity and the logout prompt', () => {
  it.each([
    ['connecting', T.connecting],
    ['disconnected', T.notConnectedToNetwork],
    ['connected', undefined],
    ['anything-else', undefined],
  ])('status %s', (status, text) => {
    openPage([entry('a')]);
    // Puts the mask up first, so the cases without text prove that it is taken down, not merely
    // that it never appeared. An unknown status clears it just like 'connected'.
    act(() => bridge.connectivity('disconnected'));
    act(() => bridge.connectivity(status));
    const mask = screen.queryByTestId('connection-mask');
    if (text === undefined) expect(mask).toBeNull();
    else {
      expect(mask?.textContent).toBe(text);
      expect(mask?.querySelector('img')?.getAttribute('alt')).toBe('no network');
    }
  });

  // Each case pairs a button with the answer it must send: staying gives false, logging out gives
  // true.
  it.each([
    [T.stay, false],
    [T.logOut, true],
  ] as const)('asks before a logout; %s answers %s and the next prompt shows again', (button, logout) => {
    openPage([entry('r', { state: 'in-progress' })]);
    act(() => bridge.prompt());
    const dialog = screen.getByRole('dialog', { name: T.logoutMessage });
    expect(dialog.textContent).toContain(T.logoutMessageDesc);
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    expect(bridge.api.continueLogout).toHaveBeenCalledWith(logout);
    // Gives the dialog time to leave. The second prompt then shows that answering resets the
    // state, so a later logout is asked about again.
    settle(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => bridge.prompt());
    expect(screen.getByRole('dialog', { name: T.logoutMessage })).toBeTruthy();
  });

  it('closes the prompt on Escape as a Stay', () => {
    openPage();
    act(() => bridge.prompt());
    // Fired on the window and not inside the dialog, so the key has to work wherever the focus is.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(bridge.api.continueLogout).toHaveBeenCalledWith(false);
  });

  it('registers with the bridge once and asks for the token listener', () => {
    openPage([entry('a')]);
    expect(bridge.api.onAccessTokenReceived).toHaveBeenCalledTimes(1);
    expect(bridge.api.getDownloadHistory).toHaveBeenCalledTimes(1);
    // Forces another render. Registration must not happen again with it, or each progress report
    // would be handled more than once.
    act(() => bridge.connectivity('connecting'));
    expect(bridge.api.addOnDownloadProgress).toHaveBeenCalledTimes(1);
  });
});

describe('languages', () => {
  // English is left out because the tests above already run in it.
  it.each(PAGE_LANGUAGES.filter((language) => language !== 'en'))('shows the page in %s from its first render', (language) => {
    const catalogue = readCatalogue(language);
    // The catalogue is shelved before the page opens, so the very first render can use it; nothing
    // below waits for a load.
    shelveCatalogue(language, catalogue);
    openAt(`?lang=${language}`);
    openPage([entry('f', { state: 'failed', errorCode: '401' })]);
    expect(statusOf('f')).toBe(`${catalogue.failed} - ${catalogue.permissionError}`);
    expect(screen.getByRole('button', { name: catalogue.clearDownloads })).toBeTruthy();
    expect(screen.getByTestId('more-options-f').getAttribute('aria-label')).toBe(catalogue.moreOptions);
    // The text for an empty list can be seen only once the failed row is gone, so the list is
    // emptied last.
    act(() => bridge.listChanged([]));
    expect(screen.getByText(catalogue.noDownloads!)).toBeTruthy();
    expect(document.documentElement.lang).toBe(language);
  });
});

describe('a long history', () => {
  it('draws the rows in view and around them, following the scroll, and keeps the room of the others', () => {
    const history = Array.from({ length: 1000 }, (_, at) => entry(`d${at}`));
    const { container } = openPage(history);
    const scroller = container.querySelector('.download-scroller') as HTMLElement;
    const list = container.querySelector('.download-list') as HTMLElement;
    const drawn = () => [...list.querySelectorAll('.download-row')].map((each) => each.getAttribute('data-testid')!.replace('download-row-', ''));
    // The test DOM does no layout, so the scroller's height has to be supplied. The resize event
    // that follows makes the page measure it again.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 400 });
    act(() => window.dispatchEvent(new Event('resize')));
    expect(drawn()[0]).toBe('d999');
    // At 56 pixels a row, 400 pixels show about 7 rows; the limit of 40 leaves room for the extra
    // rows drawn around them.
    expect(drawn().length).toBeLessThan(40);

    // Rows are 56 pixels high, so 28000 pixels hide 500 of them. The list starts at d999, which
    // puts d499 at the top of the view, as number 501 of 1000.
    scroller.scrollTop = 56 * 500;
    fireEvent.scroll(scroller);
    expect(drawn()).toContain('d499');
    expect(drawn()).not.toContain('d999');
    expect(list.querySelector('[data-testid="download-row-d499"]')?.getAttribute('aria-posinset')).toBe('501');
    expect(list.querySelector('[data-testid="download-row-d499"]')?.getAttribute('aria-setsize')).toBe('1000');
    const rows = drawn().length;
    // The padding stands in for the rows that are not drawn, so the scroll bar keeps the full
    // length of 56000 pixels. With 30 rows drawn, for example, it would have to be 970 * 56 =
    // 54320.
    expect(parseFloat(list.style.paddingTop) + parseFloat(list.style.paddingBottom)).toBe((1000 - rows) * 56);

    // A row in the middle of the list takes the report's new size as well: 1 of 4 gives 25%, while
    // the old size of 1024 would give 0%.
    act(() => bridge.progress({ downloadId: 'd499', state: 'in-progress', loaded: 1, fileSize: 4, updatedAt: NOW + 1 }));
    expect(statusOf('d499')).toBe('25% Complete');
  });

  it('draws every row of a history of the usual length', () => {
    // No height is supplied here, and all 100 rows must be drawn all the same, so a list of this
    // length does not depend on measuring the scroller.
    const { container } = openPage(Array.from({ length: 100 }, (_, at) => entry(`d${at}`)));
    expect(container.querySelectorAll('.download-row')).toHaveLength(100);
    expect((container.querySelector('.download-list') as HTMLElement).style.paddingTop).toBe('');
  });
});
