// Line symbols for the pages: drawn on 24x24 in one colour, CSS tints them with filters.
// Raster images at three times the drawn size: an SVG image costs the page a document of its
// own on the main thread (about 4 ms each on these machines), a PNG does not.
import { writePng } from './raster.mjs';

/**
 * The icon's root element sets no fill and a 2-unit stroke, so a solid shape must override both.
 * With the stroke left on, it would grow by one unit all round.
 */
const f = (d) => `<path d="${d}" fill="currentColor" stroke="none"/>`;
/**
 * Takes the root's stroke and stays hollow. The radius runs to the middle of the line, so r 9
 * paints a ring from 8 to 10.
 */
const c = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;
/**
 * Without a stroke the dot ends exactly at r: 1.1 stays 1.1, where an inherited stroke would make
 * it 2.1.
 */
const fc = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="currentColor" stroke="none"/>`;
/**
 * Stroked by the root's settings. One d can hold several separate strokes, each begun with M, as
 * the home symbol does for roof, walls and door.
 */
const p = (d) => `<path d="${d}"/>`;

/**
 * Builds a five-pointed star by walking ten corners around the centre, 36 degrees apart, switching
 * between the outer radius ro and the inner radius ri.
 */
function starPath(cx, cy, ro, ri) {
  let d = '';
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? ri : ro;
    // SVG's y axis points down, so starting at -90 degrees puts the first tip at the top. For the
    // star symbol (centre 12, 12.6, radii 9.5 and 4.1) the first corner is 12.00 3.10 and the
    // second 14.41 9.28.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    // The first corner must be a move and the rest lines. Two decimals are enough: a hundredth of
    // a unit is 0.03 pixel in a 72-pixel image.
    d += `${i ? 'L' : 'M'}${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)} `;
  }
  // Z draws the last edge back to the first corner, so that corner gets a round join like the
  // others and not two line ends.
  return `${d}Z`;
}

/**
 * Builds a gear outline from flat pieces that alternate between tooth tops at ro and gaps at ri.
 * Two corners are added per piece, and the line to the next piece forms the tooth's flank.
 */
function gearPath(cx, cy, ro, ri, teeth) {
  let d = '';
  // Half a tooth period, as a tooth and a gap each take one step: 8 teeth give 22.5 degrees and 16
  // rounds of the loop.
  const step = Math.PI / teeth;
  for (let i = 0; i < teeth * 2; i++) {
    const r = i % 2 ? ri : ro;
    // Each flat piece covers 0.35 of a step on both sides of its centre, which leaves 0.3 of a
    // step for the sloping flank. With 8 teeth that is 15.75 degrees flat and 6.75 degrees of
    // slope; a factor of 0.5 would make the flanks radial.
    const a0 = i * step - step * 0.35;
    const a1 = i * step + step * 0.35;
    d += `${i ? 'L' : 'M'}${(cx + r * Math.cos(a0)).toFixed(2)} ${(cy + r * Math.sin(a0)).toFixed(2)} L${(cx + r * Math.cos(a1)).toFixed(2)} ${(cy + r * Math.sin(a1)).toFixed(2)} `;
  }
  return `${d}Z`;
}

/**
 * The sun's eight rays as one path string, worked out once on loading. The ray at 0 degrees
 * becomes M18.80 12.00 L21.30 12.00.
 */
const rays = [0, 45, 90, 135, 180, 225, 270, 315].map((deg) => {
  const a = (deg * Math.PI) / 180;
  // Rays run from radius 6.8 to 9.3. Round line ends add one unit, so they begin at 5.8, clear of
  // the disc whose painted edge is at 5, and end at 10.3, inside the 12 units to the picture's
  // edge.
  const [x1, y1, x2, y2] = [12 + 6.8 * Math.cos(a), 12 + 6.8 * Math.sin(a), 12 + 9.3 * Math.cos(a), 12 + 9.3 * Math.sin(a)];
  return `M${x1.toFixed(2)} ${y1.toFixed(2)} L${x2.toFixed(2)} ${y2.toFixed(2)}`;
}).join(' ');

/**
 * Each key becomes a PNG file name and each value is only the inside of an SVG, so it relies on
 * the root attributes set in iconSvg. Renaming a key renames its file, and a key that LARGE also
 * uses must be changed there too.
 */
export const ICONS = {
  home: p('M3 11 L12 3.8 L21 11 M5.5 9.5 V20.5 H18.5 V9.5 M10 20.5 V14.5 H14 V20.5'),
  shop: p('M2 4 H5 L7.6 15.5 H18 L20.5 7.5 H6') + c(9.5, 19.5, 1.5) + c(16.5, 19.5, 1.5),
  facebook: '<rect x="3" y="3" width="18" height="18" rx="4.5"/>' + p('M16 7.5 H14.5 A2.5 2.5 0 0 0 12 10 V21 M9.5 13 H15.5'),
  instagram: '<rect x="3" y="3" width="18" height="18" rx="5"/>' + c(12, 12, 4) + fc(17.2, 6.8, 1.1),
  google: p('M18.3 6.4 A8.5 8.5 0 1 0 20.5 12 H12.5'),
  youtube: '<rect x="2" y="5.5" width="20" height="13" rx="4"/>' + f('M10 9 L15.5 12 L10 15 Z'),
  twitter: p('M3.5 18 C9 19.5 15 16.5 16.8 11.5 C17.4 10 17.6 9 17.6 8 L20.5 6.2 L18 6 C17.2 4.6 15.4 4.1 13.9 4.8 C12.5 5.5 11.8 7.2 12.2 8.9 C9.3 8.9 6.7 7.4 4.9 5.3 C4 8.3 5.3 10.9 7.8 12 C6.6 12.3 5.4 12.1 4.6 11.6 C5.2 13.6 6.8 14.8 8.8 15.1 C7.3 16.4 5.5 17.2 3.5 18 Z'),
  linkedin: '<rect x="3" y="3" width="18" height="18" rx="3"/>' + p('M8 11 V17 M12 17 V11 M12 13.8 C12 11.6 16.5 10.6 16.5 13.6 V17') + fc(8, 7.8, 1.2),
  whatsapp: p('M4.2 19.8 L5.5 15.9 A8.2 8.2 0 1 1 8.3 18.6 Z') +
    f('M9.1 8.2 C9.4 7.9 10.3 7.7 10.5 8.1 L11.3 9.9 C11.4 10.2 11.1 10.6 10.7 11 C11.3 12.2 12.1 13 13.2 13.5 C13.6 13.1 14 12.8 14.3 12.9 L15.9 13.7 C16.3 13.9 16.1 14.8 15.8 15.1 C15.2 15.7 14.3 15.9 13.4 15.6 C11.2 14.9 9.4 13.1 8.6 10.9 C8.3 9.9 8.5 8.8 9.1 8.2 Z'),
  mail: '<rect x="3" y="5.5" width="18" height="13" rx="2"/>' + p('M3.5 7 L12 13 L20.5 7'),
  phone: p('M5 3.8 H8.5 L10.2 8 L8.1 9.5 C9.2 11.9 12.1 14.8 14.5 15.9 L16 13.8 L20.2 15.5 V19 A1.5 1.5 0 0 1 18.7 20.5 C10.6 20 4.1 13.5 3.5 5.3 A1.5 1.5 0 0 1 5 3.8 Z'),
  mobile: '<rect x="6.5" y="2.5" width="11" height="19" rx="2.2"/>' + p('M10.8 18.2 H13.2'),
  'map-marker': p('M12 21.5 C12 21.5 5 14.8 5 9.5 A7 7 0 0 1 19 9.5 C19 14.8 12 21.5 12 21.5 Z') + c(12, 9.5, 2.6),
  route: c(5.5, 18.5, 2.2) + c(18.5, 5.5, 2.2) + p('M7.7 18.5 H15.5 A3.2 3.2 0 0 0 15.5 12.1 H8.5 A3.2 3.2 0 0 1 8.5 5.7 H16.3'),
  clock: c(12, 12, 9) + p('M12 7 V12 L15.5 14.2'),
  gift: '<rect x="4" y="10.5" width="16" height="10" rx="1"/><rect x="3" y="7" width="18" height="3.5" rx="1"/>' +
    p('M12 7 V20.5 M12 7 C10.5 3.5 7 3.8 7.5 5.8 C7.8 6.8 10 7 12 7 C14 7 16.2 6.8 16.5 5.8 C17 3.8 13.5 3.5 12 7'),
  stamp: c(12, 5.2, 2.4) + p('M10.5 7.6 V11 M13.5 7.6 V11') + '<rect x="5" y="11" width="14" height="4.5" rx="1"/>' + p('M4 19 H20'),
  trophy: p('M7 3.5 H17 V9 A5 5 0 0 1 7 9 Z M7 5.5 H4.5 C4.5 8.5 5.5 10 7.4 10.6 M17 5.5 H19.5 C19.5 8.5 18.5 10 16.6 10.6 M12 14 V18 M8 20.5 H16 M9.5 18 H14.5 V20.5 H9.5 Z'),
  heart: p('M12 20 C7 16.6 3.5 13.6 3.5 9.4 A4.4 4.4 0 0 1 12 7.3 A4.4 4.4 0 0 1 20.5 9.4 C20.5 13.6 17 16.6 12 20 Z'),
  star: p(starPath(12, 12.6, 9.5, 4.1)),
  qr: '<rect x="3.5" y="3.5" width="6" height="6" rx="1"/><rect x="14.5" y="3.5" width="6" height="6" rx="1"/><rect x="3.5" y="14.5" width="6" height="6" rx="1"/>' +
    f('M14 14 H16.5 V16.5 H14 Z M18 14 H20.5 V16.5 H18 Z M16 16.5 H18.5 V19 H16 Z M14 18.5 H16 V21 H14 Z M18.5 18.5 H20.5 V21 H18.5 Z M5.5 5.5 H7.5 V7.5 H5.5 Z M16.5 5.5 H18.5 V7.5 H16.5 Z M5.5 16.5 H7.5 V18.5 H5.5 Z'),
  keyboard: '<rect x="2.5" y="6" width="19" height="12" rx="2"/>' + p('M6 9.5 H6.01 M9.3 9.5 H9.31 M12.6 9.5 H12.61 M15.9 9.5 H15.91 M18 9.5 H18.01 M6.5 12.2 H6.51 M10 12.2 H10.01 M13.5 12.2 H13.51 M17 12.2 H17.01 M8 15 H16'),
  crown: p('M3.5 8 L7.8 12 L12 5 L16.2 12 L20.5 8 L18.8 17.5 H5.2 Z M5.2 20.5 H18.8'),
  calendar: '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/>' + p('M3.5 10 H20.5 M8 3 V7 M16 3 V7') + fc(8, 14, 1) + fc(12, 14, 1) + fc(16, 14, 1) + fc(8, 17.2, 1) + fc(12, 17.2, 1),
  euro: p('M17.5 6.3 A7 7 0 1 0 17.5 17.7 M4 10.3 H13 M4 13.7 H12'),
  document: p('M6 3 H14 L19 8 V21 H6 Z M14 3 V8 H19 M9 12.5 H16 M9 16 H16'),
  trash: p('M4 7 H20 M9 7 V4.5 H15 V7 M6 7 L7 20.5 H17 L18 7 M10 11 V17 M14 11 V17'),
  info: c(12, 12, 9) + p('M12 11 V16.5') + fc(12, 7.8, 1.2),
  moon: p('M20 14.6 A8.3 8.3 0 1 1 9.4 4 A6.6 6.6 0 0 0 20 14.6 Z'),
  sun: c(12, 12, 4) + p(rays),
  cards: '<rect x="3" y="8" width="15" height="11" rx="2"/>' + p('M7 5 H19 A2 2 0 0 1 21 7 V15 M3 12 H18'),
  user: c(12, 8, 4) + p('M4 20.5 C4 16.2 7.5 13.6 12 13.6 C16.5 13.6 20 16.2 20 20.5'),
  coupon: p('M3 7 A1 1 0 0 1 4 6 H20 A1 1 0 0 1 21 7 V10 A2 2 0 0 0 21 14 V17 A1 1 0 0 1 20 18 H4 A1 1 0 0 1 3 17 V14 A2 2 0 0 0 3 10 Z') +
    '<path d="M15 6.5 V17.5" stroke-dasharray="1.6 2.2"/>',
  settings: p(gearPath(12, 12, 9.2, 6.8, 8)) + c(12, 12, 3),
  search: c(10.5, 10.5, 6.5) + p('M15.3 15.3 L20.5 20.5'),
  filter: p('M3.5 5 H20.5 L14 13 V19.5 L10 17.5 V13 Z'),
  location: c(12, 12, 7) + fc(12, 12, 2.5) + p('M12 2.5 V5 M12 19 V21.5 M2.5 12 H5 M19 12 H21.5'),
  close: p('M6 6 L18 18 M18 6 L6 18'),
  hourglass: p('M6 3 H18 M6 21 H18 M7.5 3 C7.5 8 12 9.5 12 12 C12 14.5 7.5 16 7.5 21 M16.5 3 C16.5 8 12 9.5 12 12 C12 14.5 16.5 16 16.5 21') +
    f('M9.3 19.5 C9.8 17.4 11.2 16.4 12 16.4 C12.8 16.4 14.2 17.4 14.7 19.5 Z'),
  refresh: p('M19.5 12 A7.5 7.5 0 1 1 17 6.4 M17.5 2.8 V6.8 H13.5'),
};

/**
 * Wraps a symbol's body in a complete SVG. The name must be a key of ICONS, as the lookup is not
 * checked and a missing entry would put the word undefined into the markup.
 */
export function iconSvg(name) {
  // The round line ends also draw the keyboard's keys: a stroke only 0.01 long, such as M6 9.5
  // H6.01, shows as a dot 2 units wide.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${ICONS[name]}</svg>\n`;
}

