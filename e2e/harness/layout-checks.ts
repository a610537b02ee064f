// What a person would see wrong on the page on top: a text cut short or running past the
// screen's edge, a control without a name, two controls on top of each other.
import type { Page } from 'playwright-core';

/** Problems of the elements that are on top at their centre (pages below in the stack are not). */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const onTop = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
    };
    const name = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    for (const el of document.querySelectorAll('div[dir="auto"], span[dir="auto"]')) {
      const text = (el.textContent ?? '').trim();
      if (!text || !onTop(el)) continue;
      const box = el as HTMLElement;
      if (box.scrollWidth > box.clientWidth + 1) problems.push(`cut: ${text}`);
      const r = el.getBoundingClientRect();
      if (r.right > width + 1 || r.left < -1) problems.push(`off the screen: ${text}`);
    }
    const controls = [
      ...document.querySelectorAll(
        '[role="button"], [role="checkbox"], [role="radio"], [role="tab"], input, textarea',
      ),
    ].filter((el) => el.getAttribute('type') !== 'file' && onTop(el));
    for (const el of controls) if (!name(el)) problems.push(`unlabelled ${el.tagName}`);
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i]!;
        const b = controls[j]!;
        if (a.contains(b) || b.contains(a)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const x = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (x > 1 && y > 1) problems.push(`overlap: ${name(a)} / ${name(b)}`);
      }
    }
    return problems;
  });
}
