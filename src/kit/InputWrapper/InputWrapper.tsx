/*
 * Frames form controls with a label or legend, an info icon, a description and validation
 * messages. Both wrappers resolve the theme and a stable id prefix first, then pass these to the
 * shared text parts, so the texts get ids that a control can refer to. The theme also moves the
 * description: "lunar" places it above the control, other themes below it with the messages.
 * Neither wrapper touches its children, so linking a control to these texts is left to the caller.
 */
import type { CSSProperties, MouseEventHandler, ReactNode, Ref } from 'react';
import { classList, themeClass, useStableId, useTheme } from '../foundation';
import type { IconProps } from '../Icon';
import type { FloatingTipProps } from '../Tips';
import { inputWrapperClasses as c } from './classes';
import { Description, InfoIcon, isEmptyContent, MessageList, RequiredMark, type ValidationMessage } from './parts';

interface SharedWrapperProps {
  children?: ReactNode;
  /**
   * Draws the mark only; the control's own `required` has to be set by the caller.
   */
  required?: boolean;
  infotipProps?: Omit<FloatingTipProps, 'children'>;
  infotipIconProps?: Partial<IconProps>;
  description?: ReactNode;
  validations?: readonly ValidationMessage[];
  /**
   * Stem of the text ids: "name" gives "name-description" and "name-validation-0". It must be
   * unique in the page.
   */
  prefix?: string;
  /**
   * In `InputWrapper` this changes the look and is passed to the info icon, but the control must
   * be disabled separately. `FieldsetWrapper` hands it to a native fieldset, which disables the
   * controls inside.
   */
  disabled?: boolean;
  fluid?: boolean;
  theme?: string;
  className?: string;
  auto?: string;
  id?: string;
  style?: CSSProperties;
  'data-testid'?: string;
  ref?: Ref<HTMLDivElement>;
}

export interface InputWrapperProps extends SharedWrapperProps {
  label?: ReactNode;
  /**
   * Must equal the id of the control; otherwise a click on the label does not focus it and the
   * label does not name it.
   */
  inputId?: string;
  /**
   * Only undefined counts as absent, so a null here still draws the message row.
   */
  append?: ReactNode;
  size?: 's' | 'm';
  /**
   * Heard from the label text and its mark, not from the info icon, which stands outside the label
   * so that opening the tip does not also activate the control.
   */
  onLabelClick?: MouseEventHandler<HTMLLabelElement>;
  labelClassName?: string;
  descriptionClassName?: string;
  validationClassName?: string;
  appendClassName?: string;
}

/**
 * One shared array, so the default keeps its identity between renders, which a literal in the
 * destructuring would not.
 */
const NO_MESSAGES: readonly ValidationMessage[] = [];

/** A label, description and validation messages around one control, linked by ids. */
export function InputWrapper(props: InputWrapperProps) {
  const {
    children, label = '', inputId, required = false, infotipProps, infotipIconProps, description = '', validations = NO_MESSAGES, prefix: prefixOption,
    append, disabled = false, fluid = false, size = 'm', onLabelClick, labelClassName, descriptionClassName, validationClassName, appendClassName,
    className, auto = '', id, style, ref,
  } = props;
  const theme = useTheme({ theme: props.theme });
  const lunar = theme === 'lunar';
  // Without a prefix the texts still need ids that the control can refer to.
  const prefix = useStableId(prefixOption, 'input-wrapper');
  const hasDescription = !isEmptyContent(description);
  // A description alone opens the row in other themes but not under "lunar", where it has already
  // been drawn above the control. One message or an appended element opens it in any theme.
  const rowShown = (hasDescription && !lunar) || validations.length > 0 || append !== undefined;
  return (
    <div
      ref={ref}
      id={id}
      style={style}
      data-testid={props['data-testid']}
      className={classList(className, themeClass(c, theme), c.wrapper, auto, fluid && c.fluid, disabled && c.disabled, size === 's' && c.small)}
    >
      {!isEmptyContent(label) && (
        <span className={classList(themeClass(c, theme), c.labelBlock, labelClassName)}>
          <label htmlFor={inputId} onClick={onLabelClick}>
            {label}
            {required && <RequiredMark />}
          </label>
          <InfoIcon theme={theme} disabled={disabled} infotipProps={infotipProps} infotipIconProps={infotipIconProps} />
        </span>
      )}
      {lunar && <Description prefix={prefix} theme={theme} description={description} className={descriptionClassName} />}
      {children}
      {rowShown && (
        <div className={classList(appendClassName, c.validationWrapper)}>
          <div>
            {!lunar && <Description prefix={prefix} theme={theme} description={description} className={descriptionClassName} />}
            <MessageList prefix={prefix} theme={theme} validations={validations} className={validationClassName} />
          </div>
          {append}
        </div>
      )}
    </div>
  );
}

export interface FieldsetWrapperProps extends SharedWrapperProps {
  /**
   * When empty, the whole legend is left out, and the info icon with it; `label` in `InputWrapper`
   * works the same way.
   */
  legend?: ReactNode;
}

/** A legend, description and validation messages around a group of controls. */
export function FieldsetWrapper(props: FieldsetWrapperProps) {
  const { children, legend = '', required = false, infotipProps, infotipIconProps, description = '', validations = NO_MESSAGES, prefix: prefixOption, disabled = false, fluid = false, className, auto = '', id, style, ref } = props;
  const theme = useTheme({ theme: props.theme });
  const lunar = theme === 'lunar';
  const prefix = useStableId(prefixOption, 'fieldset-wrapper');
  // Feeds the same row condition as in `InputWrapper`, less the appended element, which a fieldset
  // does not take. Keep the two in step.
  const hasDescription = !isEmptyContent(description);
  // Looks up a class by the theme name with "legend" joined on directly, for example
  // "lunarlegend".
  const legendClass = themeClass(c, `${theme}legend`);
  return (
    <div ref={ref} id={id} style={style} data-testid={props['data-testid']} className={classList(className, themeClass(c, theme), c.wrapper, auto, fluid && c.fluid, disabled && c.disabled)}>
      <fieldset disabled={disabled}>
        {!isEmptyContent(legend) && (
          <legend className={legendClass}>
            <span>
              {legend}
              {required && <RequiredMark />}
            </span>
            <InfoIcon theme={theme} disabled={disabled} infotipProps={infotipProps} infotipIconProps={infotipIconProps} />
          </legend>
        )}
        {lunar && <Description prefix={prefix} theme={theme} description={description} />}
        <div className={c.fieldsetChildrenWrapper}>{children}</div>
        {((hasDescription && !lunar) || validations.length > 0) && (
          <div>
            {!lunar && <Description prefix={prefix} theme={theme} description={description} />}
            <MessageList prefix={prefix} theme={theme} validations={validations} />
          </div>
        )}
      </fieldset>
    </div>
  );
}
