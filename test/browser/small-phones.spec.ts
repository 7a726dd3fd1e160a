// Every page at the widths of small phones, in both themes, with the stand-in's data, as it opens
// and with each of its dialogs, pop-ups and panels open: nothing sticks out sideways, no control's
// content runs out of it, the bottom bar's labels keep apart and inside the screen, no line break
// cuts a date, time, number or word that fits its line, every control is a target of 24 px or
// keeps its distance, and every picture has the pixels of a phone's screen (pixel ratio 2 here).
// Screenshots at 360 and 412 px go to the screenshot folder (/tmp/screens, or SCREENS_DIR) for a look.
import type { Page } from '@playwright/test';
import { test, expect, storeIdle } from './fixtures';
import { OPENED, PAGES, SHOTS, installSeenBox, openScreen, type SeenWindow, type Theme } from './screens';

test.use({ deviceScaleFactor: 2 });

/** What sticks out of the screen sideways, or out of the control it belongs to. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    if (document.documentElement.scrollWidth > width) faults.push(`page ${document.documentElement.scrollWidth} px wide`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.getClientRects().length === 0 || el.closest('.leaflet-pane, .menu:not(.menu-active), [hidden]')) continue;
      // What an ancestor clips is not seen.
      const seen = (window as unknown as SeenWindow).seenBox(el);
      if (seen && (seen.left < -0.5 || seen.right > width + 0.5)) faults.push(`${name(el)} from ${Math.round(seen.left)} to ${Math.round(seen.right)}`);
      if (el.matches('button, .btn, #footer-bar a, .map-tab, .hs-tab') && el.scrollWidth > el.clientWidth + 1) faults.push(`${name(el)} holds ${el.scrollWidth} px in ${el.clientWidth}`);
    }
    // The bar's labels: apart from each other, and clear of the screen's edges.
    const labels = Array.from(document.querySelectorAll('#footer-bar a span')).map((s) => s.getBoundingClientRect());
    labels.forEach((r, i) => {
      if (r.left < 2 || r.right > width - 2) faults.push(`bar label ${i + 1} at ${Math.round(r.left)}..${Math.round(r.right)}`);
      const next = labels[i + 1];
      if (next && next.left - r.right < 3) faults.push(`bar labels ${i + 1} and ${i + 2} ${Math.round(next.left - r.right)} px apart`);
    });
    return faults;
  });
}

/**
 * Dates, times, numbers and words that a line break cuts inside. A compound may break after its
 * hyphen when both parts have three letters or more ("Starter-Paket", not "QR-Code"); any other
 * word only when it is wider than its line, and then where the language's hyphenation allows.
 */
function cutInside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const token = /\d+(?:[.:,/-]\d+)*|[\p{L}\p{N}]+(?:[-\u2010\u2011][\p{L}\p{N}]+)*/gu;
    const range = document.createRange();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const el = node.parentElement;
      if (!el || el.getClientRects().length === 0 || el.closest('script, style, [hidden], .menu:not(.menu-active)')) continue;
      for (const m of node.data.matchAll(token)) {
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        if (rects.length < 2 || Math.max(...rects.map((r) => r.top)) - Math.min(...rects.map((r) => r.top)) < 2) continue;
        const word = m[0];
        const topOf = (i: number) => {
          range.setStart(node!, m.index + i);
          range.setEnd(node!, m.index + i + 1);
          return range.getBoundingClientRect().top;
        };
        const breaks = Array.from(word, (_, i) => i).filter((i) => i > 0 && Math.abs(topOf(i) - topOf(i - 1)) > 2);
        const partAt = (i: number) => word.slice(0, i).split(/[-\u2010\u2011]/).at(-1)!;
        if (!/\d/.test(word) && breaks.every((i) => /[-\u2010\u2011]/.test(word[i - 1]!) && partAt(i - 1).length >= 3 && word.slice(i).split(/[-\u2010\u2011]/)[0]!.length >= 3)) continue;
        let block: HTMLElement = el;
        while (block.parentElement && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
        const box = getComputedStyle(block);
        const line = block.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
        const wide = rects.reduce((sum, r) => sum + r.width, 0);
        const hyphenated = getComputedStyle(el).hyphens === 'auto' && el.closest('[lang]')?.getAttribute('lang') === 'de';
        if (/\d/.test(word) || wide <= line + 0.5 || !hyphenated) faults.push(`"${word}" cut in ${el.tagName.toLowerCase()}.${el.className} (${Math.round(wide)} px in a line of ${Math.round(line)})`);
      }
    }
    return faults;
  });
}

