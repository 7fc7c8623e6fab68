/*
 * Covers a region with a mask that shows either a spinner or a percentage bar, plus an optional
 * text and button. The resolved theme decides first: lunar uses the spinner, while the default
 * theme switches to ProgressBar once a percentage is given. The same decision sets the root's
 * class, so layout styles and content change together.
 */
import type { ReactNode } from 'react';
import { classList, DEFAULT_AND_LUNAR, themeClass, useTheme } from '../foundation';
import { innerButtons } from '../Button';
import { activityIndicatorClasses as c } from './classes';
import { ProgressBar } from './ProgressBar';
import { Spinner, type SpinnerSize } from './Spinner';

export interface LoadingMaskProps {
  theme?: string;
  /**
   * Used bare as a class on the root and as a prefix inside: "m" gives "m", "m-spinner" or
   * "m-progress", "m-loading-text" and "m-btn".
   */
  auto?: string;
  className?: string;
  loadingText?: ReactNode;
  loadingTextClassName?: string;
  progressPercent?: number;
  progressClassName?: string;
  spinnerClassName?: string;
  /**
   * Applies outside lunar only; lunar fixes the size at "s".
   */
  spinnerSize?: SpinnerSize;
  buttonText?: ReactNode;
  buttonClassName?: string;
  onClick?: () => void;
  /**
   * Ignored under lunar, where `lunarMaskColor` picks a class instead.
   */
  maskColor?: string;
  lunarMaskColor?: 'light' | 'dark';
  maskClassName?: string;
  containerClassName?: string;
  id?: string;
  'data-testid'?: string;
  'aria-label'?: string;
}

const doNothing = () => undefined;
/**
 * Without a prefix it returns undefined, so no stray "-btn" class appears.
 */
const withAuto = (auto: string | undefined, suffix: string) => (auto ? `${auto}-${suffix}` : undefined);

/** A translucent cover over a region with a spinner or a percentage bar, a text and an optional button. */
export function LoadingMask({
  theme: themeOption, auto, className, loadingText, loadingTextClassName, progressPercent, progressClassName, spinnerClassName, spinnerSize = 's',
  buttonText, buttonClassName, onClick = doNothing, maskColor, lunarMaskColor = 'light', maskClassName = '', containerClassName = '', id, ...aria
}: LoadingMaskProps) {
  const theme = useTheme({ allowed: DEFAULT_AND_LUNAR, theme: themeOption });
  const lunar = theme === 'lunar';
  // Compares with undefined and null rather than testing truthiness, so 0 shows a bar reading 0%.
  const barShown = !lunar && progressPercent !== undefined && progressPercent !== null;
  // The spinner is a progress bar to assistive technology: it takes the mask's name.
  const spinnerName = aria['aria-label'] ?? (typeof loadingText === 'string' ? loadingText : undefined);
  // Spinner and bar exclude each other through `barShown`. At 100 the bar counts as complete and
  // shows its success icon instead of the text. The button calls `onClick` without passing the
  // event on.
  return (
    <div role="status" id={id} data-testid={aria['data-testid']} aria-label={aria['aria-label']} className={classList(c.loadingMask, themeClass(c, theme), className, auto, barShown && c.hasProgress)}>
      <div className={classList(c.mask, maskClassName, lunar && c[lunarMaskColor])} style={!lunar && maskColor ? { backgroundColor: maskColor } : undefined} />
      <div className={classList(c.container, containerClassName)}>
        <section>
          {!barShown && <Spinner theme={theme} size={lunar ? 's' : spinnerSize} className={classList(spinnerClassName, withAuto(auto, 'spinner'))} aria-label={spinnerName} />}
          {loadingText !== undefined && loadingText !== null && <span className={classList(c.text, loadingTextClassName, withAuto(auto, 'loading-text'))}>{loadingText}</span>}
          {barShown && (
            <div className={classList(progressClassName, withAuto(auto, 'progress'))}>
              <ProgressBar theme={theme} max={100} value={progressPercent} progressValueType="percent" />
            </div>
          )}
        </section>
        {buttonText !== undefined && buttonText !== null && (
          <innerButtons.SecondaryButton className={classList(buttonClassName, withAuto(auto, 'btn'))} onClick={() => onClick()}>{buttonText}</innerButtons.SecondaryButton>
        )}
      </div>
    </div>
  );
}
