/*
 * Renders single radio buttons and groups of them, with the selection held by the owner: the group
 * compares item values with the selected one and passes the result down, and changes go back
 * through onChange. The group settles name, theme, size and disabled state for its buttons and
 * reports focus only when it crosses the group's border. A button with text is wrapped in a label,
 * which can show an overflow tip while focus is inside it and the text is cut off. Ids and group
 * names are chosen at the first render and stay the same afterwards.
 */
import { useRef, useState, type ChangeEventHandler, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';
import { classList, themeClass, uniqueId, useTheme } from '../foundation';
import { Overflowtip, tipsClasses } from '../Tips';
import { radioGroupClasses as c } from './classes';

export type RadioSize = 's' | 'm' | 'l';

export interface RadioButtonProps {
  id?: string;
  name?: string;
  value?: string | number;
  label?: ReactNode;
  description?: ReactNode;
  isSelected?: boolean;
  onChange?: ChangeEventHandler<HTMLInputElement>;
  disabled?: boolean;
  invalid?: boolean;
  hasOverflowTip?: boolean;
  size?: RadioSize;
  theme?: string;
  tabIndex?: number;
  className?: string;
  'aria-label'?: string;
}

/**
 * The number 0 counts as a label, which a plain truthiness check would drop; an empty string,
 * false, null and undefined do not.
 */
const present = (node: ReactNode) => node !== undefined && node !== null && node !== '' && node !== false;

/** Whether the text of the tip's overflow element inside the label is cut off. */
function labelIsCut(label: HTMLElement): boolean {
  // Without an overflow tip inside the label there is nothing to measure and the answer is false.
  // Text 300 px wide in a 100 px box is cut; equal widths are not.
  const overflow = label.querySelector<HTMLElement>(`.${tipsClasses.overflowEl}`);
  return Boolean(overflow && overflow.scrollWidth > overflow.clientWidth);
}

/** One radio button; its selection belongs to the owner. */
export function RadioButton({ id: idOption, name, value, label, description, isSelected, onChange, disabled = false, invalid, hasOverflowTip = false, size = 'm', theme: themeOption, tabIndex, className = '', ...aria }: RadioButtonProps) {
  const theme = useTheme({ theme: themeOption });
  // The initializer runs once, so a generated id survives re-rendering and the label and
  // description ids derived from it stay valid. A later change of the id prop has no effect.
  const [id] = useState(() => idOption || uniqueId('radio-button'));
  // Undefined leaves the tip to its own hover and focus handling, while true or false overrides
  // it.
  const [tipVisible, setTipVisible] = useState<boolean | undefined>(undefined);
  const labelId = `${id}-label`;
  const descriptionId = `${id}-description`;
  const hasLabel = present(label);
  const hasDescription = present(description);
  // The input must get a real boolean: with checked undefined React would treat it as uncontrolled
  // and let the browser keep the selection.
  const selected = Boolean(isSelected);
  const input = (
    <input
      type="radio"
      id={id}
      name={name}
      value={value}
      checked={selected}
      className={classList(c.radioButton, themeClass(c, theme), className, selected && c.selected, disabled && c.disabled, invalid && c.invalid, c[size])}
      onChange={onChange}
      readOnly={!onChange}
      disabled={disabled}
      aria-label={aria['aria-label']}
      aria-describedby={hasDescription ? descriptionId : undefined}
      aria-labelledby={hasLabel && hasDescription && !aria['aria-label'] ? labelId : undefined}
      tabIndex={tabIndex}
    />
  );
  // With neither label nor description the bare input is returned, so its name has to come from
  // aria-label or from markup of the owner.
  if (!hasLabel && !hasDescription) return input;

  // A disabled button never shows its tip, whatever focus or the pointer do.
  const labelContent = hasOverflowTip ? (
    <Overflowtip theme={theme} disabled={disabled} offset={5} visible={disabled ? undefined : tipVisible} content={label}>{label}</Overflowtip>
  ) : label;
  // Capture handlers on the label see focus and keys of the input inside it as well as of the
  // label itself. A disabled button gets none of them.
  const tipHandlers = hasOverflowTip && !disabled
    ? {
        // The text is measured at the moment of focus, so a resized layout is taken into account.
        // If it fits, the result is false, which also holds the tip shut against hovering until
        // blur.
        onFocusCapture: (event: FocusEvent<HTMLLabelElement>) => setTipVisible(labelIsCut(event.currentTarget)),
        onBlurCapture: () => setTipVisible(undefined),
        onKeyDownCapture: (event: KeyboardEvent<HTMLLabelElement>) => {
          // False rather than undefined keeps the tip hidden while focus stays; undefined would
          // let a resting pointer show it again.
          if (event.key === 'Escape') setTipVisible(false);
        },
      }
    : {};
  return (
    <label htmlFor={id} tabIndex={-1} {...tipHandlers}>
      {input}
      {hasDescription ? (
        <span>
          {hasLabel && <span id={labelId}>{labelContent}</span>}
          {hasLabel && <br />}
          <span id={descriptionId} className={c.radioButtonDescription}>{description}</span>
        </span>
      ) : labelContent}
    </label>
  );
}

export interface RadioItem extends RadioButtonProps {
  /**
   * Required here because it decides the selection and, as text, serves as the React key. Values
   * therefore have to differ as strings too: 1 and '1' would share a key.
   */
  value: string | number;
}

export interface RadioGroupProps {
  items: readonly RadioItem[];
  /**
   * Compared with ===, so 2 selects the item with value 2 and the string '2' selects none.
   */
  selectedValue?: unknown;
  onChange?: ChangeEventHandler<HTMLInputElement>;
  name?: string;
  onFocus?: (event: FocusEvent<HTMLDivElement>) => void;
  onBlur?: (event: FocusEvent<HTMLDivElement>) => void;
  disabled?: boolean;
  invalid?: boolean;
  inline?: boolean;
  fluid?: boolean;
  hasBorder?: boolean;
  hasOverflowTip?: boolean;
  size?: RadioSize;
  theme?: string;
  id?: string;
  className?: string;
  auto?: string;
  'data-testid'?: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
}

/** A group of radio buttons built from a list of items; the page's own keys move the selection. */
export function RadioGroup({ items, selectedValue, onChange, name: nameOption, onFocus, onBlur, disabled, invalid, inline, fluid = false, hasBorder = true, hasOverflowTip = false, size = 'm', theme: themeOption, id, className, auto, ...aria }: RadioGroupProps) {
  const theme = useTheme({ theme: themeOption });
  // Radio inputs exclude one another and share arrow keys only under a common name, so one is
  // generated when the owner gives none. It is fixed at the first render.
  const [name] = useState(() => nameOption || uniqueId('radio-group'));
  const group = useRef<HTMLDivElement | null>(null);
  // React's focus and blur events bubble, so the group hears moves between its own buttons too. A
  // null relatedTarget, as when the window loses focus, counts as outside.
  const fromOutside = (event: FocusEvent<HTMLDivElement>) => !(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget));
  return (
    <div
      ref={group}
      role="radiogroup"
      id={id}
      data-testid={aria['data-testid']}
      aria-label={aria['aria-label']}
      aria-labelledby={aria['aria-labelledby']}
      aria-describedby={aria['aria-describedby']}
      className={classList(c.radioGroup, themeClass(c, theme), className, auto, disabled && c.disabled, inline && c.radioGroupInline, fluid && c.fluid, !hasBorder && c['no-border'])}
      onFocus={onFocus ? (event) => { if (fromOutside(event)) onFocus(event); } : undefined}
      onBlur={onBlur ? (event) => { if (fromOutside(event)) onBlur(event); } : undefined}
    >
      {items.map((item, index) => {
        // Either side can disable a button; an item cannot switch itself back on in a disabled
        // group.
        const itemDisabled = Boolean(disabled || item.disabled);
        const selected = item.value === selectedValue;
        // The item is spread first, so the group's name, onChange, theme and size replace those of
        // the item, while the item's own hasOverflowTip wins over the group's. The item's
        // className lands on both the row and the input.
        return (
          <div
            key={String(item.value)}
            className={classList(c.radioButtonRow, auto ? `${auto}-${name}-${index + 1}` : undefined, inline && c.inline, item.className, itemDisabled && c.disabled, (invalid || item.invalid) && c.invalid, selected && c.selected, c[size])}
          >
            <RadioButton {...item} name={name} onChange={onChange} disabled={itemDisabled} isSelected={selected} theme={theme} size={size} hasOverflowTip={item.hasOverflowTip ?? hasOverflowTip} />
          </div>
        );
      })}
    </div>
  );
}
