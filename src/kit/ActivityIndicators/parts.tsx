/*
 * Small pieces that surround a progress indicator: result icons, a cancel control, an extra note
 * and the value text. They hold no state and draw purely from their props. Where an auto name is
 * accepted, it goes through autoClass with a suffix of its own, so the parts of one indicator can
 * be told apart.
 */
import type { ReactNode } from 'react';
import { classList, autoClass } from '../foundation';
import { CloseTinySm, ErrorSm, ErrorSolidLunar, Icon, Success, SuccessSolidLunar, type IconProps, type Picture } from '../Icon';
import { activityIndicatorClasses as c } from './classes';
import { percentOf } from './geometry';

export type ValueType = 'exact' | 'percent';

interface StatusIconProps {
  theme: string;
  auto?: string;
  progressValueType?: ValueType;
}

function statusIcon(kind: 'success' | 'error', { theme, auto, progressValueType }: StatusIconProps) {
  // The default theme has its own pair of pictures; any other theme name gets the lunar solid
  // pair.
  const picture: Picture = theme === 'default' ? (kind === 'success' ? Success : ErrorSm) : kind === 'success' ? SuccessSolidLunar : ErrorSolidLunar;
  // A theme that is neither default nor lunar passes no sizing, which leaves the size to Icon.
  const sizing: Partial<IconProps> = theme === 'default' ? { size: 'm' } : theme === 'lunar' ? { customSize: 14, defaultColors: true } : {};
  return (
    <Icon
      icon={picture}
      {...sizing}
      className={classList(kind === 'success' ? c.successIcon : c.errorIcon, autoClass(auto, kind === 'success' ? '-success-icon' : '-error-icon'), progressValueType === 'percent' && c.percentValue)}
    />
  );
}

export const ProgressSuccessIcon = (props: StatusIconProps) => statusIcon('success', props);
export const ProgressErrorIcon = (props: StatusIconProps) => statusIcon('error', props);

export interface ProgressCancelButtonProps {
  onCancelClick?: IconProps['onClick'];
  cancelButtonProps?: Partial<IconProps>;
  auto?: string;
}

/** The cancel control of a bar: an Icon that acts as a button. */
export function ProgressCancelButton({ onCancelClick, cancelButtonProps, auto }: ProgressCancelButtonProps) {
  // Without a handler there is nothing to cancel, so no control is drawn.
  if (!onCancelClick) return null;
  return (
    <Icon
      icon={CloseTinySm}
      size="s"
      {...cancelButtonProps}
      className={classList(c.clearButton, autoClass(auto, '-cancel-btn'))}
      onClick={onCancelClick}
    />
  );
}

export function ProgressAdditionalInfo({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <span className={classList(c.additionalInfo, className)}>
      <span className={c.additionalInfoDash}>-</span>
      <span>{children}</span>
    </span>
  );
}

/**
 * With value 1 and max 8 the percent form shows 13%, as 12.5 rounds up, and the exact form shows
 * 1/8. The percent form divides by max, so max must not be 0.
 */
export function ProgressValueText({ value, max, progressValueType = 'exact', auto }: { value: number; max: number; progressValueType?: ValueType; auto?: string }) {
  if (progressValueType === 'percent') {
    return <span className={classList(c.progressValueType, autoClass(auto, '-progress-value-type'), c.percentValue)}>{`${percentOf(value, max)}%`}</span>;
  }
  return (
    <span className={classList(c.progressValueType, autoClass(auto, '-progress-value-type'))}>
      <span className={autoClass(auto, '-progress-value')}>{value}</span>/<span className={autoClass(auto, '-progress-max-value')}>{max}</span>
    </span>
  );
}
