import type { Locator } from 'playwright-core';

/** The computed font size of an element, in CSS pixels. */
export function fontPx(target: Locator): Promise<number> {
  return target.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
}

export interface WheelReading {
  /** Entries measured. */
  count: number;
  /** One line per label that a customer would find hard to read, empty when all are fine. */
  faults: string[];
}

/**
 * Reads every label of the category wheel as it is drawn: its size on screen (computed font
 * size times the scale of the transforms above it), its contrast against the column (its colour
 * and the opacities above it, over the backgrounds behind it), and whether a word is broken across
 * lines or reaches outside its entry.
 */
export function readWheelLabels(column: Locator, minPx: number, minContrast: number): Promise<WheelReading> {
  return column.evaluate(
    (col, [min, minRatio]) => {
      const parse = (colour: string): number[] => {
        const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
        return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
      };
      const over = (top: number[], alpha: number, under: number[]) =>
        [0, 1, 2].map((i) => top[i] * alpha + under[i] * (1 - alpha));
      const luminance = (rgb: number[]) => {
        const [r, g, b] = rgb.map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const contrast = (a: number[], b: number[]) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      // What lies behind the column: the page's backgrounds, from the root down to the column.
      const chain: Element[] = [];
      for (let n: Element | null = col; n; n = n.parentElement) chain.unshift(n);
      let behind = [255, 255, 255];
      for (const n of chain) {
        const [r, g, b, a] = parse(getComputedStyle(n).backgroundColor);
        if (a > 0) behind = over([r, g, b], a, behind);
      }
      const columnBox = col.getBoundingClientRect();
      const faults: string[] = [];
      const entries = [...col.querySelectorAll('button')];
      for (const entry of entries) {
        // The label is the entry's last text: the icon comes first.
        const walker = document.createTreeWalker(entry, NodeFilter.SHOW_TEXT);
        let text: Text | null = null;
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if ((n.textContent ?? '').trim() !== '') text = n as Text;
        }
        const label = text?.parentElement;
        if (!text || !label) {
          faults.push(`entry ${entries.indexOf(entry)}: no label`);
          continue;
        }
        const name = (text.textContent ?? '').trim();
        let scale = 1;
        let opacity = 1;
        let background = behind;
        const inside: Element[] = [];
        for (let n: Element | null = label; n && n !== col; n = n.parentElement) inside.unshift(n);
        for (const n of inside) {
          const style = getComputedStyle(n);
          if (style.transform !== 'none') scale *= new DOMMatrixReadOnly(style.transform).a;
          opacity *= Number(style.opacity);
          const [r, g, b, a] = parse(style.backgroundColor);
          if (a > 0) background = over([r, g, b], a, background);
        }
        const px = Number.parseFloat(getComputedStyle(label).fontSize) * scale;
        if (px < min - 0.05) faults.push(`${name}: ${px.toFixed(1)} px`);
        const [r, g, b, a] = parse(getComputedStyle(label).color);
        const ratio = contrast(over([r, g, b], a * opacity, background), background);
        if (ratio < minRatio) faults.push(`${name}: contrast ${ratio.toFixed(2)}`);
        const entryBox = entry.getBoundingClientRect();
        const whole = text.textContent ?? '';
        for (const word of whole.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
          if (new Set(rects.map((rect) => Math.round(rect.top))).size > 1) {
            faults.push(`${name}: "${word[0]}" broken across lines`);
          }
          for (const rect of rects) {
            const out =
              rect.left < Math.max(entryBox.left, columnBox.left) - 0.5 ||
              rect.right > Math.min(entryBox.right, columnBox.right) + 0.5 ||
              rect.top < entryBox.top - 0.5 ||
              rect.bottom > entryBox.bottom + 0.5;
            if (out) {
              faults.push(`${name}: "${word[0]}" reaches outside its entry`);
              break;
            }
          }
        }
      }
      return { count: entries.length, faults };
    },
    [minPx, minContrast] as const,
  );
}

/**
 * Text inside `root` that a customer cannot read whole: text cut off by a box that hides its
 * overflow, text outside `root`, and a text drawn over another text or under a control of the same
 * scrolling area (or of none). Text inside a scrolling area is checked up to that area only, since scrolling brings
 * it into view. A box that truncates on
 * purpose (a line clamp, an ellipsis) counts by its own box, not by the text it hides.
 */
