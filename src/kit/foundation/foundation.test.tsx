// @vitest-environment happy-dom
import '../testing/dom';
import { act, render, renderHook } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  anchorPositionStyle,
  classList,
  createClassMap,
  inertAttributeValue,
  mergeRefs,
  resolveTheme,
  scopeSvgIds,
  themeClass,
  ThemeProvider,
  uniqueId,
  useAnchorPosition,
  useStableId,
  useTheme,
  type Placement,
} from './index';

// The id tests replace `crypto`. Without this reset the stub that throws would outlive its test,
// and the stable id test would get the fixed fallback id, which its pattern rejects.
afterEach(() => vi.unstubAllGlobals());

function ThemeProbe({ allowed, theme }: { allowed?: string[]; theme?: string }) {
  return <span data-testid="probe">{useTheme({ allowed, theme })}</span>;
}

describe('theme', () => {
  // The inner provider in the second row gets an empty string, which counts as no theme, so the
  // outer `lunar` passes through. In the last row `archive` reaches the probe but is not allowed,
  // which leaves the first allowed entry.
  it.each([
    ['no provider', undefined, undefined, undefined, 'default'],
    ['a provider without theme inside lunar', 'lunar', '', undefined, 'lunar'],
    ['an inner provider wins', 'lunar', 'web', undefined, 'web'],
    ['an allowed list falls back to its first entry', 'archive', undefined, ['default', 'lunar'], 'default'],
  ])('%s', (_name, outer, inner, allowed, expected) => {
    const { getByTestId } = render(
      <ThemeProvider theme={outer}>
        <ThemeProvider theme={inner}>
          <ThemeProbe allowed={allowed} />
        </ThemeProvider>
      </ThemeProvider>,
    );
    expect(getByTestId('probe').textContent).toBe(expected);
  });

  // The order under test is the component's option, then the context, then the first allowed
  // entry. `web` in `archive` matches neither allowed theme and ends at `default`, while `lunar`
  // wins over the same context. Without an allowed list any option that is not empty is taken as
  // it is.
  it.each([
    ['web', 'archive', ['default', 'lunar'], 'default'],
    ['lunar', 'archive', ['default', 'lunar'], 'lunar'],
    ['', 'lunar', ['default', 'lunar'], 'lunar'],
    ['default', 'default', ['lunar'], 'lunar'],
    ['web', 'lunar', undefined, 'web'],
    ['', 'archive', undefined, 'archive'],
  ])('resolves option %j in context %j with %j to %j', (theme, context, allowed, expected) => {
    expect(resolveTheme(context, { theme, allowed })).toBe(expected);
  });

  // The probe has no props that change here, so the new text can come only through the context.
  it('redraws a subtree when the provider changes its theme', () => {
    const { getByTestId, rerender } = render(<ThemeProvider theme="default"><ThemeProbe /></ThemeProvider>);
    rerender(<ThemeProvider theme="lunar"><ThemeProbe /></ThemeProvider>);
    expect(getByTestId('probe').textContent).toBe('lunar');
  });
});

describe('class names', () => {
  it('builds "zv-", package, key and the build hash, and drops empty entries from lists', () => {
    const map = createClassMap('Button', ['primary', 'primary-destructive'] as const);
    expect(map.primary).toMatch(/^zv-Button-primary-[0-9a-f]{4}$/);
    expect(map['primary-destructive']).toMatch(/^zv-Button-primary-destructive-[0-9a-f]{4}$/);
    // The third argument selects another build's hash while package and key stay the same, so the
    // two names can differ in the hash alone.
    expect(createClassMap('Button', ['primary'] as const, 'Button.inner').primary).not.toBe(map.primary);
    expect(classList('a', '', undefined, false, null, 'b')).toBe('a b');
    expect(themeClass(map, 'lunar')).toBeUndefined();
    // `toString` is inherited by the map from `Object.prototype`; a plain lookup would return a
    // function instead of undefined.
    expect(themeClass(map, 'toString')).toBeUndefined();
  });
});