/** Pictures with fewer pixels than twice their box on the screen, three times for a symbol of up to 24 px. */
function blurred(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => img.complete && img.naturalWidth > 0 && img.getClientRects().length > 0 && !img.closest('.leaflet-tile-container'))
      .flatMap((img) => {
        const { width, height } = img.getBoundingClientRect();
        const times = Math.max(width, height) <= 24 ? 3 : 2;
        return img.naturalWidth + 0.5 < width * times || img.naturalHeight + 0.5 < height * times
          ? [`${img.src.startsWith('data:') ? img.className : img.src.replace(/^.*\/images\//, '')} ${img.naturalWidth}x${img.naturalHeight} shown at ${Math.round(width)}x${Math.round(height)}`]
          : [];
      }),
  );
}

/**
 * Controls smaller than 24x24 px whose circle of 24 px around their middle reaches another control
 * or the circle of another small one, and small ones that a box around them cuts. Links inside
 * running text are left out.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = (window as unknown as SeenWindow).seenBox;
    const modal = document.querySelector('dialog:modal');
    const inText = (el: Element) => el.matches('a') && getComputedStyle(el).display === 'inline' &&
      (el.parentElement?.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
    const targets = Array.from(document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [tabindex]:not([tabindex="-1"])',
    ))
      // Behind a modal dialog nothing is in reach.
      .filter((el) => !modal || modal.contains(el))
      .filter((el) => !el.closest('[inert], [hidden], .menu:not(.menu-active)') && getComputedStyle(el).visibility !== 'hidden' && !inText(el))
      .flatMap((el) => {
        if (el.getClientRects().length === 0 || !seen(el)) return [];
        // Its size is its box less what a box around it cuts off for good; scrolling only hides.
        let { left, right, top, bottom } = el.getBoundingClientRect();
        for (let a = el.parentElement; a; a = a.parentElement) {
          const style = getComputedStyle(a);
          const r = a.getBoundingClientRect();
          if (/hidden|clip/.test(style.overflowX)) [left, right] = [Math.max(left, r.left), Math.min(right, r.right)];
          if (/hidden|clip/.test(style.overflowY)) [top, bottom] = [Math.max(top, r.top), Math.min(bottom, r.bottom)];
        }
        const box = { left, right, top, bottom };
        return [{ el, box, small: right - left < 23.5 || bottom - top < 23.5, cut: right - left < el.getBoundingClientRect().width - 0.5 }];
      });
    const middle = (b: { left: number; right: number; top: number; bottom: number }) => [(b.left + b.right) / 2, (b.top + b.bottom) / 2] as const;
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${(el.textContent ?? '').trim().slice(0, 20) || el.getAttribute('aria-label') || ''}"`;
    const faults: string[] = [];
    for (const a of targets.filter((t) => t.small)) {
      const [x, y] = middle(a.box);
      const near = targets.find((b) => {
        if (b === a || b.el.contains(a.el) || a.el.contains(b.el)) return false;
        if (b.small) return Math.hypot(x - middle(b.box)[0], y - middle(b.box)[1]) < 24;
        const dx = Math.max(b.box.left - x, 0, x - b.box.right);
        const dy = Math.max(b.box.top - y, 0, y - b.box.bottom);
        return Math.hypot(dx, dy) < 12;
      });
      if (a.cut) faults.push(`${name(a.el)} cut to ${Math.round(a.box.right - a.box.left)}x${Math.round(a.box.bottom - a.box.top)} by a box around it`);
      else if (near) faults.push(`${name(a.el)} ${Math.round(a.box.right - a.box.left)}x${Math.round(a.box.bottom - a.box.top)} next to ${name(near.el)}`);
    }
    return faults;
  });
}

/** Everything the walk checks on what the screen shows now. */
async function faults(page: Page): Promise<string[]> {
  return [...(await layoutFaults(page)), ...(await cutInside(page)), ...(await smallTargets(page)), ...(await blurred(page))];
}

