import { useCallback } from 'react';

const SVG_NS = 'http://www.w3.org/2000/svg';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function renameReferences(value: string, oldId: string, newId: string): string {
  // Whole references only: "url(#a)" must not touch "url(#ab)".
  const pattern = new RegExp(`url\\(\\s*(['"]?)#${escapeForPattern(oldId)}\\1\\s*\\)`, 'g');
  return value.replace(pattern, (_match, quote: string) => `url(${quote}#${newId}${quote})`);
}

function rewriteReferences(picture: Element, oldId: string, newId: string): void {
  const elements = [picture, ...Array.from(picture.querySelectorAll('*'))];
  for (const element of elements) {
    for (const attribute of Array.from(element.attributes)) {
      if (attribute.name === 'style') continue;
      const isLink = attribute.localName === 'href';
      if (isLink && attribute.value.trim() === `#${oldId}`) {
        element.setAttributeNS(attribute.namespaceURI, attribute.name, `#${newId}`);
        continue;
      }
      const renamed = renameReferences(attribute.value, oldId, newId);
      if (renamed !== attribute.value) element.setAttributeNS(attribute.namespaceURI, attribute.name, renamed);
    }
    // Through the style object, not the attribute: the local pages' policy forbids writing style attributes.
    const style = (element as Element & { style?: CSSStyleDeclaration }).style;
    if (!style) continue;
    for (const property of Array.from(style)) {
      const value = style.getPropertyValue(property);
      const renamed = renameReferences(value, oldId, newId);
      if (renamed !== value) style.setProperty(property, renamed, style.getPropertyPriority(property));
    }
  }
}

/** Makes every id inside a picture, and every reference to it inside the picture, end in "-" and the suffix. */
export function scopeSvgIds(holder: Element | null | undefined, suffix: string): void {
  if (!holder) return;
  const picture = holder.namespaceURI === SVG_NS && holder.localName === 'svg' ? holder : holder.querySelector('svg');
  if (!picture) return;
  for (const element of Array.from(picture.querySelectorAll('[id]'))) {
    const oldId = element.id;
    if (!oldId || oldId.includes(suffix)) continue;
    const newId = `${oldId}-${suffix}`;
    rewriteReferences(picture, oldId, newId);
    element.id = newId;
  }
}

/** An element callback that scopes the ids of the picture it receives; stable while the suffix is. */
export function useScopedSvgIds(suffix: string): (element: Element | null) => void {
  return useCallback((element: Element | null) => scopeSvgIds(element, suffix), [suffix]);
}