describe('unique ids', () => {
  it('writes two base-36 words after the prefix', () => {
    // In base 36, 0 is "0" and 35 is "z". The prefix already ends in a dash and `uniqueId` adds
    // its own, hence "--0z".
    const values = new Uint32Array([0, 35]);
    // The stub copies `values` at call time, so changing that array later also changes the next
    // id.
    vi.stubGlobal('crypto', { getRandomValues: (buffer: Uint32Array) => buffer.set(values) });
    expect(uniqueId('zv-SpinnerGradient-')).toBe('zv-SpinnerGradient--0z');
    // The largest 32-bit word gives "1z141z3" and 36 gives "10"; they are joined without a
    // separator.
    values.set([4294967295, 36]);
    expect(uniqueId('dialog')).toBe('dialog-1z141z310');
  });

  it('falls back to one fixed id when there is no random source or it fails', () => {
    vi.stubGlobal('crypto', undefined);
    expect(uniqueId('dialog')).toBe('dialog-UNIQUE-ID-NOT-IMPLEMENTED');
    // Here the source exists but throws, so the error comes from the call itself and not from the
    // check before it. Both end in the same `catch`.
    vi.stubGlobal('crypto', { getRandomValues: () => { throw new Error('entropy'); } });
    expect(uniqueId('checkbox')).toBe('checkbox-UNIQUE-ID-NOT-IMPLEMENTED');
  });

  it('keeps a stable id until the id or the prefix changes', () => {
    const { result, rerender } = renderHook(({ id, prefix }) => useStableId(id, prefix), { initialProps: { id: undefined as string | undefined, prefix: 'radio-group' } });
    const first = result.current;
    // A 32-bit word takes one to seven base-36 digits, so two words take 2 to 14.
    expect(first).toMatch(/^radio-group-[0-9a-z]{2,14}$/);
    rerender({ id: undefined, prefix: 'radio-group' });
    expect(result.current).toBe(first);
    // A given id is used as it stands, without the prefix.
    rerender({ id: 'mine', prefix: 'radio-group' });
    expect(result.current).toBe('mine');
    rerender({ id: undefined, prefix: 'checkbox' });
    expect(result.current).toMatch(/^checkbox-/);
  });
});

