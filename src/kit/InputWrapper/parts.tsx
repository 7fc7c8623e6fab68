/*
 * Draws the small pieces around an input: the required star, an info icon with its tip, a
 * description and a list of validation messages. The description and each message carry an id
 * derived from `prefix`, so code that knows the prefix can refer to them without searching the
 * page. The theme picks both classes and icons.
 */
import type { ReactNode } from 'react';
import { classList, themeClass } from '../foundation';
import { ErrorSm, ErrorSolidLunar, FailSolidLunar, Icon, InfoSolidLunar, InfotipSm, SuccessSolidLunar, WarningSolidLunar, type IconProps, type Picture } from '../Icon';
import { Infotip, type FloatingTipProps } from '../Tips';
import { inputWrapperClasses as c } from './classes';

export type ValidationStatus = 'success' | 'info' | 'warning' | 'fail';
export type ValidationMessage = ReactNode | { message: ReactNode; status?: ValidationStatus | string };

/**
 * Narrows a message to the record form. The null test must precede `in`, which throws on null; a
 * React element is also an object but has no `message` key, so it counts as plain content.
 */
export function isMessageRecord(message: ValidationMessage): message is { message: ReactNode; status?: string } {
  return typeof message === 'object' && message !== null && 'message' in message;
}

export const descriptionId = (prefix: string) => `${prefix}-description`;
/**
 * Numbers by position from 0: prefix `email` and index 1 give `email-validation-1`, and removing
 * an earlier message shifts the later ids.
 */
export const validationId = (prefix: string, index: number) => `${prefix}-validation-${index}`;

/**
 * These four values count as empty; 0 is content and is shown.
 */
const isEmpty = (node: ReactNode) => node === undefined || node === null || node === '' || node === false;
export { isEmpty as isEmptyContent };

export function RequiredMark() {
  return <span className={c.required} aria-hidden="true">*</span>;
}

export interface InfoIconProps {
  theme: string;
  disabled?: boolean;
  /**
   * Without it InfoIcon draws nothing; a `placement` or `disabled` in it replaces the one InfoIcon
   * passes to the tip.
   */
  infotipProps?: Omit<FloatingTipProps, 'children'>;
  /**
   * Spread last on the Icon, so it can replace even the role, tab index and label.
   */
  infotipIconProps?: Partial<IconProps>;
}

/** The info icon after a label, with an Infotip behind it. */
export function InfoIcon({ theme, disabled = false, infotipProps, infotipIconProps }: InfoIconProps) {
  if (!infotipProps) return null;
  return (
    <span className={classList(themeClass(c, theme), c.infoTipIcon)}>
      <Infotip placement="right" disabled={disabled} {...infotipProps}>
        <Icon
          icon={theme === 'lunar' ? InfoSolidLunar : InfotipSm}
          size="s"
          defaultColors
          role="button"
          aria-hidden={false}
          aria-disabled={disabled}
          tabIndex={disabled ? -1 : 0}
          aria-label={typeof infotipProps.title === 'string' ? infotipProps.title : 'More information'}
          {...infotipIconProps}
        />
      </Infotip>
    </span>
  );
}

export function Description({ prefix, theme, description, className }: { prefix: string; theme: string; description: ReactNode; className?: string }) {
  if (isEmpty(description)) return null;
  return <div id={descriptionId(prefix)} className={classList(c.description, themeClass(c, theme), className)}>{description}</div>;
}

/**
 * Outside lunar the status is ignored and ErrorSm is used. Under lunar `info` gets no icon, while
 * a missing or unknown status falls through to ErrorSolidLunar.
 */
function messageIcon(theme: string, status: string | undefined): Picture | undefined {
  if (theme !== 'lunar') return ErrorSm;
  if (status === 'success') return SuccessSolidLunar;
  if (status === 'warning') return WarningSolidLunar;
  if (status === 'fail') return FailSolidLunar;
  if (status === 'info') return undefined;
  return ErrorSolidLunar;
}

/**
 * Guards the class lookup: a status may be any string, and `disabled`, for one, is a class key but
 * not a status.
 */
const STATUS_KEYS = new Set(['success', 'info', 'warning', 'fail']);

export function MessageList({ prefix, theme, validations, className }: { prefix: string; theme: string; validations: readonly ValidationMessage[]; className?: string }) {
  if (validations.length === 0) return null;
  return (
    <div className={classList(c.validationTextBlock, className)}>
      {validations.map((message, index) => {
        const record = isMessageRecord(message) ? message : undefined;
        const status = record?.status;
        const picture = messageIcon(theme, status);
        return (
          <div key={index} id={validationId(prefix, index)} className={classList(c.validationText, status && STATUS_KEYS.has(status) && c[status as ValidationStatus])}>
            {picture && <Icon icon={picture} size="s" className={c.validationIcon} defaultColors={theme === 'lunar'} />}
            {record ? record.message : (message as ReactNode)}
          </div>
        );
      })}
    </div>
  );
}
