// Product word mark, the sample merchant's logo, the standard merchant logo and the VIP crown.
import { svgDoc, writeIco, writePng, writeJpg, writeText } from './raster.mjs';
import { SYMBOLS, BRAND } from './symbols.mjs';

/**
 * The right end of the word mark's gradient, which starts at the brand colour.
 */
const BRAND_LIGHT = '#a58dff';

// Letters drawn as strokes so the word mark needs no font: baseline 62, x-height 32.
const LETTERS =
  'M84 16 V62 M108 16 L86 42 M94 34 L110 62' + // K
  'M113 47 H143 A15 15 0 1 0 138.5 58' + // e
  'M153 14 V62' + // l
  'M163 32 L176 62 L189 32' + // v
  'M194 47 A15 15 0 1 0 224 47 A15 15 0 1 0 194 47' + // o
  'M234 32 V62 M234 44 C234 36 240 32 250 32' + // r
  'M283 32 V62 M283 47 A15 15 0 1 0 253 47 A15 15 0 1 0 283 47'; // a

// The word mark's round K alone, for the browser's tab.
function favicon() {
  // The strokes are heavy for the small sizes: 7 of 64 units is still 1.75 pixels in the 16-pixel
  // icon. The disc of radius 31 leaves one unit free at each edge.
  return svgDoc(64, 64,
    `<circle cx="32" cy="32" r="31" fill="${BRAND}"/>` +
    `<path d="M24 16 V48 M42 16 L25 34 M31 29 L43 48" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`);
}

/**
 * The disc with its K spans x 8 to 68, and the letters follow from x 84 on. The role and label sit
 * on the root element because this text is also saved as an SVG file, where they name the picture
 * for screen readers.
 */
function appLogo() {
  // The gradient is measured on the box of the element it paints. Since the letters form one path,
  // the colour runs once across the whole word; split into a path per letter, it would start anew
  // in each.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="80" viewBox="0 0 320 80" role="img" aria-label="Kelvora">` +
    `<defs><linearGradient id="k" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="${BRAND_LIGHT}"/></linearGradient></defs>` +
    `<circle cx="38" cy="40" r="30" fill="${BRAND}"/>` +
    `<circle cx="38" cy="40" r="24.5" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2" stroke-dasharray="4 3.4"/>` +
    `<path d="M31 27 V53 M46 27 L32 41 M37 37 L47 53" fill="none" stroke="#fff" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${LETTERS}" fill="none" stroke="url(#k)" stroke-width="8.5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</svg>\n`;
}

/**
 * The K has to stay inside the dashed ring. Its farthest stroke end, (160, 180), lies about 72
 * units from the centre; with half the stroke width that is 87, short of the ring's inner edge at
 * 97.
 */
function merchantMark() {
  return svgDoc(240, 240,
    `<defs><linearGradient id="k" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="#4b2fc9"/></linearGradient></defs>` +
    `<rect width="240" height="240" fill="#fff"/>` +
    `<circle cx="120" cy="120" r="100" fill="none" stroke="${BRAND}" stroke-opacity="0.25" stroke-width="6" stroke-dasharray="14 10"/>` +
    `<path d="M88 60 V180 M156 60 L92 126 M114 104 L160 180" fill="none" stroke="url(#k)" stroke-width="30" stroke-linecap="round" stroke-linejoin="round"/>`);
}

/**
 * Saved as JPEG, which has no transparency, so the white ground is part of the drawing. The symbol
 * is scaled first and then moved: its point (50, 50) lands on (120, 116).
 */
function companyLogo() {
  return svgDoc(240, 240,
    `<rect width="240" height="240" fill="#fff"/>` +
    `<circle cx="120" cy="120" r="96" fill="#f1f3f5"/>` +
    `<g transform="translate(60 56) scale(1.2)" color="#5c636b">${SYMBOLS.store}</g>`);
}

/**
 * Mirrored around x = 48. The three balls sit near the tips at x 12, 48 and 84 and are painted
 * after the body, so they cover its points; a tip that moves needs its ball moved too.
 */
function crown() {
  return svgDoc(96, 96,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe066"/><stop offset="1" stop-color="#f59f00"/></linearGradient></defs>` +
    `<path d="M12 34 L30 52 L48 20 L66 52 L84 34 L78 74 H18 Z" fill="url(#g)" stroke="#b76e00" stroke-width="3.5" stroke-linejoin="round"/>` +
    `<rect x="16" y="74" width="64" height="10" rx="3" fill="url(#g)" stroke="#b76e00" stroke-width="3.5"/>` +
    `<circle cx="12" cy="32" r="5.5" fill="#ffe066" stroke="#b76e00" stroke-width="3"/>` +
    `<circle cx="48" cy="17" r="5.5" fill="#ffe066" stroke="#b76e00" stroke-width="3"/>` +
    `<circle cx="84" cy="32" r="5.5" fill="#ffe066" stroke="#b76e00" stroke-width="3"/>` +
    `<circle cx="48" cy="60" r="6" fill="#e03131"/><circle cx="30" cy="63" r="4" fill="#1c7ed6"/><circle cx="66" cy="63" r="4" fill="#1c7ed6"/>` +
    `<path d="M24 70 H72" stroke="#fff" stroke-opacity="0.5" stroke-width="2" stroke-linecap="round"/>`);
}

/**
 * Returns the number of files written, as makeBrand does.
 */
export function makeFavicon(file) {
  writeIco(file, favicon(), [16, 32, 48]);
  return 1;
}

export function makeBrand(dir) {
  // One drawing feeds the SVG and both PNG sizes, so they cannot drift apart.
  const logo = appLogo();
  writeText(`${dir}/logos/app-logo.svg`, logo);
  // Both PNG sizes keep the drawing's ratio of 4 to 1. The larger, 360 x 90, covers 176 x 44 at
  // double pixel density, which needs 352 x 88.
  writePng(`${dir}/logos/app-logo.png`, logo, 320, 80);
  // The settings page shows the mark at 176 x 44.
  writePng(`${dir}/logos/app-logo-large.png`, logo, 360, 90);
  writePng(`${dir}/logos/Logo.png`, merchantMark(), 240, 240);
  writeJpg(`${dir}/companylogo.JPG`, companyLogo(), 240, 240, 88);
  writePng(`${dir}/crown.png`, crown(), 96, 96);
  // Must match the number of write calls above: three of the word mark, two merchant logos and the
  // crown.
  return 6;
}
