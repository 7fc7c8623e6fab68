/*
 * Draws a linear progress bar with an optional label and status line. ProgressBar resolves the
 * theme, caps the value and derives the completed, error, paused and indeterminate states once,
 * then hands them to ProgressStatusLine, which chooses its content by theme and layout. The bar is
 * a native progress element, or IndeterminateBar while progress is indeterminate and below the
 * maximum. After layout an effect measures the native element and stores whether the end marker is
 * hidden.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { autoClass, classList, DEFAULT_AND_LUNAR, themeClass, useStableId, useTheme } from '../foundation';
import { Icon, type IconProps, type Picture } from '../Icon';
import { activityIndicatorClasses as c } from './classes';
import { endMarkerHidden, statusIconColor } from './geometry';
import { ProgressAdditionalInfo, ProgressCancelButton, ProgressErrorIcon, ProgressSuccessIcon, ProgressValueText, type ValueType } from './parts';
import { IndeterminateBar } from './Spinner';

export type ProgressLayout = 'horizontal' | 'above' | 'below' | 'vertical' | 'solo';

export interface ProgressBarProps {
  theme?: string;
  auto?: string;
  id?: string;
  className?: string;
  indeterminate?: boolean;
  label?: ReactNode;
  labelPosition?: 'left' | 'right';
  labelAdditionalInfo?: ReactNode;
  layout?: ProgressLayout;
  max?: number;
  value?: number;
  isPaused?: boolean;
  progressValueType?: ValueType;
  statusText?: ReactNode;
  statusTextAdditionalInfo?: ReactNode;
  statusIcon?: Picture;
  error?: string;
  /**
   * Has an effect only under the default theme, in the above, below and vertical layouts, and
   * gives way to the icon on completion or error.
   */
  onCancelClick?: IconProps['onClick'];
  cancelButtonProps?: Partial<IconProps>;
  width?: string | number;
  size?: 'small' | 'large';
  'data-testid'?: string;
  'aria-describedby'?: string;
  'aria-labelledby'?: string;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Adds the states that ProgressBar has already derived. `value` stays uncapped here, so that the
 * value text can read 150/100.
 */
interface StatusLineProps extends ProgressBarProps {
  theme: string;
  value: number;
  max: number;
  completed: boolean;
  hasError: boolean;
  paused: boolean;
  currentlyIndeterminate: boolean;
}

/** The status line of a bar: text, status icon or cancel button, and the value. */
export function ProgressStatusLine(props: StatusLineProps) {
  const { theme, auto, layout = 'horizontal', error, statusText = '', statusTextAdditionalInfo, statusIcon, value, max, completed, hasError, paused, currentlyIndeterminate, progressValueType, indeterminate, onCancelClick, cancelButtonProps } = props;
  const lunar = theme === 'lunar';
  const text = hasError ? error : statusText;
  const textClasses = classList(c.statusText, autoClass(auto, '-status-text'), hasError && c.errorText);
  const icon = hasError ? <ProgressErrorIcon theme={theme} auto={auto} progressValueType={progressValueType} /> : completed ? <ProgressSuccessIcon theme={theme} auto={auto} progressValueType={progressValueType} /> : null;
  // Tests the `indeterminate` option, not the current state: a bar that began as indeterminate
  // shows no value text even after it completes.
  const valueText = theme === 'default' && !indeterminate ? <ProgressValueText value={value} max={max} progressValueType={progressValueType} auto={auto} /> : null;
  const cancel = theme === 'default' && onCancelClick ? <ProgressCancelButton onCancelClick={onCancelClick} cancelButtonProps={cancelButtonProps} auto={auto} /> : null;
  const textIsEmpty = text === undefined || text === null || text === '';

  // The default theme draws this row even without text, because the value and the cancel button
  // live in it. Under lunar an empty text drops the whole row, icons included.
  if ((layout === 'above' || layout === 'vertical' || layout === 'below') && (!lunar || !textIsEmpty)) {
    const callerIcon = lunar && !completed && !hasError && statusIcon
      ? <Icon icon={statusIcon} customSize={14} className={c.statusIcon} color={statusIconColor(currentlyIndeterminate, paused, Math.min(value, max))} />
      : null;
    return (
      <div className={c.verticalLine}>
        <span className={c.statusItems}>
          {completed || hasError ? icon : cancel}
          {callerIcon}
          <span className={textClasses}>{text}</span>
        </span>
        {statusTextAdditionalInfo !== undefined && statusTextAdditionalInfo !== null && <ProgressAdditionalInfo>{statusTextAdditionalInfo}</ProgressAdditionalInfo>}
        {valueText}
      </div>
    );
  }
  // A horizontal bar has room for one item: an icon once completed or failed, otherwise the value.
  // The status text is not drawn in this layout, and lunar gets nothing.
  if (layout === 'horizontal' && theme === 'default') return completed || hasError ? icon : valueText;
  return null;
}

