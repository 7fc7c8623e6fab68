/*
 * Draws two endless progress indicators, a ring in SVG and a linear bar in HTML. Both resolve a
 * theme first, and that theme decides which of the caller's options still count. The ring takes
 * its pixel size from a table or the caller, while its shape is computed in a fixed 50 by 50 view
 * box and scaled by the SVG. A background circle lies under a second circle, which is stroked with
 * a gradient or, when inverted, with plain white. Movement is not driven from here: the elements
 * carry classes and no timers.
 */
import { classList, DEFAULT_AND_LUNAR, themeClass, uniqueId, useTheme } from '../foundation';
import { activityIndicatorClasses as c } from './classes';
import { ringGeometry } from './geometry';

export type SpinnerSize = 'xxs' | 'xs' | 's' | 'm' | 'l' | 'xl' | 'xxl';

const DEFAULT_PIXELS: Record<SpinnerSize, number> = { xxs: 12, xs: 16, s: 24, m: 36, l: 48, xl: 72, xxl: 120 };
const LUNAR_PIXELS: Record<SpinnerSize, number> = { xxs: 24, xs: 24, s: 24, m: 56, l: 96, xl: 96, xxl: 96 };
/**
 * Inner radius over outer radius. Larger lunar rings are relatively thinner: 0.7 gives a stroke of
 * 7.5 in the 50-unit box, 0.85 gives 3.75.
 */
const LUNAR_RATIOS: Record<SpinnerSize, number> = { xxs: 0.7, xs: 0.7, s: 0.7, m: 0.8, l: 0.85, xl: 0.85, xxl: 0.85 };

export interface SpinnerProps {
  theme?: string;
  size?: SpinnerSize;
  inverted?: boolean;
  className?: string;
  auto?: string;
  customSize?: number;
  ratio?: number;
  id?: string;
  'data-testid'?: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
}

/** An endless circular indicator. */
export function Spinner({ theme: themeOption, size = 'l', inverted = false, className = '', auto = '', customSize, ratio = 0.76, id, ...aria }: SpinnerProps) {
  const theme = useTheme({ allowed: DEFAULT_AND_LUNAR, theme: themeOption });
  const lunar = theme === 'lunar';
  // An explicit customSize wins, even 0, since ?? passes over null and undefined alone. A size
  // name missing from the table ends at 48.
  const pixels = customSize ?? (lunar ? LUNAR_PIXELS : DEFAULT_PIXELS)[size] ?? DEFAULT_PIXELS.l;
  // Under lunar the table overrides the caller's ratio unless customSize is given; otherwise the
  // ratio option holds. With 0.76 the stroke is 25 * 0.24 = 6 and the radius 22, so the outer edge
  // just touches the box at 25.
  const ringRatio = lunar && customSize === undefined ? LUNAR_RATIOS[size] ?? ratio : ratio;
  const { radius, strokeWidth } = ringGeometry(25, ringRatio);
  // Made anew on each drawing, as the gradient is redrawn with it.
  const gradientId = inverted ? undefined : uniqueId('zv-SpinnerGradient-');
  const opacities = lunar ? [1, 1, 1] : [1, 0.8, 0.7];
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      role="progressbar"
      id={id}
      data-testid={aria['data-testid']}
      aria-label={aria['aria-label']}
      aria-labelledby={aria['aria-labelledby']}
      aria-describedby={aria['aria-describedby']}
      viewBox="0 0 50 50"
      fill="transparent"
      width={pixels}
      height={pixels}
      className={classList(c.spinner, c.spinnerSvg, themeClass(c, theme), className, auto)}
    >
      {gradientId && (
        <defs>
          <linearGradient id={gradientId} className={c.spinnerGradient}>
            <stop offset="24%" stopOpacity={opacities[0]} />
            <stop offset="60%" stopOpacity={opacities[1]} />
            <stop offset="90%" stopOpacity={opacities[2]} />
          </linearGradient>
        </defs>
      )}
      <circle cx="25" cy="25" r={radius} strokeWidth={strokeWidth} className={inverted ? c.spinnerBgCircleInverted : c.spinnerBgCircle} />
      <circle cx="25" cy="25" r={radius} strokeWidth={strokeWidth} className={c.spinnerDash} stroke={gradientId ? `url(#${gradientId})` : '#fff'} />
    </svg>
  );
}

export type BarThickness = 'default' | 'small' | 'large';

export interface IndeterminateBarProps {
  theme?: string;
  thickness?: BarThickness | string;
  className?: string;
  auto?: string;
  id?: string;
  'data-testid'?: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
}

/** An endless linear indicator. */
export function IndeterminateBar({ theme: themeOption, thickness = 'default', className = '', auto = '', id, ...aria }: IndeterminateBarProps) {
  const theme = useTheme({ allowed: DEFAULT_AND_LUNAR, theme: themeOption });
  // Lunar has one thickness, so a caller's small or large is dropped there.
  const finalThickness = theme === 'lunar' ? 'default' : thickness;
  return (
    <div
      id={id}
      data-testid={aria['data-testid']}
      aria-label={aria['aria-label']}
      aria-labelledby={aria['aria-labelledby']}
      aria-describedby={aria['aria-describedby']}
      className={classList(c.indeterminateBar, themeClass(c, theme), className, auto, themeClass(c, finalThickness))}
    >
      <progress className={c.hidden} />
      <div className={c.indeterminateBarValue} />
    </div>
  );
}