/** The page screen by screen, top to bottom, as the phone shows it. */
async function screenshots(page: Page, name: string): Promise<void> {
  const { height, screen } = await page.evaluate(() => ({ height: document.documentElement.scrollHeight, screen: innerHeight }));
  for (let n = 0, y = 0; y < height - 100 || n === 0; n++, y += screen - 120) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    await page.waitForTimeout(50);
    await page.screenshot({ path: `${SHOTS}/${name}-${n}.png` });
  }
  await page.evaluate(() => window.scrollTo(0, 0));
}

const WIDTHS = [320, 360, 412];
const fitTo = (page: Page, width: number) => page.setViewportSize({ width, height: width === 412 ? 915 : 800 });

for (const name of PAGES) {
  for (const theme of ['light', 'dark'] as Theme[]) {
    test(`${name} in the ${theme} theme from 320 to 412 px wide, also with what it opens`, async ({ page }) => {
      await fitTo(page, 360);
      await openScreen(page, name, theme);
      for (const width of WIDTHS) {
        await fitTo(page, width);
        await page.waitForTimeout(200);
        expect.soft(await faults(page), `${width} px`).toEqual([]);
        if (width !== 320) await screenshots(page, `${name}-${theme}-${width}`);
      }
      // Each opened at 360 px, then seen at each width, and closed where it was opened.
      for (const o of OPENED[name]) {
        await fitTo(page, 360);
        await o.open(page);
        for (const width of WIDTHS) {
          await fitTo(page, width);
          await page.waitForTimeout(200);
          expect.soft(await faults(page), `${o.name} at ${width} px`).toEqual([]);
          if (width !== 320) await page.screenshot({ path: `${SHOTS}/opened-${name}-${theme}-${width}-${o.name.replace(/[^\wäöüß]+/gi, '-')}.png` });
        }
        await fitTo(page, 360);
        await o.close(page);
      }
    });
  }
}

test('the card list of a store without cards, with its starter panel, in both themes from 320 to 412 px wide', async ({ page }) => {
  await page.addInitScript(installSeenBox);
  for (const theme of ['light', 'dark'] as Theme[]) {
    await page.addInitScript((t) => localStorage.setItem('template-theme', t), theme);
    await page.goto('bonuscards.html');
    await storeIdle(page);
    await expect(page.locator('#loadBonuscardsCrd')).toBeVisible();
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
    for (const width of WIDTHS) {
      await fitTo(page, width);
      await page.waitForTimeout(200);
      expect.soft(await faults(page), `${theme} at ${width} px`).toEqual([]);
      if (width !== 320) await screenshots(page, `bonuscards-empty-${theme}-${width}`);
    }
  }
});

for (const corner of ['top left', 'bottom right'] as const) {
  test(`a popup of a merchant in the map's ${corner} corner opens clear of the zoom control`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await openScreen(page, 'map', 'light');
    const overlap = await page.evaluate(async (at) => {
      type LatLng = { lat: number; lng: number };
      const m = (window as unknown as {
        appPage: { map: { view: { openPopup(x: unknown): void; map: {
          latLngToContainerPoint(p: LatLng): { x: number; y: number }; containerPointToLatLng(p: [number, number]): LatLng;
          getSize(): { x: number; y: number }; setView(p: LatLng, z: number, o: object): void; getZoom(): number;
        } }; oGeoMarker: Map<string, Array<{ at: LatLng }>> } };
      }).appPage.map;
      const [marker] = m.oGeoMarker.get('101')!;
      const map = m.view.map;
      // Move the view so that the marker stands in that corner.
      const size = map.getSize();
      const want = at === 'top left' ? [50, 50] : [size.x - 50, size.y - 40];
      const p = map.latLngToContainerPoint(marker!.at);
      map.setView(map.containerPointToLatLng([size.x / 2 + p.x - want[0]!, size.y / 2 + p.y - want[1]!]), map.getZoom(), { animate: false });
      m.view.openPopup(marker);
      await new Promise((r) => setTimeout(r, 800));
      const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      const a = box('.leaflet-popup-content-wrapper');
      const b = box('.leaflet-control-zoom');
      return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    }, corner);
    expect(overlap).toBe(false);
  });
}
