/*
 * Draws a dialog through a portal and runs its life from visible to removed. The visible prop
 * turns on an internal shown flag that outlives it: mounting, the key listener and the focus
 * effects follow shown, while the fade classes follow visible. A dialog inside another finds it by
 * context and registers its element there, and while one is registered the outer dialog leaves
 * Escape and Tab to it. Direct children that are components receive the theme, id and class prefix
 * as cloned props.
 */
import { Children, cloneElement, createContext, isValidElement, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode, type Ref, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { classList, themeClass, useAnchorPosition, useStableId, useTheme, type Placement } from '../foundation';
import { dialogClasses as c } from './classes';
import { controllerOf, focusableElements } from './focus';

export type DialogSize = 's' | 'm' | 'l' | 'max';
export type DialogPosition = 'center' | 'top' | 'bottom' | 'left' | 'right';

interface NestedDialogRegistry {
  register: (element: HTMLElement) => void;
  clear: (element: HTMLElement) => void;
}

/** What a Dialog offers to the dialogs drawn inside it: registering as its open descendant. */
export const NestedDialogContext = createContext<NestedDialogRegistry | null>(null);

export interface DialogProps {
  visible?: boolean;
  onClose?: () => void;
  modal?: boolean;
  /**
   * The string 'light' picks the light class and other values the dark one; any truthy value draws
   * the backdrop.
   */
  backdrop?: boolean | string;
  closeOnEsc?: boolean;
  role?: string;
  size?: DialogSize;
  fullScreen?: boolean;
  borderRadius?: 'round' | 'square';
  /**
   * Used for a non-modal dialog without an anchorRef; other dialogs ignore it.
   */
  position?: DialogPosition | string;
  anchorRef?: RefObject<HTMLElement | null>;
  placement?: Placement;
  offset?: number;
  style?: CSSProperties;
  portalTarget?: Element | null;
  theme?: string;
  className?: string;
  auto?: string;
  classes?: Partial<Record<'overlay' | 'overlayWrapper' | 'background', string>>;
  id?: string;
  children?: ReactNode;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  'data-testid'?: string;
  ref?: Ref<HTMLDivElement>;
}

export const DIALOG_EXIT_MS = 300;
const NESTED_ESCAPE_DELAY_MS = 50;

/**
 * Characters outside letters, digits, hyphen and underscore become hyphens to keep the name a
 * valid CSS identifier: 'a b' gives --dialog-a-b-anchor.
 */
export const anchorNameOf = (dialogId: string) => `--dialog-${dialogId.replace(/[^A-Za-z0-9_-]/g, '-')}-anchor`;

const auto = (prefix: string | undefined, suffix: string) => (prefix ? `${prefix}${suffix}` : undefined);

/** The position of a non-modal dialog without an anchor. */
export function dialogPositionStyle(position: string | undefined): CSSProperties {
  // All four edges start as auto, so each case sets just the ones it needs.
  const base: CSSProperties = { position: 'fixed', top: 'auto', right: 'auto', bottom: 'auto', left: 'auto', margin: 0, transform: 'none' };
  switch (position) {
    case 'top':
      return { ...base, left: '50%', top: 0, transform: 'translateX(-50%)' };
    case 'bottom':
      return { ...base, bottom: 0, left: '50%', transform: 'translateX(-50%)' };
    case 'left':
      return { ...base, left: 0, top: '50%', transform: 'translateY(-50%)' };
    case 'right':
      return { ...base, right: 0, top: '50%', transform: 'translateY(-50%)' };
    // Undefined and unknown positions end up centred: 50% puts the top left corner in the middle,
    // and the transform pulls it back by half the dialog's own size.
    default:
      return { ...base, left: '50%', top: '50%', transform: 'translate(-50%, -50%)' };
  }
}

/** A layer above the page: modal (backdrop, focus kept inside, Escape) or non-modal, at a side or anchored. */
export function Dialog(props: DialogProps) {
  const {
    visible = false, onClose, modal = true, backdrop = modal, closeOnEsc = true, role = 'dialog', size = 's', fullScreen = false, borderRadius = 'round',
    position = 'center', anchorRef, placement = 'bottom-start', offset = 0, style, portalTarget, className, auto: autoPrefix, classes, id: idOption, children, ref,
  } = props;
  const theme = useTheme({ theme: props.theme });
  const dialogId = useStableId(idOption, 'dialog');
  const parent = useContext(NestedDialogContext);
  const nested = parent !== null;

  // Shown turns true at once and false 300 ms after `visible`, so the exit transition can play.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  useEffect(() => {
    if (visible || !shown) return undefined;
    // Showing the dialog again before this fires runs the cleanup, so shown stays true and the
    // same elements remain mounted.
    const timer = setTimeout(() => setShown(false), DIALOG_EXIT_MS);
    return () => clearTimeout(timer);
  }, [visible, shown]);

  // State and not a ref, so the effects below run again when the element appears or goes.
  const [dialogElement, setDialogElement] = useState<HTMLDivElement | null>(null);
  const [descendant, setDescendant] = useState<HTMLElement | null>(null);
  // Kept identical between renders; a new object would make a nested dialog clear and register
  // itself each time this one renders.
  const registry = useMemo<NestedDialogRegistry>(() => ({
    register: (element) => setDescendant(element),
    // Clears the entry if it still belongs to the caller, so a dialog that leaves late cannot
    // remove one that registered after it.
    clear: (element) => setDescendant((current) => (current === element ? null : current)),
  }), []);
  useLayoutEffect(() => {
    if (!parent || !dialogElement) return undefined;
    parent.register(dialogElement);
    return () => parent.clear(dialogElement);
  }, [parent, dialogElement]);

  // Escape, on the whole window while shown; one close per press, then the listener leaves.
  useEffect(() => {
    if (!shown) return undefined;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || !closeOnEsc || !onClose || descendant) return;
      // The dialog stays shown during its exit, so without this a second press would call onClose
      // again. The listener comes back when a dependency of the effect changes.
      window.removeEventListener('keydown', onKey);
      // The wait keeps the inner dialog registered while the same press passes through the outer
      // dialog's listener.
      if (nested) setTimeout(() => onClose(), NESTED_ESCAPE_DELAY_MS);
      else onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [shown, closeOnEsc, onClose, nested, descendant]);

  // Focus on showing: into the body (autofocus first), else the footer; never the header's close button.
  const descendantRef = useRef(descendant);
  // Lets the focus effect read the latest descendant without depending on it; as a dependency, an
  // inner dialog opening or closing would run the effect again and move focus.
  descendantRef.current = descendant;
  useLayoutEffect(() => {
    if (!shown || !modal || !dialogElement) return;
    const inner = descendantRef.current;
    // A nested dialog that is already open gets the focus in place of this one.
    if (inner) {
      const target = focusableElements(inner.querySelector(`.${c.dialogBody}`))[0] ?? focusableElements(inner.querySelector(`.${c.dialogFooter}`))[0];
      target?.focus();
      return;
    }
    const active = document.activeElement;
    const controls = active?.getAttribute('aria-controls');
    // Focus held by an element that controls something else is left alone; the dialog's own opener
    // does not count as such.
    if (controls && controls !== dialogId) return;
    const pick = (part: Element | null) => {
      const all = focusableElements(part);
      // React focuses an autoFocus element itself, without the attribute: it already holds focus then.
      const preferred = all.filter((element) => element.hasAttribute('autofocus') || element === document.activeElement);
      return (preferred.length > 0 ? preferred : all)[0];
    };
    (pick(dialogElement.querySelector(`.${c.dialogBody}`)) ?? pick(dialogElement.querySelector(`.${c.dialogFooter}`)))?.focus();
  }, [shown, modal, dialogElement, dialogId]);

  // Focus on leaving: back to the element whose aria-controls names the dialog.
  useLayoutEffect(() => {
    if (!shown || !modal) return undefined;
    // The cleanup runs when shown turns false or on unmount, so focus returns after the exit and
    // not at its start. If no element names the dialog, focus is not moved.
    return () => controllerOf(dialogId)?.focus();
  }, [shown, modal, dialogId]);

  const anchorStyle = useAnchorPosition({ anchorName: anchorNameOf(dialogId), anchorRef, enabled: !modal && Boolean(anchorRef), offset, placement });
  // A ref callback with a new identity is called with null and then the element again, which would
  // set state on each render.
  const setDialog = useCallback((element: HTMLDivElement | null) => setDialogElement(element), []);

  // This must come after the hooks, which React needs in the same order on each render.
  if (!shown || typeof document === 'undefined') return null;

  const onTab = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || event.defaultPrevented || descendant) return;
    // Read afresh at each press, since elements may have been enabled, hidden or removed since the
    // last one.
    const focusable = focusableElements(event.currentTarget);
    if (focusable.length === 0) return;
    const first = focusable[0]!;
    const last = focusable[focusable.length - 1]!;
    // Between the two ends the browser moves focus itself. With a single stop, first and last are
    // the same element and Tab stays on it.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const backdropDrawn = Boolean(backdrop);
  // The caller's style is spread last and so wins over the computed position.
  const wrapperStyle = modal ? style : { ...(anchorRef ? anchorStyle : dialogPositionStyle(position)), ...style };
  // The raw id option is passed on and not the generated id, so without one the parts make their
  // own. Parts wrapped in a page element get none of these props, because only direct children are
  // cloned.
  const content = Children.map(children, (child) =>
    // Only components take the dialog's options; page elements would carry them as unknown attributes.
    isValidElement<Record<string, unknown>>(child) && typeof child.type !== 'string'
      ? cloneElement(child, { internalAuto: autoPrefix, internalId: idOption, theme })
      : child,
  );
  const frame = (
    <div
      ref={ref}
      id={`${dialogId}-dialog`}
      data-testid={props['data-testid']}
      className={classList(themeClass(c, theme), backdrop === 'light' ? c.light : c.dark, c.dialog, !modal && c.nonModal, modal && fullScreen && c.fullScreen, className, autoPrefix)}
    >
      {backdropDrawn && (
        <div id={`${dialogId}-background`} className={classList(c.background, auto(autoPrefix, '-background'), classes?.background, visible ? c.fadeInBackground : c.fadeOutBackground)} />
      )}
      <div
        id={`${dialogId}-wrapper`}
        style={wrapperStyle}
        className={classList(c.overlayWrapper, c[size as DialogSize], auto(autoPrefix, '-overlayWrapper'), classes?.overlayWrapper, visible ? c.fadeInOverlay : c.fadeOutOverlay)}
      >
        <div
          ref={setDialog}
          id={dialogId}
          role={role}
          aria-modal={modal ? 'true' : undefined}
          aria-label={props['aria-label']}
          aria-labelledby={props['aria-labelledby']}
          aria-describedby={props['aria-describedby']}
          className={classList(c.overlay, c[borderRadius], auto(autoPrefix, '-overlay'), classes?.overlay)}
          onKeyDown={modal ? onTab : undefined}
        >
          <div id={`${dialogId}-content`} className={classList(c.dialogContent, visible ? c.contentIn : c.contentOut, c[size as DialogSize])}>
            <NestedDialogContext.Provider value={registry}>{content}</NestedDialogContext.Provider>
          </div>
        </div>
      </div>
    </div>
  );
  // A portal moves the DOM nodes alone; context and React events still follow the component tree,
  // which nested registration and the Tab handling rely on.
  return createPortal(frame, portalTarget ?? document.body);
}
