/*
 * Renders the header, body and footer regions of a dialog as plain divs. Each region takes its id
 * and automation class from the caller first and otherwise derives them from the dialog's
 * `internalId` and `internalAuto`, so a dialog can name its parts without the caller's help. No
 * open or closed state is held here: the header draws a close button, and what a press does comes
 * in through `closeButtonProps`.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Spinner } from '../ActivityIndicators';
import { innerButtons, type ButtonProps } from '../Button';
import { classList, uniqueId, useTheme } from '../foundation';
import { Close, CloseMdLunar, CloseSm, Icon } from '../Icon';
import { dialogClasses as c } from './classes';

interface PartProps {
  children?: ReactNode;
  className?: string;
  auto?: string;
  internalAuto?: string;
  internalId?: string;
  id?: string;
  'data-testid'?: string;
}

/** A part's id: the option, else the dialog's id and a suffix, else one made once. */
function usePartId(id: string | undefined, internalId: string | undefined, suffix: string, prefix: string): string {
  // The initializer runs on mount only, so the made id survives re-renders. It runs even when
  // another id wins, because a hook cannot be called conditionally.
  const [made] = useState(() => uniqueId(prefix));
  // An empty `id` counts as absent. With `internalId` "dlg" and suffix "header" the result is
  // "dlg-header".
  return id || (internalId ? `${internalId}-${suffix}` : made);
}

/** The part's automation class: its own prefix, else the dialog's followed by the part's name. */
const partAuto = (auto: string | undefined, internalAuto: string | undefined, part: string) => auto || (internalAuto ? `${internalAuto}${part}` : undefined);

export interface DialogHeaderProps extends PartProps {
  showClose?: boolean;
  /**
   * Spread after the header's own button options, so a `theme`, `auto` or `className` given here
   * replaces the header's value instead of joining it. The icon stays, since it is passed as the
   * button's child.
   */
  closeButtonProps?: ButtonProps;
  centered?: boolean;
  theme?: string;
}

export function DialogHeader({ children, showClose = false, closeButtonProps, centered = false, className, auto, internalAuto, internalId, id, ...rest }: DialogHeaderProps) {
  // `theme` stays in `rest`, which is read only for this and the test id; other attributes handed
  // in never reach the div.
  const theme = useTheme({ theme: rest.theme });
  const headerId = usePartId(id, internalId, 'header', 'dialog-header');
  // With `auto` "x" the title gets "x-title"; with only `internalAuto` "dlg" it gets
  // "dlg-dialogHeader-title"; with neither it gets no automation class.
  const titleAuto = auto ? `${auto}-title` : internalAuto ? `${internalAuto}-dialogHeader-title` : undefined;
  const closeAuto = auto ? `${auto}-close-button` : internalAuto ? `${internalAuto}-dialogHeader-close-button` : undefined;
  // Themes other than "default" and "lunar" share the small cross. The three drawings differ in
  // their own edge, but the icon is given no size, so each is scaled to the same default edge.
  const closeIcon = theme === 'default' ? Close : theme === 'lunar' ? CloseMdLunar : CloseSm;
  return (
    <div id={headerId} data-testid={rest['data-testid']} className={classList(c.dialogHeader, className, partAuto(auto, internalAuto, '-dialogHeader'), centered && c.centeredTitle, showClose && c.showClose)}>
      <div className={classList(c.dialogTitle, titleAuto)}>{children}</div>
      {showClose && (
        <innerButtons.GhostButton theme={theme === 'lunar' ? 'lunar' : 'default'} auto={closeAuto} className={c.dialogHeaderClose} {...closeButtonProps}>
          <Icon icon={closeIcon} defaultColors />
        </innerButtons.GhostButton>
      )}
    </div>
  );
}

export interface DialogBodyProps extends PartProps {
  showSpinner?: boolean;
}

export function DialogBody({ children, showSpinner = false, className, auto, internalAuto, internalId, id, ...rest }: DialogBodyProps) {
  const bodyId = usePartId(id, internalId, 'body', 'dialog-body');
  const maskAuto = auto ? `${auto}-loadingMask` : internalAuto ? `${internalAuto}-dialogBody-loadingMask` : undefined;
  return (
    <div id={bodyId} data-testid={rest['data-testid']} aria-busy={showSpinner ? true : undefined} className={classList(c.dialogBody, className, partAuto(auto, internalAuto, '-dialogBody'), showSpinner && c.dialogBodyLoading)}>
      {children}
      {showSpinner && (
        // The body says it is busy; the spinner over it is only its picture.
        <div className={classList(c.dialogBodyLoadingMask, maskAuto)} aria-hidden="true">
          <Spinner size="m" />
        </div>
      )}
    </div>
  );
}

export interface DialogFooterProps extends PartProps {
  spaceBetween?: boolean;
  justifyContent?: 'left' | 'center' | 'right' | 'space-between';
}

/**
 * Turns the option's left and right into the flex values. The two middle entries keep their names.
 */
const JUSTIFY: Record<string, CSSProperties['justifyContent']> = { left: 'flex-start', center: 'center', right: 'flex-end', 'space-between': 'space-between' };

export function DialogFooter({ children, spaceBetween = false, justifyContent, className, auto, internalAuto, internalId, id, ...rest }: DialogFooterProps) {
  const footerId = usePartId(id, internalId, 'footer', 'dialog-footer');
  // `justifyContent` wins over `spaceBetween` for the inline style, yet the space-between class
  // below still follows `spaceBetween` alone. With neither option no style is written and the
  // stylesheet decides.
  const justify = justifyContent ? JUSTIFY[justifyContent] : spaceBetween ? 'space-between' : undefined;
  return (
    <div id={footerId} data-testid={rest['data-testid']} style={justify ? { justifyContent: justify } : undefined} className={classList(c.dialogFooter, className, partAuto(auto, internalAuto, '-dialogFooter'), spaceBetween && c.dialogFooterSpaceBetween)}>
      {children}
    </div>
  );
}
