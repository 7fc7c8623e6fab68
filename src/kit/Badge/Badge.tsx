/*
 * Draws four kinds of badge: a counter, a text label, a dot and a presence mark. Each resolves its
 * theme against the lunar-only list, turns option names into classes and passes the shared
 * attributes to its outer div through one helper. The counter prints capped text or, when
 * animated, hands the value to a rolling display. That display works out the direction of a
 * change, and its digit strips then move themselves frame by frame outside React's rendering.
 * Class order is fixed by tests, so keep it when adding a class.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { classList, LUNAR_ONLY, useTheme } from '../foundation';
import { badgeClasses as c, type BadgeClassKey } from './classes';
import { counterText, rollOffset, rollPlan } from './rolling';
import { STATUS_MARKS, type BadgeStatusType } from './marks';

export type BadgeSize = 'xs' | 's' | 'm' | 'l' | 'xl';
/**
 * A new type also needs an entry of the same name in badgeClasses; without it keyClass returns
 * undefined and the badge silently has no type class.
 */
export type BadgeType = 'info' | 'primary' | 'secondary' | 'notification' | 'disabled' | 'neutral' | 'warning' | 'success' | 'error' | 'news' | 'default' | 'brand';

interface CommonBadgeProps {
  id?: string;
  role?: string;
  className?: string;
  auto?: string;
  theme?: string;
  'data-testid'?: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-description'?: string;
  'aria-describedby'?: string;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Checks for an own property, so that a name such as toString does not pick up something inherited
 * from Object.prototype.
 */
const keyClass = (key: string | undefined) => (key !== undefined && Object.prototype.hasOwnProperty.call(c, key) ? c[key as BadgeClassKey] : undefined);

/**
 * Picks the attributes by name, so other options a caller adds do not reach the DOM element.
 */
function rootProps({ id, role, ref, ...rest }: CommonBadgeProps) {
  return {
    id,
    role,
    ref,
    'data-testid': rest['data-testid'],
    'aria-label': rest['aria-label'],
    'aria-labelledby': rest['aria-labelledby'],
    'aria-description': rest['aria-description'],
    'aria-describedby': rest['aria-describedby'],
  };
}

/** One rolling digit: a strip of 0-9 twice, moved so that its digit shows. */
function DigitStrip({ digit, direction }: { digit: number; direction: 'up' | 'down' }) {
  const strip = useRef<HTMLDivElement | null>(null);
  // The offset now on screen, in em. Cells are 2 em tall, so digit 3 sits at -6. It is a ref
  // because it changes on each frame without a render.
  const offset = useRef(-2 * digit);
  const frame = useRef<number | undefined>(undefined);
  const first = useRef(true);
  // A layout effect sets the transform before the browser paints; with a plain effect a new strip
  // could flash its 0 first. The transform is not part of the JSX, so rendering again does not
  // undo it.
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return undefined;
    const place = (value: number) => {
      offset.current = value;
      element.style.transform = `translateY(${value}em)`;
    };
    if (first.current) {
      first.current = false;
      place(-2 * digit);
      return undefined;
    }
    // Starts from the offset on screen, so an interrupted roll carries on from there. Cut off at
    // -24 on the way down, a roll up to 5 starts at -4, which looks the same, and moves by -6.
    const { start, distance, duration } = rollPlan(offset.current, digit, direction);
    const began = performance.now();
    const step = (now: number) => {
      const elapsed = now - began;
      if (elapsed > duration) {
        // Settles in the first run of digits. A roll may end 20 em further on, at the same digit
        // of the second run, so this jump cannot be seen.
        place(-2 * digit);
        frame.current = undefined;
        return;
      }
      place(rollOffset(start, distance, duration, elapsed));
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
    return () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, [digit, direction]);
  return (
    <div className={c.rollingNumberWindow}>
      <div className={c.rollingNumber} ref={strip}>
        {Array.from({ length: 20 }, (_, index) => <div key={index} className={c.number}>{index % 10}</div>)}
      </div>
    </div>
  );
}

/** The animated display of a counter: one strip per shown digit and a plus strip. */
export function RollingNumber({ value, cap }: { value: number; cap: number }) {
  const [history, setHistory] = useState({ value, direction: 'up' as 'up' | 'down' });
  let direction = history.direction;
  // Updating state during rendering makes React render again at once, before the strips see a
  // stale direction. The stored direction then stays until the value changes again, so an
  // unrelated render starts no roll.
  if (history.value !== value) {
    direction = value > history.value ? 'up' : 'down';
    setHistory({ value, direction });
  }
  const length = String(value).length;
  // Expects a cap above 0; BadgeCounter shows plain text instead of this display for a cap of 0 or
  // less.
  const capped = length > cap;
  const text = counterText(value, cap);
  const [plusHidden, setPlusHidden] = useState(!capped);
  useEffect(() => {
    if (capped) {
      setPlusHidden(false);
      return undefined;
    }
    // The plus slides out first, then its window hides.
    const timer = setTimeout(() => setPlusHidden(true), 150);
    return () => clearTimeout(timer);
  }, [capped]);
  // Leaves the plus out: 1000 with cap 3 gives 9, 9, 9. Strips are keyed from the left, so from 9
  // to 10 the first strip rolls to 1 and a new one mounts at 0 without rolling.
  const digits = Array.from(text.slice(0, Math.min(length, cap)), (character) => Number(character));
  return (
    <div className={c.rollingNumberContainer}>
      {digits.map((digit, index) => <DigitStrip key={index} digit={Number.isNaN(digit) ? 0 : digit} direction={direction} />)}
      <div className={classList(c.rollingNumberWindow, plusHidden && c.hideWindow)}>
        <div className={classList(c.rollingNumber, capped ? c.rollingAnimationUp : c.rollingAnimationDown)} style={{ transform: capped ? 'translateY(0)' : 'translateY(1rem)' }}>
          <div className={c.number}>+</div>
        </div>
      </div>
    </div>
  );
}

export interface BadgeCounterProps extends CommonBadgeProps {
  value?: number;
  maxDigits?: number;
  type?: BadgeType;
  size?: BadgeSize;
  animate?: boolean;
  closeAnimation?: boolean;
}

/** A count, capped as 999+. */
export function BadgeCounter({ value = 0, maxDigits = 3, type = 'info', size = 'l', animate = false, closeAnimation = false, className, auto, theme, ...common }: BadgeCounterProps) {
  const resolved = useTheme({ allowed: LUNAR_ONLY, theme });
  // Needed even when the rolling display is drawn, as data-digits is its length.
  const text = counterText(value, maxDigits);
  return (
    <div
      {...rootProps(common)}
      data-digits={text.length}
      className={classList(c.badgeCounter, keyClass(resolved), keyClass(type), className, closeAnimation && value <= 0 ? c.closeAnimation : c.openAnimation, auto, keyClass(size))}
    >
      {animate && maxDigits > 0 ? <RollingNumber value={value} cap={maxDigits} /> : text}
    </div>
  );
}

export interface BadgeLabelProps extends CommonBadgeProps {
  children?: ReactNode;
  type?: BadgeType;
  size?: BadgeSize;
  fluid?: boolean;
}

export function BadgeLabel({ children, type = 'neutral', size = 'l', fluid = false, className, auto, theme, ...common }: BadgeLabelProps) {
  const resolved = useTheme({ allowed: LUNAR_ONLY, theme });
  return (
    <div {...rootProps(common)} className={classList(c.badgeLabel, keyClass(resolved), keyClass(size), keyClass(type), fluid && c.fluid, className, auto)}>
      {children}
    </div>
  );
}

export interface BadgeIndicatorProps extends CommonBadgeProps {
  type?: BadgeType;
  size?: BadgeSize | number;
  color?: string;
}

export function BadgeIndicator({ type = 'default', size = 's', color, className, auto, theme, ...common }: BadgeIndicatorProps) {
  const resolved = useTheme({ allowed: LUNAR_ONLY, theme });
  // Stays undefined for a named size without a colour, so no style attribute is written. A numeric
  // size sets width and height and, further down, skips the size class.
  const style: CSSProperties | undefined = typeof size === 'number' || color
    ? { ...(typeof size === 'number' ? { width: size, height: size } : {}), ...(color ? { backgroundColor: color } : {}) }
    : undefined;
  return (
    <div
      {...rootProps(common)}
      style={style}
      className={classList(c.badgeIndicator, keyClass(resolved), typeof size === 'string' && keyClass(size), keyClass(type), className, auto)}
    />
  );
}

export interface BadgeStatusProps extends CommonBadgeProps {
  type?: BadgeStatusType | string;
  size?: BadgeSize;
}

export function BadgeStatus({ type = 'available', size = 's', className, auto, theme, ...common }: BadgeStatusProps) {
  const resolved = useTheme({ allowed: LUNAR_ONLY, theme });
  // An unknown type finds no mark, and the badge is drawn empty. The own-property check keeps
  // inherited names from being taken for components.
  const Mark = Object.prototype.hasOwnProperty.call(STATUS_MARKS, type) ? STATUS_MARKS[type as BadgeStatusType] : undefined;
  return (
    <div {...rootProps(common)} className={classList(c.badgeStatus, keyClass(resolved), keyClass(size), className, auto)}>
      {Mark && <Mark />}
    </div>
  );
}
