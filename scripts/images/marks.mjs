// Stamp marks: a filled stamp for a used slot, an outlined one for an empty slot.
import { svgDoc, writePng, FONT } from './raster.mjs';
import { SYMBOLS, SETS, BRAND } from './symbols.mjs';

const SIZE = 128;
const MUTED = '#8c929b';

// Lighter top, the set colour below, and a dashed inner ring: the look of an inked stamp.
function filled(colour, content) {
  return svgDoc(SIZE, SIZE,
    `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${colour}" stop-opacity="0.82"/><stop offset="0.55" stop-color="${colour}"/></linearGradient></defs>` +
    `<circle cx="64" cy="64" r="60" fill="${colour}"/>` +
    `<circle cx="64" cy="64" r="60" fill="url(#f)"/>` +
    `<circle cx="64" cy="64" r="58.5" fill="none" stroke="#ffffff" stroke-opacity="0.22" stroke-width="3"/>` +
    `<circle cx="64" cy="64" r="50" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2.5" stroke-dasharray="5 4.2"/>` +
    `<g color="#ffffff">${content}</g>`);
}

// A faint grey disc with a grey rim stays visible as an open slot on light and dark cards.
function outlined(content) {
  return svgDoc(SIZE, SIZE,
    `<circle cx="64" cy="64" r="58" fill="${MUTED}" fill-opacity="0.12" stroke="${MUTED}" stroke-width="4"/>` +
    `<circle cx="64" cy="64" r="49" fill="none" stroke="${MUTED}" stroke-opacity="0.55" stroke-width="2" stroke-dasharray="5 4.2"/>` +
    `<g color="${MUTED}" opacity="0.85">${content}</g>`);
}

const symbol = (name) => `<g transform="translate(31 31) scale(0.66)">${SYMBOLS[name]}</g>`;
const number = (n) =>
  `<text x="64" y="64" dy="0.36em" text-anchor="middle" font-size="${n >= 10 ? 46 : 52}" ${FONT} fill="currentColor">${n}</text>`;

// The two icon sets whose off picture leaves the naming pattern.
const OFF_NAME = { basket: 'basket-_off', hiking: 'hiking-off' };

export function makeMarks(dir) {
  const files = [];
  for (let n = 1; n <= 20; n++) {
    const nn = String(n).padStart(2, '0');
    files.push([`${dir}/active_button_${nn}.png`, filled(BRAND, `<g color="#ffffff">${number(n)}</g>`)]);
    files.push([`${dir}/inactive_button_${nn}.png`, outlined(number(n))]);
  }
  for (const [set, [sym, colour]] of Object.entries(SETS)) {
    if (!SYMBOLS[sym]) throw new Error(`no symbol ${sym} for ${set}`);
    files.push([`${dir}/${set}_on.png`, filled(colour, symbol(sym))]);
    files.push([`${dir}/${OFF_NAME[set] ?? `${set}_off`}.png`, outlined(symbol(sym))]);
  }
  for (const [file, svg] of files) writePng(file, svg, SIZE, SIZE);
  return files.length;
}
