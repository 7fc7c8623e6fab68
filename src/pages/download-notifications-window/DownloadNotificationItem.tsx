/*
 * Draws one download as a list row with an icon, file name, status text, options menu and error
 * dialog. What the row shows is derived from its entry on every render; only the chat subject and
 * the open or closed state of menu and dialog are kept here. Menu choices and clicks on the file
 * name meet in act, which either opens the dialog or calls the bridge. The chat subject takes a
 * round trip: the row asks for it through the bridge and receives it in a listener.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { ControlledMenu, EllipsisV, ErrorDisplay, Icon, MenuItem, Spinner, Tooltip, type ItemClickRecord } from '../../kit';
import { strings } from '../common/page-strings';
import { downloadBridge, quietly, type ChatSubject, type ShownEntry } from './bridge';
import { DownloadErrorDialog } from './DownloadErrorDialog';
import { isCompleted, isFailed, isPermissionFailure, menuEntries, progressText, statusText, type RowAction } from './download-model';

const actionLabel = (value: RowAction): string => strings[value];

/**
 * The missing path is tested first, so an entry with invalidPath true and errorCode '403' reads as
 * file not found, the same precedence as in statusText.
 */
function errorBody(entry: ShownEntry): ReactNode {
  if (entry.invalidPath === true) return strings.fileNotFoundBody;
  if (isPermissionFailure(entry.errorCode)) return strings.noPermissionToDownload;
  return (
    <>
      {strings.couldNotDownload}
      <br />
      {strings.pleaseTryAgain}
    </>
  );
}

/**
 * Any state that is neither completed nor failed gets the spinner, 'done' included. A completed
 * entry of an unknown category has no picture and gets an empty span of the same class.
 */
function RowIcon({ entry }: { entry: ShownEntry }) {
  if (isCompleted(entry.state)) return entry.fileIcon ? <img className="file-icon" src={entry.fileIcon} alt="" width={32} height={32} /> : <span className="file-icon" />;
  if (isFailed(entry.state)) return <Icon icon={ErrorDisplay} size="l" />;
  return <Spinner size="s" />;
}

/**
 * One row. A long list stays quicker: a row re-renders only when its own entry changes, and its
 * menu and error dialog are made only once the user opens them. In a list drawn in windows the
 * row tells its place in the whole list.
 */
