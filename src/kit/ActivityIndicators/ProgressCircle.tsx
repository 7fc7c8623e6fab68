/*
 * Draws circular progress as an SVG ring with an optional label and a status line. ProgressCircle
 * resolves the theme, caps the value and derives the states, then renders ProgressCircleRing, or
 * Spinner while progress is indeterminate and below the maximum. Both get the same pixel size and
 * ratio, so the indicator keeps its dimensions when one replaces the other. The ring turns value
 * and maximum into a dash offset on a circle.
 */
import type { ReactNode, Ref } from 'react';
import { autoClass, classList, LUNAR_ONLY, themeClass, useStableId, useTheme } from '../foundation';
import { Icon, type Picture } from '../Icon';
import { activityIndicatorClasses as c } from './classes';
import { ringGeometry, statusIconColor } from './geometry';
import { ProgressAdditionalInfo, ProgressErrorIcon, ProgressSuccessIcon } from './parts';
import { Spinner } from './Spinner';

export type CircleSize = 'small' | 'default' | 'large';
/**
 * Diameters in pixels. They pair with the ratios below by size name, so a new size needs an entry
 * in both tables.
 */
const CIRCLE_PIXELS: Record<CircleSize, number> = { small: 24, default: 56, large: 96 };
/**
 * A higher ratio means a thinner ring: the stroke is half the diameter times one minus the ratio,
 * so default gives 28 × 0.2 = 5.6 px.
 */
const CIRCLE_RATIOS: Record<CircleSize, number> = { small: 0.7, default: 0.8, large: 0.85 };

export interface ProgressCircleRingProps {
  size?: number;
  ratio?: number;
  max?: number;
  /**
   * Not capped by the ring itself; ProgressCircle passes a value that is at most `max`.
   */
  value?: number;
  centerText?: ReactNode;
  className?: string;
  id?: string;
  'data-testid'?: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
}

/** The determinate ring: the fill starts at the top and grows clockwise. */
export function ProgressCircleRing({ size = 100, ratio = 0.8, max = 100, value = 0, centerText, className, id, ...aria }: ProgressCircleRingProps) {
  const half = size / 2;
  const { radius, strokeWidth } = ringGeometry(half, ratio);
  // The dash and the gap are each one circumference long, so the offset alone sets the visible
  // arc. At 40 of 100 it is 0.6 of the circumference and 40% is painted; at 0 it is the whole
  // length and nothing shows; at the maximum it is 0 and the ring is closed.
  const circumference = 2 * Math.PI * radius;
  // The view box has the same size as the picture, so one drawing unit is one pixel. An SVG
  // circle's outline starts at the right, hence the quarter turn back that moves the start of the
  // fill to the top.
  return (
    <div
      id={id}
      data-testid={aria['data-testid']}
      className={classList(className, c.progressCircleComponent)}
      role="progressbar"
      aria-valuemax={max}
      aria-valuenow={value}
      aria-label={aria['aria-label']}
      aria-labelledby={aria['aria-labelledby']}
      aria-describedby={aria['aria-describedby']}
    >
      <svg xmlns="http://www.w3.org/2000/svg" viewBox={`0 0 ${size} ${size}`} width={`${size}px`} height={`${size}px`}>
        <circle cx={half} cy={half} r={radius} strokeWidth={strokeWidth} fill="none" className={c.progressCircleBackground} />
        <circle
          cx={half}
          cy={half}
          r={radius}
          strokeWidth={strokeWidth}
          fill="none"
          className={c.progressCircleForeground}
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - value / max)}
          transform={`rotate(-90 ${half} ${half})`}
        />
        {centerText !== undefined && centerText !== null && (
          <text x="50%" y="50%" textAnchor="middle" dominantBaseline="middle" className={c.centerText}>{centerText}</text>
        )}
      </svg>
    </div>
  );
}

export interface ProgressCircleProps {
  auto?: string;
  className?: string;
  error?: string;
  id?: string;
  indeterminate?: boolean;
  isPaused?: boolean;
  label?: ReactNode;
  labelAdditionalInfo?: ReactNode;
  /**
   * "center" moves the label into the ring; "above" and "below" differ only in the class on the
   * root, as the element order stays the same.
   */
  layout?: 'above' | 'below' | 'center';
  max?: number;
  value?: number;
  statusText?: ReactNode;
  statusTextAdditionalInfo?: ReactNode;
  statusIcon?: Picture;
  size?: CircleSize;
  theme?: string;
  'data-testid'?: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  ref?: Ref<HTMLDivElement>;
}

