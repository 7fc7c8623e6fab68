import { describe, expect, it } from 'vitest';
import { settle } from '@headless-shell';
import { openHubPage } from '../../../test/support/hub-page';
import { BridgeChannels } from '../../shared-modules/channels';

// The DOM library has no drawing surface: this one records what is drawn.
const RECORDING_CANVAS = `
  window.__drawn = [];
  HTMLCanvasElement.prototype.getContext = function () {
    const canvas = this;
    const state = {};
    const log = (op, ...args) => window.__drawn.push({ op, args, fillStyle: state.fillStyle, font: state.font, textAlign: state.textAlign, size: [canvas.width, canvas.height] });
    return new Proxy(state, {
      get: (target, name) => name in target ? target[name] : (...args) => log(String(name), ...args),
      set: (target, name, value) => { target[name] = value; return true; },
    });
  };
  HTMLCanvasElement.prototype.toDataURL = function (type) { return 'data:' + type + ';base64,AAAA'; };
`;

describe('badge picture request', () => {
  it.each([
    [0, '0', '125px sans-serif', 112],
    [9, '9', '125px sans-serif', 112],
    [10, '10', '100px sans-serif', 105],
    [99, '99', '100px sans-serif', 105],
    [100, '99+', '75px sans-serif', 98],
    [2500, '99+', '75px sans-serif', 98],
  ])('count %i is drawn as %j in %s at y %i, and reported as the count itself', async (count, text, font, y) => {
    const hub = await openHubPage({ beforeBridge: RECORDING_CANVAS });
    hub.contents.send(BridgeChannels.RENDER_BADGE_IMAGE, count);
    await settle();

    const drawn = (hub.page.window as unknown as { __drawn: { op: string; args: unknown[]; fillStyle?: string; font?: string; textAlign?: string; size: number[] }[] }).__drawn;
    expect(drawn.find((d) => d.op === 'arc')).toMatchObject({ args: [70, 70, 70, 0, 2 * Math.PI], size: [140, 140] });
    expect(drawn.find((d) => d.op === 'fill')).toMatchObject({ fillStyle: 'red' });
    expect(drawn.find((d) => d.op === 'fillText')).toMatchObject({ args: [text, 70, y], fillStyle: 'white', font, textAlign: 'center' });
    expect(hub.sent()).toEqual([{ channel: BridgeChannels.BADGE_IMAGE_READY, args: [count, 'data:image/png;base64,AAAA'] }]);
  });

  it('logs and reports nothing when the page gives no drawing surface', async () => {
    const hub = await openHubPage({ beforeBridge: 'HTMLCanvasElement.prototype.getContext = () => null;' });
    hub.contents.send(BridgeChannels.RENDER_BADGE_IMAGE, 3);
    await settle();
    await settle();
    expect(hub.sent()).toEqual([]);
    expect(hub.logged().map((l) => l.level)).toEqual(['error']);
  });
});