export const DownloadNotificationItem = memo(function DownloadNotificationItem({
  downloadNotification: entry,
  positionInList,
  listSize,
}: {
  /**
   * Compared by reference in memo. mergeReport keeps the objects of untouched rows, so a progress
   * report leaves their entries equal, while shownHistory copies every entry and a reload
   * re-renders all rows.
   */
  downloadNotification: ShownEntry;
  /**
   * Counted from one over the whole list, and undefined when the list is not windowed.
   */
  positionInList?: number;
  listSize?: number;
}) {
  const [chatSubject, setChatSubject] = useState('');
  // Stays true after the first opening, so closing only turns errorShown off and the dialog stays
  // mounted.
  const [dialogMade, setDialogMade] = useState(false);
  // Mirrors chatSubject for the listener, which is registered once and would otherwise compare
  // with the empty string of the first render for ever.
  const subjectRef = useRef('');
  const [errorShown, setErrorShown] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const anchorRef = useRef<HTMLSpanElement | null>(null);
  const chatId = entry.chatId;

  const askForSubject = () => {
    // The subject does not come back from this call but through the listener below. It is asked
    // for on mount and again whenever the tooltip shows, so a renamed chat can catch up.
    if (typeof chatId === 'string') quietly(() => downloadBridge().getChatName(chatId));
  };

  useEffect(() => {
    const bridge = downloadBridge();
    bridge.addOnChatSubjectReceived((data) => {
      const subject = (data ?? {}) as ChatSubject;
      // Every row registers its own listener, so a subject for another chat has to be dropped
      // here, along with malformed data and a subject already shown.
      if (subject.chatId !== chatId || typeof subject.chatSubject !== 'string' || subject.chatSubject === subjectRef.current) return;
      subjectRef.current = subject.chatSubject;
      setChatSubject(subject.chatSubject);
    });
    // Asked only after the listener is in place, so that an early answer is not missed.
    askForSubject();
    // Bridge listeners cannot be removed: the row registers once, for its chat.
  }, []);

  // Retry and removal change nothing in the row itself; the page's list changes when the bridge
  // reports back.
  const act = (value: RowAction) => {
    const bridge = downloadBridge();
    if (value === 'viewError') {
      setDialogMade(true);
      setErrorShown(true);
    }
    else if (value === 'retry') bridge.retryDownload(entry);
    else if (value === 'removeFromList') bridge.removeFromDownloadHistory(entry);
    // Only a saved file can be opened or shown in its folder.
    else if (isCompleted(entry.state)) quietly(() => (value === 'openFile' ? bridge.openFile(entry) : bridge.viewInFolder(entry)));
  };

  const saved = isCompleted(entry.state);
  // Half of a running download gives "50%" followed by the in-progress text. A failed or completed
  // one gives an empty progress, which the filter drops so that no leading space remains.
  const progress = progressText(entry);
  const status = statusText(entry, strings);
  const fileName = entry.fileName ?? '';
  const tip = (
    <span className="row-tip">
      <span>{fileName}</span>
      <br />
      <span>{`${strings.from}: ${chatSubject}`}</span>
    </span>
  );

  const text = (
    <span className="row-text">
      {saved ? (
        <button type="button" className="file-name" onClick={() => act('openFile')}>
          {fileName}
        </button>
      ) : (
        <span className="file-name">{fileName}</span>
      )}
      <span className="row-status">{[progress, status].filter(Boolean).join(' ')}</span>
    </span>
  );
  const anchor = (
    <Icon
      icon={EllipsisV}
      ref={anchorRef}
      className={menuOpen ? 'menu-anchor menu-anchor-open' : 'menu-anchor'}
      aria-label={strings.moreOptions}
      aria-haspopup="menu"
      aria-expanded={menuOpen}
      data-testid={`more-options-${entry.downloadId}`}
      onClick={() => setMenuOpen((open) => !open)}
    />
  );
  return (
    <li className="download-row" data-testid={`download-row-${entry.downloadId}`} data-state={entry.state} aria-posinset={positionInList} aria-setsize={listSize}>
      <span className="row-icon">
        <RowIcon entry={entry} />
      </span>
      <Tooltip content={tip} placement="bottom-start" onShow={askForSubject}>
        {text}
      </Tooltip>
      <Tooltip content={strings.moreOptions} placement="bottom-start" disabled={menuOpen}>
        {anchor}
      </Tooltip>
      {menuOpen && (
        <ControlledMenu
          isOpen
          anchorRef={anchorRef}
          direction="left"
          aria-label={strings.moreOptions}
          onClose={() => setMenuOpen(false)}
          onItemClick={(record: ItemClickRecord) => {
            setMenuOpen(false);
            // The cast holds because the menu items get their values from menuEntries, which
            // yields RowAction values only.
            act(record.value as RowAction);
          }}
        >
          {menuEntries(entry.state).map(({ value, disabled }) => (
            <MenuItem key={`${entry.downloadId}_${value}`} value={value} disabled={disabled}>
              {actionLabel(value)}
            </MenuItem>
          ))}
        </ControlledMenu>
      )}
      {dialogMade && (
        <DownloadErrorDialog
          header={entry.invalidPath === true ? strings.fileNotFoundHeader : strings.downloadError}
          body={errorBody(entry)}
          shown={errorShown}
          isLogoutPrompt={false}
          onClose={() => setErrorShown(false)}
          idSuffix={`-${entry.downloadId}`}
        />
      )}
    </li>
  );
});