/** A circular determinate indicator; always drawn in the lunar theme. */
export function ProgressCircle(props: ProgressCircleProps) {
  const {
    auto, className, error, id, indeterminate = false, isPaused = false, label, labelAdditionalInfo, layout = 'above', max = 100, value = 0,
    statusText = '', statusTextAdditionalInfo = '', statusIcon, size = 'default', ref,
  } = props;
  const theme = useTheme({ allowed: LUNAR_ONLY, theme: props.theme });
  // The fallback serves callers without type checks: an unknown size is drawn at 56 px with ratio
  // 0.8.
  const pixels = CIRCLE_PIXELS[size] ?? CIRCLE_PIXELS.default;
  const ratio = CIRCLE_RATIOS[size] ?? CIRCLE_RATIOS.default;
  // Without the cap, 150 of 100 would give a negative dash offset and report a value above the
  // maximum.
  const shown = Math.min(value, max);
  // Equality is enough because the capped value cannot exceed `max`.
  const completed = shown === max;
  const currentlyIndeterminate = indeterminate && !completed;
  const hasError = typeof error === 'string' && error !== '';
  const text = hasError ? error : statusText;
  // An empty string counts as no label here, so the ring never refers to a label element that was
  // not drawn. In the center layout the name has to come from `aria-label` or `aria-labelledby`.
  const labelDrawn = label !== undefined && label !== null && label !== '' && layout !== 'center';
  const labelId = useStableId(undefined, 'progress-label');
  const nameRef = props['aria-labelledby'] ?? (labelDrawn ? labelId : undefined);

  // An error outranks completion, and completion outranks the caller's icon. The result is drawn
  // only within the status text line, so a completed circle without text shows no success icon. An
  // error always brings its own text and therefore its icon.
  let status: ReactNode = null;
  if (hasError) status = <ProgressErrorIcon theme={theme} auto={auto} />;
  else if (completed) status = <ProgressSuccessIcon theme={theme} auto={auto} />;
  else if (statusIcon) status = <Icon icon={statusIcon} customSize={14} className={c.statusIcon} color={statusIconColor(currentlyIndeterminate, isPaused, shown)} />;

  // The pause class needs no theme check, unlike in the linear bar, because only lunar is allowed
  // here. A caller's `aria-labelledby` takes precedence over the drawn label.
  return (
    <div
      ref={ref}
      className={classList(
        c.circularProgressBar, themeClass(c, theme), autoClass(auto, '-progress-circle-wrapper'), className,
        (layout === 'above' || layout === 'below' || layout === 'center') && c[layout],
        isPaused && c.progressPaused, hasError && c.progressError, completed && c.progressSuccess,
      )}
    >
      {labelDrawn && (
        <div className={c.progressCircleLabelItems}>
          <span className={c.progressCircleLabel} id={labelId}>{label}</span>
          {labelAdditionalInfo !== undefined && labelAdditionalInfo !== null && <ProgressAdditionalInfo>{labelAdditionalInfo}</ProgressAdditionalInfo>}
        </div>
      )}
      {currentlyIndeterminate ? (
        <Spinner id={id} data-testid={props['data-testid']} className={c.progressCircleIndicator} customSize={pixels} ratio={ratio} theme={theme} aria-labelledby={nameRef} aria-describedby={props['aria-describedby']} />
      ) : (
        <ProgressCircleRing
          className={classList(c.progressCircleIndicator, c[size])}
          id={id}
          data-testid={props['data-testid']}
          max={max}
          value={shown}
          size={pixels}
          ratio={ratio}
          centerText={layout === 'center' ? label : undefined}
          aria-label={props['aria-label']}
          aria-labelledby={nameRef}
          aria-describedby={props['aria-describedby']}
        />
      )}
      {text !== undefined && text !== null && text !== '' && (
        <div className={c.statusTextLine}>
          <span className={c.statusItems}>
            {status}
            <span className={classList(c.statusText, hasError && c.errorText, autoClass(auto, '-status-text'))}>{text}</span>
          </span>
          {statusTextAdditionalInfo !== '' && statusTextAdditionalInfo !== null && statusTextAdditionalInfo !== undefined && <ProgressAdditionalInfo>{statusTextAdditionalInfo}</ProgressAdditionalInfo>}
        </div>
      )}
    </div>
  );
}