export function layoutFaults(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const faults: string[] = [];
    const slack = 1;
    const contains = (outer: DOMRect, inner: DOMRect, x: boolean, y: boolean) =>
      (!x || (inner.left >= outer.left - slack && inner.right <= outer.right + slack)) &&
      (!y || (inner.top >= outer.top - slack && inner.bottom <= outer.bottom + slack));
    const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
      const value = axis === 'x' ? style.overflowX : style.overflowY;
      return value === 'hidden' || value === 'clip';
    };
    const truncates = (style: CSSStyleDeclaration) =>
      style.textOverflow === 'ellipsis' ||
      (style.getPropertyValue('-webkit-line-clamp') || 'none') !== 'none';
    const topBox = top.getBoundingClientRect();
    const drawn: Array<{ owner: Element; box: DOMRect; text: string; area: Element | null }> = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const parent = n.parentElement;
      if (text === '' || !parent) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      let boxes = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      if (boxes.length === 0) continue;
      let owner: Element = parent;
      // Text that a scrolling area holds is reached by scrolling: from there on, only the part in
      // the area's view is drawn.
      let area: Element | null = null;
      for (let a: Element | null = parent; a && a !== top.parentElement; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (/auto|scroll/.test(`${style.overflowX} ${style.overflowY}`)) {
          area = a;
          const view = a.getBoundingClientRect();
          boxes = boxes
            .map((box) => {
              const left = Math.max(box.left, view.left);
              const right = Math.min(box.right, view.right);
              const upper = Math.max(box.top, view.top);
              const lower = Math.min(box.bottom, view.bottom);
              return new DOMRect(left, upper, right - left, lower - upper);
            })
            .filter((box) => box.width > 0 && box.height > 0);
          break;
        }
        if (truncates(style)) {
          // A clamped box shows whole lines: as many as the text needs, up to its clamp.
          const clamp = Number(style.getPropertyValue('-webkit-line-clamp'));
          const line = Number.parseFloat(style.lineHeight);
          const el = a as HTMLElement;
          if (clamp > 0 && line > 0 && el.clientHeight + 1 < Math.min(el.scrollHeight, clamp * line)) {
            faults.push(`"${text}" shows part of a line`);
          }
          boxes = [a.getBoundingClientRect()];
          owner = a;
          continue;
        }
        const x = clips(style, 'x');
        const y = clips(style, 'y');
        if ((x || y) && !boxes.every((box) => contains(a.getBoundingClientRect(), box, x, y))) {
          faults.push(`"${text}" is cut off by its box`);
          break;
        }
      }
      if (!area && !boxes.every((box) => contains(topBox, box, true, true))) {
        faults.push(`"${text}" spills out`);
      }
      for (const box of boxes) drawn.push({ owner, box, text, area });
    }
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const [a, b] = [drawn[i], drawn[j]];
        if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
        // What scrolls passes under what stays, such as the cart bar over the grid.
        if (a.area !== b.area) continue;
        const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Line boxes tighter than the font's own height touch a little; that is not an overlap.
        const tolerated = 0.25 * Math.min(a.box.height, b.box.height);
        if (overlapX > 2 && overlapY > tolerated) faults.push(`"${a.text}" and "${b.text}" overlap`);
      }
    }
    // A text must not run under a control it does not belong to either.
    for (const control of top.querySelectorAll('button, [role="button"]')) {
      let area: Element | null = null;
      for (let a = control.parentElement; a && a !== top.parentElement; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (/auto|scroll/.test(`${style.overflowX} ${style.overflowY}`)) {
          area = a;
          break;
        }
      }
      const box = control.getBoundingClientRect();
      const name = control.getAttribute('aria-label') || (control.textContent ?? '').trim();
      for (const t of drawn) {
        if (t.area !== area || control.contains(t.owner) || t.owner.contains(control)) continue;
        const overlapX = Math.min(t.box.right, box.right) - Math.max(t.box.left, box.left);
        const overlapY = Math.min(t.box.bottom, box.bottom) - Math.max(t.box.top, box.top);
        if (overlapX > 2 && overlapY > 0.25 * t.box.height) faults.push(`"${t.text}" runs under "${name}"`);
      }
    }
    return [...new Set(faults)];
  });
}

/** The smallest computed font size of any text drawn inside `root`, with that text. */
export function smallestText(root: Locator): Promise<{ px: number; text: string }> {
  return root.evaluate((top) => {
    let smallest = { px: Number.POSITIVE_INFINITY, text: '' };
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const owner = n.parentElement;
      if (text === '' || !owner || owner.getClientRects().length === 0) continue;
      const px = Number.parseFloat(getComputedStyle(owner).fontSize);
      if (px < smallest.px) smallest = { px, text };
    }
    return smallest;
  });
}