/** Symbols also shown large (banner, dialogs, panels), in pixels: twice their largest size on a screen. */
export const LARGE = { trophy: 192, gift: 96, cards: 112 };

// The networks' own marks, in their own colours in either theme.
const BRANDS = {
  facebook: '<rect x="2" y="2" width="20" height="20" rx="5" fill="#1877f2"/>' +
    '<path d="M16.2 8.2 H14.5 C13.7 8.2 13.4 8.6 13.4 9.4 V11.2 H16.1 L15.7 14 H13.4 V22 H10.4 V14 H8.2 V11.2 H10.4 V9 C10.4 6.6 11.8 5.3 14 5.3 C15 5.3 15.8 5.4 16.2 5.5 Z" fill="#fff"/>',
  instagram: '<defs><linearGradient id="ig" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#feda75"/><stop offset="0.3" stop-color="#fa7e1e"/>' +
    '<stop offset="0.55" stop-color="#d62976"/><stop offset="0.8" stop-color="#962fbf"/><stop offset="1" stop-color="#4f5bd5"/></linearGradient></defs>' +
    '<rect x="2" y="2" width="20" height="20" rx="5.5" fill="url(#ig)"/>' +
    '<rect x="6" y="6" width="12" height="12" rx="3.6" fill="none" stroke="#fff" stroke-width="1.7"/>' +
    '<circle cx="12" cy="12" r="2.9" fill="none" stroke="#fff" stroke-width="1.7"/><circle cx="15.4" cy="8.6" r="0.95" fill="#fff"/>',
};

/**
 * Writes three groups of files below dir and returns their number, which the calling script
 * prints.
 */
export function makeIcons(dir) {
  for (const name of Object.keys(ICONS)) writePng(`${dir}/${name}.png`, iconSvg(name), 72, 72);
  for (const [name, size] of Object.entries(LARGE)) writePng(`${dir}/large/${name}.png`, iconSvg(name), size, size);
  // Facebook and Instagram are keys in ICONS as well; the brand folder keeps the coloured marks
  // from overwriting the line symbols.
  for (const [name, body] of Object.entries(BRANDS)) {
    // The root here sets no fill or stroke because the marks bring their own colours. Through
    // iconSvg, shapes that name only a fill would also get a 2-unit outline.
    writePng(`${dir}/brand/${name}.png`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">${body}</svg>\n`, 96, 96);
  }
  // One file is written per entry, so a symbol with a large version counts twice.
  return Object.keys(ICONS).length + Object.keys(LARGE).length + Object.keys(BRANDS).length;
}
