/*
 * Draws a controlled check box around a native input, either plain or in a lunar form that adds a
 * description and validation messages. Both exported components resolve the theme and build a
 * function for the root classes, then pass these with their props to one shared body. The body
 * owns the input, its id and the focused flag, and calls that function on each render, so focus
 * reaches the root class without the outer component holding it. Checked and mixed states come in
 * as props, and a user's change goes out through onChange.
 */
import { useLayoutEffect, useMemo, useRef, useState, type ChangeEvent, type CSSProperties, type KeyboardEventHandler, type MouseEvent, type ReactNode, type Ref } from 'react';
import { autoClass, classList, inertAttributeValue, LUNAR_ONLY, mergeRefs, themeClass, uniqueId, useTheme } from '../foundation';
import { Icon, MinusBoldMdLunar, TickBoldMdLunar } from '../Icon';
import { Description, isMessageRecord, MessageList, descriptionId, validationId, type ValidationMessage } from '../InputWrapper';
import { checkboxClasses as c } from './classes';

export type CheckboxSize = 's' | 'm' | 'l';

export interface CheckboxProps {
  checked?: boolean;
  indeterminate?: boolean;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  disabled?: boolean;
  label?: ReactNode;
  id?: string;
  name?: string;
  value?: string;
  onFocus?: () => void;
  onBlur?: () => void;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
  checkboxRef?: Ref<HTMLInputElement>;
  stopClickPropagation?: boolean;
  textColor?: string;
  wrapText?: boolean;
  invalid?: boolean;
  readOnly?: boolean;
  tabIndex?: number;
  inert?: boolean;
  size?: CheckboxSize;
  theme?: string;
  className?: string;
  style?: CSSProperties;
  auto?: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  'aria-controls'?: string;
  'data-testid'?: string;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Edge of the lunar mark by box size; a size without an entry falls back to 24 where the mark is
 * drawn.
 */
const LUNAR_MARK_EDGES: Record<string, number> = { l: 24, m: 20, s: 16 };

/** The input's id: the option, else one made once (and again when the option changes). */
function useInputId(id: string | undefined): string {
  // The option is kept beside the id made from it, so a later render can tell whether the option
  // changed.
  const [made, setMade] = useState(() => ({ id, value: id ?? uniqueId('checkbox') }));
  // Setting state while rendering makes React render again before it commits, and the stored
  // option then matches, which ends the repeat. Going from id 'a' to none makes a fresh unique id;
  // going from none to 'b' gives 'b'.
  if (made.id !== id) {
    const next = { id, value: id ?? uniqueId('checkbox') };
    setMade(next);
    return next.value;
  }
  return made.value;
}

interface CheckboxBodyProps extends CheckboxProps {
  theme: string;
  /**
   * A function and not a string, because the focused flag it needs lives in the body.
   */
  rootClasses: (focused: boolean) => string;
  children?: ReactNode;
}

function CheckboxBody(props: CheckboxBodyProps) {
  const {
    checked = false, indeterminate = false, onChange, disabled = false, label, id, name, value, onFocus, onBlur, onKeyDown, checkboxRef,
    stopClickPropagation = false, textColor, wrapText = false, invalid, readOnly, tabIndex, inert = false, size, theme, style, auto, rootClasses, children, ref,
  } = props;
  const [focused, setFocused] = useState(false);
  const inputId = useInputId(id);
  const input = useRef<HTMLInputElement | null>(null);
  // Memoized because React detaches and reattaches a ref whose identity changes, which would
  // otherwise happen on each render.
  const setInput = useMemo(() => mergeRefs(input, checkboxRef), [checkboxRef]);
  useLayoutEffect(() => {
    // The mixed state has no HTML attribute, so it must be set as a DOM property; the layout
    // effect does this before the browser paints.
    if (input.current) input.current.indeterminate = indeterminate;
  }, [indeterminate]);
  // A click on a label makes the browser send a second click to its input, so the same handler
  // sits on both; stopping one alone would let the other reach the ancestors.
  const stop = stopClickPropagation ? (event: MouseEvent) => event.stopPropagation() : undefined;
  const lunar = theme === 'lunar';
  // Mixed wins over checked here, and the mark is drawn even when neither is set.
  const mark = lunar ? (
    <Icon icon={indeterminate ? MinusBoldMdLunar : TickBoldMdLunar} customSize={LUNAR_MARK_EDGES[size ?? ''] ?? 24} defaultColors />
  ) : (
    <svg xmlns="http://www.w3.org/2000/svg" width="12" height="10" viewBox="0 0 12 10" fill="none" className={c.checkSvg}>
      <path d={indeterminate ? 'M2 5h8' : 'M1.5 5.2 4.5 8l6-6'} stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
  const box = (
    <span className={c.checkboxWrapper}>
      <input
        ref={setInput}
        type="checkbox"
        id={inputId}
        name={name}
        value={value}
        checked={checked}
        disabled={disabled}
        readOnly={readOnly ?? !onChange}
        tabIndex={tabIndex}
        className={autoClass(auto, '-input')}
        aria-checked={indeterminate ? 'mixed' : checked}
        aria-disabled={disabled}
        aria-invalid={invalid}
        aria-label={props['aria-label']}
        aria-labelledby={props['aria-labelledby']}
        aria-describedby={props['aria-describedby']}
        aria-controls={props['aria-controls']}
        data-testid={props['data-testid']}
        inert={inertAttributeValue(inert) as boolean | undefined}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        onChange={disabled ? undefined : onChange}
        onClick={stop}
        onKeyDown={onKeyDown}
      />
      <span className={c.iconCont} aria-hidden="true">{mark}</span>
    </span>
  );
  // Children stay outside the label, so a click on a description or message does not toggle the
  // box. An empty string still draws a label; undefined and null do not.
  return (
    <div ref={ref} style={style} className={rootClasses(focused)}>
      {label !== undefined && label !== null ? (
        <label htmlFor={inputId} className={wrapText ? c.multiline : undefined} style={textColor ? { color: textColor } : undefined} onClick={stop}>
          {box}
          {label}
        </label>
      ) : box}
      {children}
    </div>
  );
}

/** A check box; checked and mixed states belong to the owner. */
export function Checkbox(props: CheckboxProps) {
  const theme = useTheme({ theme: props.theme });
  const { checked, indeterminate, onChange, disabled, invalid, size = 'm', className, auto } = props;
  // Read-only styling follows from a missing onChange, not from the readOnly prop, and the size
  // class is added under lunar alone.
  const rootClasses = (focused: boolean) => classList(
    c.checkbox, themeClass(c, theme), autoClass(auto, '-checkbox'), className, disabled && c.disabled, !onChange && c.readonly,
    checked && c.checked, indeterminate && c.indeterminate, focused && c.focused, invalid && c.invalid, theme === 'lunar' && c[size],
  );
  // Without onChange React would warn about a checked input it cannot change; the box is read-only then.
  return <CheckboxBody {...props} size={size} theme={theme} rootClasses={rootClasses} />;
}

/**
 * The invalid flag is left out because it is derived from the validations.
 */
export interface SingleCheckboxProps extends Omit<CheckboxProps, 'invalid'> {
  description?: ReactNode;
  validations?: readonly ValidationMessage[];
}

/** Only a failure, or a message that names no status, makes the box invalid; success or info do not. */
export function isInvalidBy(validations: readonly ValidationMessage[]): boolean {
  // One such message is enough: a lone success gives false, success plus a message without a
  // status gives true, and an empty list gives false.
  return validations.some((message) => !isMessageRecord(message) || message.status === undefined || message.status === 'fail');
}

const NO_MESSAGES: readonly ValidationMessage[] = [];

/** A lunar check box with its own description and validation messages. */
export function SingleCheckbox(props: SingleCheckboxProps) {
  const { description, validations = NO_MESSAGES, checked, indeterminate, onChange, disabled, size = 'm', className, auto } = props;
  const theme = useTheme({ allowed: LUNAR_ONLY, theme: props.theme });
  // Made once per mount; the ids in aria-describedby and those of the description and messages
  // must share this prefix to match.
  const [prefix] = useState(() => uniqueId('zv-single-checkbox'));
  const invalid = isInvalidBy(validations);
  const hasDescription = description !== undefined && description !== null && description !== '';
  // The caller's ids come first, then the description's, then one per message by its index.
  const describedBy = [props['aria-describedby'], hasDescription ? descriptionId(prefix) : undefined, ...validations.map((_message, index) => validationId(prefix, index))]
    .filter(Boolean)
    .join(' ');
  const rootClasses = (focused: boolean) => classList(
    c.checkbox, c.singleCheckbox, c.lunar, autoClass(auto, '-checkbox'), className, disabled && c.disabled, !onChange && c.readonly,
    checked && c.checked, indeterminate && c.indeterminate, focused && c.focused, invalid && c.invalid, c[size],
  );
  // The spread comes first so that the computed values win over the caller's; an empty id list
  // becomes undefined, which leaves the attribute out.
  return (
    <CheckboxBody {...props} size={size} theme={theme} invalid={invalid} aria-describedby={describedBy || undefined} rootClasses={rootClasses}>
      <Description prefix={prefix} theme={theme} description={description} className={c.description} />
      <MessageList prefix={prefix} theme={theme} validations={validations} className={c.validations} />
    </CheckboxBody>
  );
}
