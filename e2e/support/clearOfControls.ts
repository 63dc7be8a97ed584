import type { Locator } from '@playwright/test';

/**
 * The controls a drawn element lies over: every visible button, tab, link, field or switch whose
 * box meets its box, named by role and label. The element's own ancestors and descendants aside.
 */
export async function controlsUnder(element: Locator): Promise<string[]> {
  return element.evaluate((over) => {
    const own = over.getBoundingClientRect();
    const selector = '[role="button"], [role="tab"], [role="link"], [role="switch"], [role="option"], button, a[href], input, textarea, select';
    const hits: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      if (over.contains(control) || control.contains(over)) continue;
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (control.closest('[aria-hidden="true"]')) continue;
      const meets = box.left < own.right && box.right > own.left && box.top < own.bottom && box.bottom > own.top;
      // Only what is drawn at that place counts: a control scrolled out of its list is not under it.
      const drawn = document.elementsFromPoint(
        Math.min(Math.max(own.left, box.left) + 1, window.innerWidth - 1),
        Math.min(Math.max(own.top, box.top) + 1, window.innerHeight - 1),
      );
      if (meets && drawn.some((at) => control.contains(at))) {
        hits.push(`${control.getAttribute('role') ?? control.tagName.toLowerCase()} "${control.getAttribute('aria-label') ?? control.textContent ?? ''}"`);
      }
    }
    return hits;
  });
}
