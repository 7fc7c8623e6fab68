/*
 * Draws an error dialog whose footer depends on isLogoutPrompt: Stay and Log Out for the logout
 * question, a single OK otherwise. It keeps no state, so the parent must turn shown off in
 * onClose.
 */
import type { ReactNode } from 'react';
import { Dialog, DialogBody, DialogFooter, DialogHeader, SecondaryButton, TertiaryButton } from '../../kit';
import { strings } from '../common/page-strings';

export interface DownloadErrorDialogProps {
  header: string;
  body: ReactNode;
  shown: boolean;
  isLogoutPrompt: boolean;
  /**
   * Gets true from the Log Out button alone; the header's close button, Stay, OK and the dialog's
   * own closing pass nothing.
   */
  onClose: (logout?: boolean) => void;
  /** Told apart when a row's dialog and the page's are in the document together. */
  idSuffix?: string;
}

export function DownloadErrorDialog({ header, body, shown, isLogoutPrompt, onClose, idSuffix = '' }: DownloadErrorDialogProps) {
  // Ties the dialog's aria-labelledby to the header span, so both must use the same suffixed id.
  const titleId = `ErrorDialog${idSuffix}-title`;
  return (
    <Dialog visible={shown} onClose={() => onClose()} id={`download-error-dialog${idSuffix}`} aria-labelledby={titleId} auto="download-error-dialog">
      <DialogHeader id={`ErrorDialog${idSuffix}`} showClose closeButtonProps={{ 'aria-label': 'Close Dialog', onClick: () => onClose() }}>
        <span id={titleId}>{header}</span>
      </DialogHeader>
      <DialogBody>{body}</DialogBody>
      <DialogFooter>
        {isLogoutPrompt ? (
          <>
            <SecondaryButton onClick={() => onClose()}>{strings.stay}</SecondaryButton>
            <TertiaryButton onClick={() => onClose(true)}>{strings.logOut}</TertiaryButton>
          </>
        ) : (
          <SecondaryButton onClick={() => onClose()}>{strings.ok}</SecondaryButton>
        )}
      </DialogFooter>
    </Dialog>
  );
}
