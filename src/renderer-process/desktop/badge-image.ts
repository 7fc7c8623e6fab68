import { ipcRenderer } from 'electron';
import { BridgeChannels } from '../../shared-modules/channels';
import { errorText } from '../common/envelope';
import { loggerApi } from '../common/invoke-clients';

export const BADGE_SIZE = 140;
const CENTRE = BADGE_SIZE / 2;

/** Text, font and baseline by the length of the count written as text. */
export function badgeText(count: unknown): { text: string; font: string; y: number } {
  const text = String(count);
  if (text.length > 2) return { text: '99+', font: '75px sans-serif', y: 98 };
  if (text.length === 2) return { text, font: '100px sans-serif', y: 105 };
  return { text, font: '125px sans-serif', y: 112 };
}

/** The badge picture: a red disc with the count in white, as a PNG data address. */
export function drawBadgeImage(count: unknown): string {
  const canvas = document.createElement('canvas');
  canvas.width = BADGE_SIZE;
  canvas.height = BADGE_SIZE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D drawing context for the badge');
  context.beginPath();
  context.arc(CENTRE, CENTRE, CENTRE, 0, 2 * Math.PI);
  context.fillStyle = 'red';
  context.fill();
  const { text, font, y } = badgeText(count);
  context.font = font;
  context.fillStyle = 'white';
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  context.fillText(text, CENTRE, y);
  return canvas.toDataURL('image/png');
}

/** Listener of the main process's badge request: the report carries the count as received. */
export function renderBadgeImage(count: unknown): void {
  let image: string;
  try {
    image = drawBadgeImage(count);
  } catch (error) {
    void loggerApi.error('Failed to draw the badge image', errorText(error)).catch(() => undefined);
    return;
  }
  ipcRenderer.send(BridgeChannels.BADGE_IMAGE_READY, count, image);
  void loggerApi.debug(`Badge image sent for count: ${String(count)}`).catch(() => undefined);
}
