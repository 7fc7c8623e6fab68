const CANDIDATES = 'input, button, a[href], textarea, select, [contenteditable="true"], [tabindex]';

/**
 * Elements that can take focus by Tab: of a focusable kind, tab index not negative, and also
 * enabled, rendered and not inert, so the Tab wrap never aims at an element the browser skips.
 */
export function focusableElements(container: Element | null | undefined): HTMLElement[] {
  if (!container) return [];
  return Array.from(container.querySelectorAll<HTMLElement>(CANDIDATES)).filter((element) => {
    if (element instanceof HTMLInputElement && element.type === 'hidden') return false;
    if (element.tabIndex < 0) return false;
    if ((element as HTMLButtonElement).disabled === true || element.matches(':disabled')) return false;
    if (element.closest('[inert]')) return false;
    if (element.hidden || element.closest('[hidden]')) return false;
    if (typeof element.checkVisibility === 'function' && element.getClientRects().length > 0 && !element.checkVisibility({ visibilityProperty: true })) return false;
    const style = element.ownerDocument.defaultView?.getComputedStyle(element);
    return !style || (style.display !== 'none' && style.visibility !== 'hidden');
  });
}

/** The element whose aria-controls names the id, compared as text (no selector is built from the id). */
export function controllerOf(id: string, doc: Document = document): HTMLElement | undefined {
  return Array.from(doc.querySelectorAll<HTMLElement>('[aria-controls]')).find((element) => element.getAttribute('aria-controls') === id);
}
