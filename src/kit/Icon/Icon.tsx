/*
 * Wraps a picture component in a span that carries the role, tab order, aria attributes and
 * events, while the svg within is always hidden from assistive technology. The values build on one
 * another: handlers decide the role, the role decides the tab index, and the tab index helps
 * decide whether the span is hidden. Key presses are passed on to the mouse handlers, so a caller
 * writes one handler for both. The span's ref is shared between the caller and the code that
 * scopes svg ids.
 */
import { useMemo, useState, type ComponentType, type MouseEvent as ReactMouseEvent, type CSSProperties, type FocusEventHandler, type KeyboardEvent, type KeyboardEventHandler, type MouseEventHandler, type Ref, type SVGProps } from 'react';
import { classList, mergeRefs, uniqueId, useScopedSvgIds } from '../foundation';
import { iconClasses } from './classes';

/** A picture of the icon set, or any component that draws one svg and lays its options on it. */
export type Picture = ComponentType<SVGProps<SVGSVGElement>>;
export type IconSize = 's' | 'm' | 'l';

/**
 * Edges in pixels. A name that is not a key looks up undefined, and the svg then gets no width or
 * height.
 */
export const ICON_EDGES: Readonly<Record<IconSize, number>> = Object.freeze({ s: 16, m: 20, l: 32 });

export interface IconProps {
  icon?: Picture;
  size?: IconSize | string;
  customSize?: number;
  color?: string;
  stroke?: string;
  opacity?: number;
  defaultColors?: boolean;
  className?: string;
  auto?: string;
  style?: CSSProperties;
  title?: string;
  role?: string;
  tabIndex?: number;
  id?: string;
  /**
   * May receive a keyboard event, so check the type before reading pointer coordinates.
   */
  onClick?: (event: ReactMouseEvent<HTMLSpanElement> | KeyboardEvent<HTMLSpanElement>) => void;
  onKeyDown?: KeyboardEventHandler<HTMLSpanElement>;
  onMouseDown?: (event: ReactMouseEvent<HTMLSpanElement> | KeyboardEvent<HTMLSpanElement>) => void;
  onMouseUp?: (event: ReactMouseEvent<HTMLSpanElement> | KeyboardEvent<HTMLSpanElement>) => void;
  onFocus?: FocusEventHandler<HTMLSpanElement>;
  onBlur?: FocusEventHandler<HTMLSpanElement>;
  'aria-hidden'?: boolean | 'true' | 'false';
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  'aria-pressed'?: boolean | 'true' | 'false' | 'mixed';
  'aria-expanded'?: boolean | 'true' | 'false';
  'aria-haspopup'?: boolean | 'true' | 'false' | 'menu' | 'dialog' | 'listbox';
  'aria-controls'?: string;
  'aria-disabled'?: boolean | 'true' | 'false';
  'data-testid'?: string;
  ref?: Ref<HTMLSpanElement>;
  /**
   * Lets extra options past the type check, but only the ones named in the render below reach the
   * span.
   */
  [other: string]: unknown;
}

/**
 * "Spacebar" is the name older browsers give the space key.
 */
const isActivationKey = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar';
const isTrue = (value: unknown) => value === true || value === 'true';

/** A small picture at a standard edge, coloured, hidden when meaningless, and a keyboard button when clickable. */
export function Icon(props: IconProps) {
  const {
    icon: PictureComponent, size = 'm', customSize, color = '#34495e', stroke, opacity = 1, defaultColors = false,
    className = '', auto = '', style, title, role, tabIndex, id, onClick, onKeyDown, onMouseDown, onMouseUp, onFocus, onBlur, ref,
  } = props;
  const [suffix] = useState(() => uniqueId('icon'));
  const scopeIds = useScopedSvgIds(suffix);
  // Memoized because React detaches and reattaches a ref whose identity changes, which would rerun
  // the id scoping on each render.
  const elementRef = useMemo(() => mergeRefs<HTMLSpanElement>(ref, scopeIds), [ref, scopeIds]);
  // Must stay below the hooks: returning earlier would change their number when `icon` comes or
  // goes between renders.
  if (!PictureComponent) return null;

  const edge = customSize ? customSize : ICON_EDGES[size as IconSize];
  const ariaDisabled = props['aria-disabled'];
  // The caller's style may replace the cursor but never `display`, which is written last. Only
  // `onClick` brings the pointer; other handlers do not.
  const outerStyle: CSSProperties = { ...(onClick && !isTrue(ariaDisabled) ? { cursor: 'pointer' } : {}), ...style, display: 'inline-block' };
  const acts = Boolean(onClick || onKeyDown || onMouseDown || onMouseUp);
  const finalRole = role ?? (acts ? 'button' : 'img');
  // A button without a `tabIndex` gets 0, a "menuitem" without one gets none, and an explicit -1
  // is kept.
  const finalTabIndex = tabIndex !== undefined || finalRole === 'button' ? (tabIndex ? tabIndex : 0) : undefined;
  // Empty strings do not count as a label, but a description does.
  const labelled = [title, props['aria-label'], props['aria-labelledby'], props['aria-describedby']].some((text) => typeof text === 'string' && text !== '');
  // A focusable icon is never hidden: assistive technology must be able to reach what the keyboard can.
  const hidden = props['aria-hidden'] ?? (labelled || isTrue(ariaDisabled) || (finalTabIndex !== undefined && finalTabIndex >= 0) ? undefined : 'true');

  const handleKeyDown = onClick || onKeyDown || onMouseDown
    ? (event: KeyboardEvent<HTMLSpanElement>) => {
        // Runs for every key and before the filter. For Enter and Space the order is then mouse
        // down and click, as with a pointer; mouse up waits for the key's release.
        onKeyDown?.(event);
        if (!isActivationKey(event)) return;
        onMouseDown?.(event);
        onClick?.(event);
      }
    : undefined;
  const handleKeyUp = (event: KeyboardEvent<HTMLSpanElement>) => {
    if (onMouseUp && isActivationKey(event)) onMouseUp(event);
  };
  // With `defaultColors` the colour keys are left out altogether, because an undefined `fill`
  // spread over the picture would erase its own.
  const pictureProps: SVGProps<SVGSVGElement> = {
    width: edge,
    height: edge,
    fillOpacity: opacity,
    style: { display: 'block' },
    'aria-hidden': 'true',
    ...(defaultColors ? {} : { className: iconClasses.svgFill, fill: color, stroke }),
  };
  return (
    <span
      ref={elementRef}
      id={id}
      className={classList(iconClasses.icon, className, auto)}
      style={outerStyle}
      title={title}
      role={finalRole}
      tabIndex={finalTabIndex}
      aria-hidden={hidden}
      aria-label={props['aria-label']}
      aria-labelledby={props['aria-labelledby']}
      aria-describedby={props['aria-describedby']}
      aria-pressed={props['aria-pressed']}
      aria-expanded={props['aria-expanded']}
      aria-haspopup={props['aria-haspopup']}
      aria-controls={props['aria-controls']}
      aria-disabled={ariaDisabled}
      data-testid={props['data-testid']}
      onClick={onClick as MouseEventHandler<HTMLSpanElement> | undefined}
      onMouseDown={onMouseDown as MouseEventHandler<HTMLSpanElement> | undefined}
      onMouseUp={onMouseUp as MouseEventHandler<HTMLSpanElement> | undefined}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={handleKeyDown}
      onKeyUp={handleKeyUp}
    >
      <PictureComponent {...pictureProps} />
    </span>
  );
}
