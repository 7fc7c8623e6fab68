/*
 * Pins floating elements to an anchor through CSS Anchor Positioning. `useAnchorPosition` joins
 * two halves: a layout effect adds the name to the anchor's inline `anchor-name`, and the returned
 * style points at the same name through `positionAnchor`. Several floating elements may share one
 * anchor, so a module-wide map keeps, per element, the registered names and the inline value found
 * before the first of them. Registrations need a matching release, and the last release puts that
 * value back.
 */
import { useLayoutEffect, type CSSProperties, type RefObject } from 'react';

export type Placement =
  | 'top' | 'top-start' | 'top-end'
  | 'bottom' | 'bottom-start' | 'bottom-end'
  | 'right' | 'right-start' | 'right-end'
  | 'left' | 'left-start' | 'left-end';

/**
 * `value` and `priority` hold the inline `anchor-name` as it stood before the first registration;
 * registered names stay apart in `names`.
 */
interface AnchorRecord {
  names: Set<string>;
  value: string;
  priority: string;
}

// Weak keys: the registry never keeps an anchor that has left the page alive.
const anchors = new WeakMap<HTMLElement, AnchorRecord>();

function writeNames(element: HTMLElement, record: AnchorRecord): void {
  // An element without a value of its own has an empty `value`; dropping it keeps the list from
  // starting with a comma, which is invalid CSS.
  const names = [record.value, ...record.names].filter(Boolean).join(', ');
  element.style.setProperty('anchor-name', names, record.priority);
}

export function registerAnchorName(element: HTMLElement, name: string): void {
  let record = anchors.get(element);
  if (!record) {
    // The snapshot has to come before the first write, or registered names would be taken for the
    // element's own value.
    record = {
      names: new Set(),
      value: element.style.getPropertyValue('anchor-name'),
      priority: element.style.getPropertyPriority('anchor-name'),
    };
    anchors.set(element, record);
  }
  record.names.add(name);
  writeNames(element, record);
}

export function releaseAnchorName(element: HTMLElement, name: string): void {
  const record = anchors.get(element);
  if (!record) return;
  // Names form a set, so one registered twice is gone after a single release.
  record.names.delete(name);
  if (record.names.size > 0) {
    writeNames(element, record);
    return;
  }
  if (record.value) element.style.setProperty('anchor-name', record.value, record.priority);
  else element.style.removeProperty('anchor-name');
  anchors.delete(element);
}

const BLOCK_FALLBACKS = 'flip-block, flip-inline, flip-block flip-inline';
const INLINE_FALLBACKS = 'flip-inline, flip-block, flip-inline flip-block';

const POSITION_AREAS: Record<Placement, string> = {
  top: 'top',
  'top-start': 'top span-right',
  'top-end': 'top span-left',
  bottom: 'bottom',
  'bottom-start': 'bottom span-right',
  'bottom-end': 'bottom span-left',
  right: 'right',
  'right-start': 'right span-bottom',
  'right-end': 'right span-top',
  left: 'left',
  'left-start': 'left span-bottom',
  'left-end': 'left span-top',
};

/**
 * The gap goes on the side facing the anchor: an element placed at `top` sits above it, so its
 * bottom margin carries the offset.
 */
function marginSide(placement: string): 'marginBottom' | 'marginLeft' | 'marginRight' | 'marginTop' {
  if (placement.startsWith('top')) return 'marginBottom';
  if (placement.startsWith('right')) return 'marginLeft';
  if (placement.startsWith('left')) return 'marginRight';
  return 'marginTop';
}

/** The style that pins a floating element to its anchor through CSS Anchor Positioning. */
export function anchorPositionStyle(anchorName: string, placement: Placement = 'bottom-start', offset = 0): CSSProperties {
  const area = POSITION_AREAS[placement] ?? POSITION_AREAS['bottom-start'];
  const horizontal = placement.startsWith('left') || placement.startsWith('right');
  // The single margin side follows `margin: 0`, so the offset wins on that side.
  return {
    position: 'fixed',
    top: 'auto',
    right: 'auto',
    bottom: 'auto',
    left: 'auto',
    margin: 0,
    transform: 'none',
    positionAnchor: anchorName,
    positionArea: area,
    positionTryFallbacks: horizontal ? INLINE_FALLBACKS : BLOCK_FALLBACKS,
    [marginSide(placement)]: offset,
  } as CSSProperties;
}

export interface AnchorPositionOptions {
  anchorName: string;
  anchorRef?: RefObject<HTMLElement | null>;
  enabled?: boolean;
  offset?: number;
  placement?: Placement;
}

/** Registers `anchorName` on the anchor while enabled and mounted; returns the floating element's style. */
export function useAnchorPosition({ anchorName, anchorRef, enabled = true, offset = 0, placement = 'bottom-start' }: AnchorPositionOptions): CSSProperties | undefined {
  useLayoutEffect(() => {
    const element = anchorRef?.current;
    if (!enabled || !element) return undefined;
    registerAnchorName(element, anchorName);
    return () => releaseAnchorName(element, anchorName);
  }, [anchorName, anchorRef, enabled]);
  return enabled ? anchorPositionStyle(anchorName, placement, offset) : undefined;
}
