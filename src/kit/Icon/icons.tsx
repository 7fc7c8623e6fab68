/*
 * Builds the svg pictures of the icon set, each from a small spec passed through `picture`, and
 * gathers them in a frozen map by name. The shapes are created once, when the module loads, so the
 * helpers and colours they use must be declared above them. What a caller passes at render time is
 * laid over the root svg only. A shape without a fill therefore follows the root's colour, while
 * one with a fill attribute of its own does not inherit it.
 */
import type { ReactNode, SVGProps } from 'react';
import type { Picture } from './Icon';

// The kit's own artwork: simple geometric drawings, one to three shapes each.

interface PictureSpec {
  /**
   * Written to `data-id`, by which tests recognise a picture. Keep to lower-case letters and
   * hyphens; the icon tests reject anything else.
   */
  id: string;
  /**
   * Serves as both the default size and the coordinate space, so shapes must be drawn within 0 to
   * `edge` on both axes.
   */
  edge: number;
  /** The fill of the svg itself: "none" for pictures in their own colours, the current colour for the others. */
  fill?: string;
  /**
   * One element shared by all drawings of the picture, so it cannot depend on the options given at
   * render time.
   */
  shapes: ReactNode;
}

/**
 * The options are spread last, so a width of 20 on a picture with edge 16 replaces the width while
 * the viewBox stays "0 0 16 16", and the drawing scales up by 1.25.
 */
function picture(name: string, { id, edge, fill = 'none', shapes }: PictureSpec): Picture {
  const Drawn = (props: SVGProps<SVGSVGElement>) => (
    <svg xmlns="http://www.w3.org/2000/svg" width={edge} height={edge} viewBox={`0 0 ${edge} ${edge}`} fill={fill} data-id={id} {...props}>
      {shapes}
    </svg>
  );
  // Without this every picture would show up as "Drawn" in React's developer tools.
  Drawn.displayName = name;
  return Drawn;
}

/**
 * The same value as the icon component's default `color`, but written separately, so changing one
 * does not change the other.
 */
const INK = '#34495e';
const LUNAR_INK = '#2D333C';
/**
 * An open stroke. The explicit "none" keeps a fill on the root from flooding the area between the
 * ends, and the round caps reach half the width beyond each end point.
 */
