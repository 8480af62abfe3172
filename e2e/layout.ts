import type { Page } from '@playwright/test';

/**
 * What of the current screen a visitor could not see or read without scrolling sideways: text or
 * a control reaching past the window's sides, text cut off by a box around it, two texts drawn over
 * each other, and any part of the screen that scrolls sideways. Read from the page's layout: every
 * element of the visible screen, inside the UI kit's shadow trees too; the map's panes pan by
 * design and text kept for screen readers only is not drawn, so neither is asked. Each fault names
 * its element, shortened.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      const cls =
        typeof el.className === 'string' && el.className.trim()
          ? `.${el.className.trim().split(/\s+/)[0]}`
          : '';
      return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`;
    };
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host || null);
    const notDrawn = (el: Element) => {
      for (let at: Element | null = el; at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
          return true;
        if (style.position === 'absolute' && (style.clip !== 'auto' || style.clipPath !== 'none'))
          return true;
        if (at.matches('.ion-page-hidden, .ion-page-invisible, .leaflet-pane, [aria-hidden="true"]'))
          return true;
        if (at.tagName === 'ION-MENU' && !at.classList.contains('show-menu')) return true;
      }
      return false;
    };
    // The box around a rectangle that cuts part of it off, if any. Rows out of view in a list that
    // scrolls up and down are not cut off (scrolling reaches them): from that list on, only its
    // sides count. `visible` is what of the rectangle the boxes leave on screen.
    const clipping = (el: Element, rect: DOMRect) => {
      const visible = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
      let cutBy: Element | null = null;
      let scrolled = false;
      for (let at = parentOf(el); at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = at.getBoundingClientRect();
        const sideways = rect.left < r.left - 1 || rect.right > r.right + 1;
        const upDown = rect.top < r.top - 1 || rect.bottom > r.bottom + 1;
        if (/auto|scroll/.test(style.overflowY)) scrolled = true;
        if (!cutBy && (sideways || (!scrolled && upDown))) cutBy = at;
        visible.left = Math.max(visible.left, r.left);
        visible.right = Math.min(visible.right, r.right);
        visible.top = Math.max(visible.top, r.top);
        visible.bottom = Math.min(visible.bottom, r.bottom);
      }
      return { cutBy, visible };
    };

    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const pageBox = document.scrollingElement ?? document.documentElement;
    if (pageBox.scrollWidth > pageBox.clientWidth + 1)
      faults.push(`the page scrolls sideways (${pageBox.scrollWidth} of ${pageBox.clientWidth})`);

    const lines: Array<{ el: Element; left: number; right: number; top: number; bottom: number }> = [];
    for (const el of all) {
      if (notDrawn(el)) continue;
      const style = getComputedStyle(el);
      // A part of the screen that scrolls sideways (a text field scrolls its own text).
      if (
        /auto|scroll/.test(style.overflowX) &&
        el.scrollWidth > el.clientWidth + 1 &&
        !el.matches('input, textarea')
      ) {
        faults.push(`scrolls sideways: ${name(el)}`);
      }
      const rects: Array<{ rect: DOMRect; text: boolean }> = [];
      if (el.matches('button, a[href], input, select, textarea, img, [role="button"]')) {
        rects.push({ rect: el.getBoundingClientRect(), text: false });
      }
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent!.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of Array.from(range.getClientRects())) rects.push({ rect, text: true });
      }
      for (const { rect, text } of rects) {
        if (rect.width === 0 || rect.height === 0) continue;
        if (rect.left < -1 || rect.right > width + 1) {
          faults.push(
            `past the window (${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}): ${name(el)}`,
          );
        }
        const { cutBy, visible } = clipping(el, rect);
        if (cutBy) faults.push(`cut off by ${name(cutBy)}: ${name(el)}`);
        if (text && visible.right - visible.left > 0 && visible.bottom - visible.top > 0)
          lines.push({ el, ...visible });
      }
    }
    // Texts drawn over each other: visible line boxes of different elements that share area.
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 2 && y > 2) faults.push(`overlap: ${name(a.el)} / ${name(b.el)}`);
      }
    }
    return [...new Set(faults)];
  });
}