describe('svg id scoping', () => {
  // The ids `a` and `ab` share a beginning, so a rename that matched only part of a reference
  // would damage `url(#ab)`. The link and the quoted `url` cover the other two reference forms.
  function picture(): SVGSVGElement {
    const holder = document.createElement('span');
    holder.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg"><defs><linearGradient id="a"/><linearGradient id="ab"/><path id="l"/></defs>
      <circle fill="url(#a)" stroke="url(#ab)"/><use href="#l"/><rect clip-path="url('#a')" fill="url(#ab)"/></svg>`;
    document.body.append(holder);
    return holder.querySelector('svg')!;
  }

  it('renames whole references only, and a second run changes nothing', () => {
    const svg = picture();
    // The first call gets the enclosing span and has to search for the picture; the second gets
    // the picture itself. By then the ids contain the suffix and are skipped, so nothing ends in
    // it twice.
    scopeSvgIds(svg.parentElement, 'icon-x1');
    scopeSvgIds(svg, 'icon-x1');
    expect(Array.from(svg.querySelectorAll('[id]'), (e) => e.id)).toEqual(['a-icon-x1', 'ab-icon-x1', 'l-icon-x1']);
    expect(svg.querySelector('circle')!.getAttribute('fill')).toBe('url(#a-icon-x1)');
    expect(svg.querySelector('circle')!.getAttribute('stroke')).toBe('url(#ab-icon-x1)');
    expect(svg.querySelector('use')!.getAttribute('href')).toBe('#l-icon-x1');
    // The quotes around the reference survive the rename.
    expect(svg.querySelector('rect')!.getAttribute('clip-path')).toBe("url('#a-icon-x1')");
    expect(svg.querySelector('rect')!.getAttribute('fill')).toBe('url(#ab-icon-x1)');
  });

  // An element that holds no picture keeps its own id, because only ids inside an `svg` are
  // renamed.
  it('does nothing without a picture', () => {
    const div = document.createElement('div');
    div.id = 'keep';
    expect(() => scopeSvgIds(div, 's')).not.toThrow();
    expect(() => scopeSvgIds(null, 's')).not.toThrow();
    expect(div.id).toBe('keep');
  });
});

describe('anchor positioning', () => {
  // The margin lies opposite the placement: `left-end` with offset 8 gives `marginRight: 8`. Left
  // and right placements try the inline flip first, top and bottom ones the block flip.
  it.each<[Placement, number, Record<string, unknown>]>([
    ['left-end', 8, { positionArea: 'left span-top', marginRight: 8, positionTryFallbacks: 'flip-inline, flip-block, flip-inline flip-block' }],
    ['top', 4, { positionArea: 'top', marginBottom: 4, positionTryFallbacks: 'flip-block, flip-inline, flip-block flip-inline' }],
    ['right-start', 2, { positionArea: 'right span-bottom', marginLeft: 2 }],
    ['bottom-end', 0, { positionArea: 'bottom span-left', marginTop: 0 }],
  ])('places %s with offset %d', (placement, offset, expected) => {
    expect(anchorPositionStyle('--a', placement, offset)).toMatchObject({ position: 'fixed', positionAnchor: '--a', transform: 'none', margin: 0, ...expected });
  });

  it('lists every registered name after the element own value and restores it with its priority', () => {
    const anchor = document.createElement('button');
    anchor.style.setProperty('anchor-name', '--own', 'important');
    const ref = { current: anchor };
    // Both hooks share one element and therefore one registry record, as two floating elements on
    // the same button would.
    const one = renderHook(() => useAnchorPosition({ anchorName: '--one', anchorRef: ref }));
    const two = renderHook(() => useAnchorPosition({ anchorName: '--two', anchorRef: ref }));
    expect(anchor.style.getPropertyValue('anchor-name')).toBe('--own, --one, --two');
    expect(anchor.style.getPropertyPriority('anchor-name')).toBe('important');
    // Releasing one name rewrites the list from the element's own value and the names still
    // registered.
    one.unmount();
    expect(anchor.style.getPropertyValue('anchor-name')).toBe('--own, --two');
    // With no names left, the saved value returns together with its `important` priority.
    two.unmount();
    expect(anchor.style.getPropertyValue('anchor-name')).toBe('--own');
    expect(anchor.style.getPropertyPriority('anchor-name')).toBe('important');
  });

  it('removes the property when the element had none, and registers nothing while disabled', () => {
    const anchor = document.createElement('button');
    const ref = { current: anchor };
    // A disabled hook returns no style and leaves the anchor untouched; enabling it reruns the
    // effect, since `enabled` is among its dependencies.
    const hook = renderHook(({ enabled }) => useAnchorPosition({ anchorName: '--one', anchorRef: ref, enabled }), { initialProps: { enabled: false } });
    expect(hook.result.current).toBeUndefined();
    expect(anchor.style.getPropertyValue('anchor-name')).toBe('');
    hook.rerender({ enabled: true });
    expect(anchor.style.getPropertyValue('anchor-name')).toBe('--one');
    hook.unmount();
    // The style attribute may be missing altogether, in which case `getAttribute` gives null, so
    // the check falls back to an empty string.
    expect(anchor.getAttribute('style') ?? '').not.toContain('anchor-name');
  });
});

describe('small helpers', () => {
  // Only the major number counts, so "20" without dots works too. A value that is not inert gives
  // undefined under either version.
  it.each([
    [true, '18.3.1', ''],
    [true, '19.0.0', true],
    [true, '20', true],
    [false, '19.0.0', undefined],
    [false, '18.0.0', undefined],
  ])('inert %s under framework %s gives %j', (inert, version, expected) => {
    expect(inertAttributeValue(inert, version)).toBe(expected);
  });

  // The undefined entry between the two references must not stop the later one from being called.
  // On null, as when an element unmounts, the function is called again and the object reference is
  // cleared.
  it('hands one element to function and object references and skips absent ones', () => {
    const object = createRef<HTMLElement>();
    const seen: (HTMLElement | null)[] = [];
    const merged = mergeRefs<HTMLElement>(object, undefined, (element) => { seen.push(element); });
    const element = document.createElement('i');
    act(() => merged(element));
    merged(null);
    expect(seen).toEqual([element, null]);
    expect(object.current).toBeNull();
  });
});
