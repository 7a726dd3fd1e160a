// Every page at the widths of small phones, in both themes, with the stand-in's data: nothing
// sticks out sideways, no control's content runs out of it, and the bottom bar's labels keep
// apart and inside the screen. Screenshots at 360 and 412 px go to /tmp/screens
// (or SCREENS_DIR) for a look.
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { test, expect } from './fixtures';
import { PAGES, SHOTS, openScreen, type SeenWindow, type Theme } from './screens';

mkdirSync(SHOTS, { recursive: true });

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

for (const name of PAGES) {
  for (const theme of ['light', 'dark'] as Theme[]) {
    test(`${name} in the ${theme} theme from 320 to 412 px wide`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await openScreen(page, name, theme);
      for (const width of [320, 360, 412]) {
        await page.setViewportSize({ width, height: width === 412 ? 915 : 800 });
        await page.waitForTimeout(200);
        expect.soft(await layoutFaults(page), `${width} px`).toEqual([]);
        if (width !== 320) await screenshots(page, `${name}-${theme}-${width}`);
      }
    });
  }
}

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