const line = (d: string, color: string, width: number) => (
  <path d={d} fill="none" stroke={color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" />
);

/**
 * Later shapes paint over earlier ones, so the head covers the lower end of the handle.
 */
export const Broom = picture('Broom', {
  id: 'broom', edge: 20,
  shapes: (
    <>
      {line('M15.5 2.5 10.8 9.2', '#8A5A2B', 1.6)}
      <path d="M9.2 8.2l3.6 2.5-1 1.6c-1 1.6-2.6 3.6-4.6 5.2L3 15.1c2-1.1 3.7-2.6 4.8-4.2z" fill="#E0A526" />
    </>
  ),
});

/**
 * The path has no fill of its own and takes the root's: the surrounding text colour when drawn
 * bare, or the icon's `color` when wrapped.
 */
export const CaretRightSm = picture('CaretRightSm', { id: 'caret-right-sm', edge: 16, fill: 'currentColor', shapes: <path d="M6 3.5 11 8l-5 4.5z" /> });

/**
 * Spans 9 to 23 across a box of 32, so it is 14 wide and centred on 16. The small variant below
 * uses the same box but spans 11.5 to 20.5, which makes it 9 wide; the difference is in the mark,
 * not in the edge.
 */
export const ChevronDownMdLunar = picture('ChevronDownMdLunar', { id: 'chevron-down-md-lunar', edge: 32, shapes: line('M9 12.5 16 19.5 23 12.5', LUNAR_INK, 2) });
export const ChevronDownSmLunar = picture('ChevronDownSmLunar', { id: 'chevron-down-sm-lunar', edge: 32, shapes: line('M11.5 14 16 18.5 20.5 14', LUNAR_INK, 2) });
export const ChevronDown = picture('ChevronDown', { id: 'chevron-down', edge: 20, shapes: line('M5.5 7.5 10 12l4.5-4.5', INK, 1.6) });
export const ChevronRightMdLunar = picture('ChevronRightMdLunar', { id: 'chevron-right-md-lunar', edge: 32, shapes: line('M12.5 9 19.5 16 12.5 23', LUNAR_INK, 2) });
export const ChevronRightSm = picture('ChevronRightSm', { id: 'chevron-right-sm', edge: 16, shapes: line('M6 3.5 10.5 8 6 12.5', INK, 1.4) });

/**
 * Two subpaths, one for each diagonal. The lower-case `l` is relative, from 10,10 to 22,22,
 * whereas the bare pair after the second `M` is an absolute end point, from 22,10 to 10,22.
 */
export const CloseMdLunar = picture('CloseMdLunar', { id: 'close-md-lunar', edge: 32, shapes: line('M10 10l12 12M22 10 10 22', LUNAR_INK, 2) });
export const CloseSmLunar = picture('CloseSmLunar', { id: 'close-sm-lunar', edge: 32, shapes: line('M12 12l8 8M20 12l-8 8', LUNAR_INK, 2) });
export const CloseSm = picture('CloseSm', { id: 'close-sm', edge: 16, shapes: line('M4.5 4.5l7 7M11.5 4.5l-7 7', INK, 1.4) });
/**
 * Drawn as a filled outline instead of strokes, so the cross takes its colour from the root,
 * unlike its stroked siblings.
 */
export const CloseTinySm = picture('CloseTinySm', {
  id: 'close-tiny-sm', edge: 16, fill: 'currentColor',
  shapes: <path d="M5.3 4.6 8 7.3l2.7-2.7.7.7L8.7 8l2.7 2.7-.7.7L8 8.7l-2.7 2.7-.7-.7L7.3 8 4.6 5.3z" />,
});
export const Close = picture('Close', { id: 'close', edge: 20, shapes: line('M5.5 5.5l9 9M14.5 5.5l-9 9', INK, 1.6) });

/**
 * The dots sit 5.5 apart around the centre at 10, so moving one means moving its opposite by the
 * same amount.
 */
export const EllipsisV = picture('EllipsisV', {
  id: 'ellipsis-v', edge: 20,
  shapes: (
    <>
      <circle cx="10" cy="4.5" r="1.7" fill={INK} />
      <circle cx="10" cy="10" r="1.7" fill={INK} />
      <circle cx="10" cy="15.5" r="1.7" fill={INK} />
    </>
  ),
});

/**
 * A bar from 3.8 to 9.2 and a dot from 10.6 to 12.6, centred on 8. It is kept as path data, not as
 * an element, so that it can be given a fill or be joined into a larger path.
 */
const mark16 = 'M7.2 3.8h1.6v5.4H7.2zM8 10.6a1 1 0 1 1 0 2 1 1 0 0 1 0-2z';
/**
 * The counterpart for the box of 32: the bar runs from 8.5 to 18.5 and the dot from 20.6 to 24.2,
 * centred on 16.
 */
const mark32 = 'M14.6 8.5h2.8v10h-2.8zM16 20.6a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6z';

export const ErrorDisplay = picture('ErrorDisplay', {
  id: 'error-display', edge: 16,
  shapes: (
    <>
      <circle cx="8" cy="8" r="7.5" fill="#D21010" />
      <path d={mark16} fill="#FFFFFF" />
    </>
  ),
});

/**
 * The even-odd rule makes one path do three jobs: inside the outer circle of radius 7 is filled,
 * inside the inner one of 5.6 is empty, and the mark within that is filled again. The result is a
 * ring 1.4 thick around a mark, all in the root's single colour.
 */
export const ErrorSm = picture('ErrorSm', {
  id: 'error-sm', edge: 16, fill: 'currentColor',
  shapes: <path fillRule="evenodd" d={`M8 1a7 7 0 1 1 0 14A7 7 0 0 1 8 1zm0 1.4a5.6 5.6 0 1 0 0 11.2A5.6 5.6 0 0 0 8 2.4z${mark16}`} />,
});

/**
 * A radius of 13 around 16 leaves a margin of 3 on each side of the box.
 */
const solidDisc = (color: string) => <circle cx="16" cy="16" r="13" fill={color} />;

export const ErrorSolidLunar = picture('ErrorSolidLunar', { id: 'error-solid-lunar', edge: 32, shapes: <>{solidDisc('#E02424')}<path d={mark32} fill="#FFFFFF" /></> });
/**
 * The cross is a hole cut by the even-odd rule, so the page shows through it, where the other
 * solid pictures paint a white mark on top.
 */
export const FailSolidLunar = picture('FailSolidLunar', {
  id: 'fail-solid-lunar', edge: 32,
  shapes: <path fillRule="evenodd" fill="#E02424" d="M16 3a13 13 0 1 1 0 26 13 13 0 0 1 0-26zm-3.9 7.1-2 2L14 16l-3.9 3.9 2 2L16 18l3.9 3.9 2-2L18 16l3.9-3.9-2-2L16 14z" />,
});
/**
 * The mark is turned over compared with the error picture: the dot is on top, from 7.8 to 11.4,
 * and the bar is below it, from 13.5 to 23.5.
 */
export const InfoSolidLunar = picture('InfoSolidLunar', {
  id: 'info-solid-lunar', edge: 32,
  shapes: <>{solidDisc('#2D6BE4')}<path d="M14.6 13.5h2.8v10h-2.8zM16 7.8a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6z" fill="#FFFFFF" /></>,
});
export const InfotipSm = picture('InfotipSm', {
  id: 'infotip-sm', edge: 16,
  shapes: <><circle cx="8" cy="8" r="7" fill="#C9D3E0" /><path d="M7.25 6.8h1.5v5h-1.5zM8 3.6a.95.95 0 1 1 0 1.9.95.95 0 0 1 0-1.9z" fill={INK} /></>,
});
/**
 * White with no disc behind it, so it shows only on a coloured ground. The bold tick further down
 * is the same.
 */
export const MinusBoldMdLunar = picture('MinusBoldMdLunar', { id: 'minus-bold-md-lunar', edge: 32, shapes: <path d="M8.5 14.3h15a1.7 1.7 0 0 1 0 3.4h-15a1.7 1.7 0 0 1 0-3.4z" fill="#FFFFFF" /> });
/**
 * The first path holds an open corner and a closed square offset from it, which reads as one sheet
 * behind another. The filled shapes follow so that they lie above the outline.
 */
export const PlaceholderLunar = picture('PlaceholderLunar', {
  id: 'placeholder-lunar', edge: 32,
  shapes: (
    <>
      <path d="M9 5.5h17.5V23M5.5 9.5h17v17h-17z" fill="none" stroke={LUNAR_INK} strokeWidth="1.6" strokeLinejoin="round" />
      <circle cx="11" cy="14.5" r="1.8" fill="#FFB020" />
      <path d="M7 25l5.5-6 3 3 3-4 3.5 7z" fill="#2B9B51" />
    </>
  ),
});

/**
 * Draws exactly what `line` draws; a change to the caps or joins there reaches the ticks too.
 */
const tick = (d: string, color: string, width: number) => line(d, color, width);

export const SuccessSolidLunar = picture('SuccessSolidLunar', { id: 'success-solid-lunar', edge: 32, shapes: <>{solidDisc('#2B9B51')}{tick('M10.5 16.5l3.8 3.8 7.4-8', '#FFFFFF', 2.6)}</> });
export const Success = picture('Success', {
  id: 'success', edge: 20,
  shapes: <><circle cx="10" cy="10" r="8.2" fill="none" stroke="#58b171" strokeWidth="1.6" />{tick('M6.4 10.3l2.5 2.5 4.8-5.2', '#58b171', 1.6)}</>,
});
export const TickBoldMdLunar = picture('TickBoldMdLunar', { id: 'tick-bold-md-lunar', edge: 32, shapes: tick('M8.5 16.5l5 5 10-11', '#FFFFFF', 3.2) });
export const TickMdLunar = picture('TickMdLunar', { id: 'tick-md-lunar', edge: 32, shapes: tick('M9 16.5l4.6 4.6L23 11', '#1F1DFB', 2) });
/**
 * The triangle comes first and the dark mark second, since svg has no other stacking order than
 * that of its elements.
 */
export const WarningSolidLunar = picture('WarningSolidLunar', {
  id: 'warning-solid-lunar', edge: 32,
  shapes: <><path d="M16 4.2c.8 0 1.5.4 1.9 1.1l10.6 19.3c.8 1.5-.3 3.2-1.9 3.2H5.4c-1.7 0-2.7-1.8-1.9-3.2L14.1 5.3c.4-.7 1.1-1.1 1.9-1.1z" fill="#FFCE00" /><path d="M14.8 11h2.4v8h-2.4zM16 20.8a1.6 1.6 0 1 1 0 3.2 1.6 1.6 0 0 1 0-3.2z" fill={LUNAR_INK} /></>,
});

/** The icon set by component name. */
export const iconSet: Readonly<Record<string, Picture>> = Object.freeze({
  Broom, CaretRightSm, ChevronDownMdLunar, ChevronDownSmLunar, ChevronDown, ChevronRightMdLunar, ChevronRightSm,
  CloseMdLunar, CloseSmLunar, CloseSm, CloseTinySm, Close, EllipsisV, ErrorDisplay, ErrorSm, ErrorSolidLunar,
  FailSolidLunar, InfoSolidLunar, InfotipSm, MinusBoldMdLunar, PlaceholderLunar, SuccessSolidLunar, Success,
  TickBoldMdLunar, TickMdLunar, WarningSolidLunar,
});