/** A linear bar, determinate or not, with label and status line. */
export function ProgressBar(props: ProgressBarProps) {
  const {
    theme: themeOption, auto, id, className, indeterminate = false, label, labelPosition = 'left', labelAdditionalInfo, layout = 'horizontal',
    max = 100, value = 0, isPaused = false, error, width = '100%', size, ref,
  } = props;
  const theme = useTheme({ allowed: DEFAULT_AND_LUNAR, theme: themeOption });
  const lunar = theme === 'lunar';
  const effectiveSize = lunar ? undefined : size;
  const paused = lunar && isPaused;
  // Caps the drawn amount: 150 of 100 fills the bar and reports 100. The status line below is
  // still given the raw value.
  const shown = Math.min(value, max);
  const completed = shown >= max;
  // Reaching the maximum ends the indeterminate state, so `indeterminate` with 20 of 100 animates,
  // and with 100 of 100 draws the full determinate bar.
  const currentlyIndeterminate = indeterminate && !completed;
  const hasError = typeof error === 'string' && error !== '';
  const labelDrawn = layout !== 'solo' && lunar && label !== undefined && label !== null;
  // Called even when no label is drawn, since hooks must run in the same order on each render.
  const labelId = useStableId(undefined, 'progress-label');
  const nameRef = props['aria-labelledby'] ?? (labelDrawn ? labelId : undefined);

  const progress = useRef<HTMLProgressElement | null>(null);
  const [endHidden, setEndHidden] = useState(false);
  // A layout effect runs before the browser paints, so the marker's class is settled without a
  // visible flicker. While the indeterminate bar is shown the ref is null, the width counts as 0
  // and nothing is measured.
  useLayoutEffect(() => {
    const width = progress.current?.getBoundingClientRect().width ?? 0;
    // Nothing to measure before layout (a detached or hidden bar).
    if (shown === 0 || width <= 0) return;
    // The rendered width is needed because `width` may be a percentage. On 400 px, 99 of 100
    // leaves 4 px and hides the marker, while 97 leaves 12 px and keeps it.
    setEndHidden(endMarkerHidden(shown, max, width));
  }, [shown, max]);

  // The spread comes first so that the resolved theme and derived states override the raw options
  // of the same name.
  const statusLine = layout === 'solo' ? null : (
    <ProgressStatusLine {...props} theme={theme} layout={layout} value={value} max={max} completed={completed} hasError={hasError} paused={paused} currentlyIndeterminate={currentlyIndeterminate} />
  );
  // The status line goes before the bar for "above" and after it for the other layouts. Solo
  // shares the vertical class, having neither label nor status line.
  return (
    <div
      ref={ref}
      style={{ width }}
      className={classList(
        themeClass(c, theme), autoClass(auto, '-progress-bar-wrapper'), className, c.linearProgressBar,
        completed && c.progressSuccess, paused && c.progressPaused, hasError && c.progressError,
        effectiveSize === 'small' && c.smallProgressBar, effectiveSize === 'large' && c.largeProgressBar,
        layout === 'horizontal' ? c.horizontalLayout : c.verticalLayout, endHidden && c.hideEndDot,
      )}
    >
      {labelDrawn && (
        <div id={labelId} className={classList(c.progressBarLabelItems, layout === 'horizontal' && (labelPosition === 'right' ? c.progressBarLabelRight : c.progressBarLabelLeft))}>
          <span className={c.progressBarLabel}>{label}</span>
          {labelAdditionalInfo !== undefined && labelAdditionalInfo !== null && <ProgressAdditionalInfo>{labelAdditionalInfo}</ProgressAdditionalInfo>}
        </div>
      )}
      {layout === 'above' && statusLine}
      {currentlyIndeterminate ? (
        <IndeterminateBar data-testid={props['data-testid']} theme={theme} thickness={effectiveSize} className={c.indeterminate} aria-describedby={props['aria-describedby']} aria-labelledby={nameRef} />
      ) : (
        <progress
          ref={progress}
          data-testid={props['data-testid']}
          id={id}
          max={max}
          value={shown}
          aria-valuemin={0}
          aria-valuemax={max}
          aria-valuenow={shown}
          aria-describedby={props['aria-describedby']}
          aria-labelledby={nameRef}
        />
      )}
      {layout !== 'above' && statusLine}
    </div>
  );
}
