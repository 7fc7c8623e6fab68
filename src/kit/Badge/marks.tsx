/*
 * Builds the SVG pictures for the presence and channel states of a status badge. A factory wraps
 * the shapes of each state in an svg element and returns a component, and the results are gathered
 * in one frozen table keyed by state. The table is built once when the module loads, so the
 * components keep their identity between renders and are not remounted.
 */
import type { ComponentType, ReactNode } from 'react';
import { badgeClasses as c } from './classes';

export type BadgeStatusType = 'available' | 'away' | 'offline' | 'busy' | 'blocked' | 'sms' | 'whatsapp';

// Each colour is a custom property with a fallback, so that a page can recolour each state.
const paint = (property: string, fallback: string) => ({ fill: `var(${property}, ${fallback})` });
/**
 * A white disc that fills the 16-unit box. The state circles of radius 6 drawn over it leave a
 * white rim 2 units wide.
 */
const stroke = <circle className={c.badgeStroke} cx="8" cy="8" r="8" fill="#FFFFFF" />;

/**
 * The edge serves as both pixel size and view box, so one unit is one pixel and the shapes must be
 * drawn on that grid. A mark that is not hidden gets the image role with the fixed label WhatsApp,
 * so passing false suits that mark alone.
 */
function mark(status: BadgeStatusType, edge: number, shapes: ReactNode, hidden = true): ComponentType {
  const Mark = () => (
    <svg xmlns="http://www.w3.org/2000/svg" width={edge} height={edge} viewBox={`0 0 ${edge} ${edge}`} fill="none" data-id={`zv-badge-${status}`} aria-hidden={hidden ? 'true' : undefined} role={hidden ? undefined : 'img'} aria-label={hidden ? undefined : 'WhatsApp'}>
      {shapes}
    </svg>
  );
  // Without this, React's tools would show the components under the same name, Mark.
  Mark.displayName = `BadgeStatus-${status}`;
  return Mark;
}

/**
 * The Record type makes the compiler demand a mark for each state, so a new state cannot be added
 * to the type alone.
 */
export const STATUS_MARKS: Readonly<Record<BadgeStatusType, ComponentType>> = Object.freeze({
  available: mark('available', 16, <>{stroke}<circle cx="8" cy="8" r="6" style={paint('--surface-presence-available', '#2B9B51')} /></>),
  away: mark('away', 16, (
    <>
      {stroke}
      <circle cx="8" cy="8" r="6" style={paint('--surface-presence-away', '#FFCE00')} />
      <path d="M7.3 4.5h1.4v3.2l2.1 1.3-.7 1.2-2.8-1.7z" style={paint('--icon-reverse-inverse', '#2D333C')} />
    </>
  )),
  offline: mark('offline', 16, (
    <>
      {stroke}
      <circle cx="8" cy="8" r="6" style={paint('--surface-presence-offline', '#68778D')} />
      <circle cx="8" cy="8" r="3" style={paint('--surface-presence-cutout', '#FFFFFF')} />
    </>
  )),
  busy: mark('busy', 16, (
    <>
      {stroke}
      <circle cx="8" cy="8" r="6" style={paint('--surface-presence-busy', '#E02424')} />
      <path d="M4.8 7.1h6.4v1.8H4.8z" style={paint('--icon-reverse', '#FFFFFF')} />
    </>
  )),
  blocked: mark('blocked', 16, (
    <>
      {stroke}
      <circle cx="8" cy="8" r="4.6" style={paint('--surface-presence-cutout', '#FFFFFF')} />
      <path fillRule="evenodd" d="M8 2a6 6 0 1 1 0 12A6 6 0 0 1 8 2zm-2.5 2.4 6.1 6.1A4.3 4.3 0 0 0 5.5 4.4zm-1 1.1a4.3 4.3 0 0 0 6.1 6.1z" style={paint('--surface-presence-blocked', '#E02424')} />
    </>
  )),
  sms: mark('sms', 16, (
    <>
      <path className={c.badgeStroke} d="M3 1h10a3 3 0 0 1 3 3v6a3 3 0 0 1-3 3H8l-4.5 3v-3H3a3 3 0 0 1-3-3V4a3 3 0 0 1 3-3z" fill="#FFFFFF" />
      <path d="M3.5 2.5h9A2 2 0 0 1 14.5 4.5v5a2 2 0 0 1-2 2H7.6L5 13.3v-1.8H3.5a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2z" style={paint('--external-brand-sms', '#2B9B51')} />
      <path d="M4.5 5.2h7v1.2h-7zm0 2.4h4.6v1.2H4.5z" style={paint('--icon-primary-inverse', '#FFFFFF')} />
    </>
  )),
  whatsapp: mark('whatsapp', 32, (
    <>
      <path className={c.badgeStroke} d="M16 0a16 16 0 1 1-8.3 29.7L0 32l2.4-7.5A16 16 0 0 1 16 0z" fill="#FFFFFF" />
      <path d="M16 2.5a13.5 13.5 0 1 1-7 25l-5.2 1.6 1.7-5A13.5 13.5 0 0 1 16 2.5z" fill="#25D366" />
      <path d="M11.6 9.2c.4 0 .8 0 1 .6l1.3 3c.1.3 0 .6-.2.9l-.9 1.1c.9 1.8 2.5 3.4 4.4 4.3l1.1-1c.3-.2.6-.3.9-.1l3 1.4c.5.2.6.6.5 1-.3 1.6-1.7 2.6-3.3 2.5-4.8-.5-9.2-4.9-9.7-9.7-.1-1.6.9-3 2.4-3.3z" fill="#FFFFFF" />
    </>
  ), false),
});
