// Card backgrounds: a calm mid-to-dark gradient with a few faint shapes that
// hint at the trade. A white round logo and white text sit on top, so the
// shapes stay faint and keep clear of the middle.
import { existsSync, rmSync } from 'node:fs';
import { svgDoc, writeJpg, rng, seedOf } from './raster.mjs';
import { SYMBOLS } from './symbols.mjs';

/**
 * The drawing functions use these as SVG units and makePictures also passes them as the pixel
 * size, so one unit is one pixel. Several drawings hold fixed coordinates made for this size, such
 * as the bars in chart, which end at x 786, so a new size means checking those too.
 */
export const W = 824;
export const H = 360;

/**
 * Defines three gradients but paints only the first two. `shade` is left for `finish`, which has
 * to lie above the shapes. The ids are fixed, so a document can hold only one backdrop.
 */
export function backdrop(from, to, { angle = 25, glow = 0.14, shade = 0.38 } = {}) {
  const a = (angle * Math.PI) / 180;
  // The gradient line is centred on (0.5, 0.5) and one unit long, in fractions of the box. The
  // default 25 degrees gives (0.047, 0.289) to (0.953, 0.711); 90 runs straight down, and a
  // negative angle starts at the lower left.
  const x = Math.cos(a) / 2;
  const y = Math.sin(a) / 2;
  return `<defs>` +
    `<linearGradient id="bg" x1="${0.5 - x}" y1="${0.5 - y}" x2="${0.5 + x}" y2="${0.5 + y}">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.22" cy="0.1" r="0.75"><stop offset="0" stop-color="#fff" stop-opacity="${glow}"/>` +
    `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="shade" cx="0.5" cy="0.45" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="${shade}"/></radialGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/><rect width="${W}" height="${H}" fill="url(#glow)"/>`;
}
/**
 * Added last by makePictures to darken the edges. It refers to the `shade` gradient that backdrop
 * defines, so each theme needs a backdrop in its markup.
 */
const finish = `<rect width="${W}" height="${H}" fill="url(#shade)"/>`;

// Spots on a jittered grid, leaving the middle (logo and name) open.
function spots(rand, { cols = 7, rows = 3, keepOut = 0.36, skip = 0.3 } = {}) {
  const out = [];
  const cw = W / cols;
  const ch = H / rows;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // The jitter keeps a spot between 20% and 80% of its cell, so neighbours cannot meet at a
      // cell border. With 7 columns a cell is about 118 wide and the first column falls between x
      // 24 and 94.
      const x = (c + 0.2 + rand() * 0.6) * cw;
      const y = (r + 0.2 + rand() * 0.6) * ch;
      // Offsets from the centre as -1 to 1 on both axes, so the test below does not depend on the
      // canvas size.
      const dx = (x - W / 2) / (W / 2);
      const dy = (y - H / 2) / (H / 2);
      // The open middle is an ellipse: at keepOut 0.36 it reaches about 129 pixels to each side
      // and 118 up and down. The skip number is drawn only for spots outside it, so a change to
      // keepOut also shifts the random numbers for everything after.
      if (Math.hypot(dx * 1.15, dy * 0.55) < keepOut || rand() < skip) continue;
      out.push([x, y]);
    }
  }
  return out;
}

/**
 * Options not named here are gathered in `grid` and go on to spots. All positions are drawn before
 * the first size or rotation, because spots finishes its list before the map starts.
 */
function scatter(rand, names, { opacity = 0.13, size = [64, 96], colour = '#fff', ...grid } = {}) {
  return spots(rand, grid).map(([x, y], i) => {
    const s = size[0] + rand() * (size[1] - size[0]);
    const rot = (rand() - 0.5) * 40;
    // Names are dealt out in turn over the spots that survived, so a name listed twice appears
    // about twice as often.
    const name = names[i % names.length];
    // EXTRA is declared further down. That works because scatter runs only when a theme is drawn,
    // after the module has loaded. A name must be in one of the two tables.
    const shape = SYMBOLS[name] ?? EXTRA[name];
    // Transforms apply from right to left: the centre of the 100x100 box moves to the origin, is
    // scaled and turned, and then lands on the spot. A size of 64 gives scale 0.640. Opacity sits
    // on the group, so overlapping parts of one symbol do not add up.
    return `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${rot.toFixed(1)}) scale(${(s / 100).toFixed(3)}) translate(-50 -50)" color="${colour}" opacity="${opacity}">${shape}</g>`;
  }).join('');
}

/**
 * Circles may fall anywhere, the middle included, so only the low opacity keeps them calm. Each
 * one takes four random numbers in a fixed order: radius, opacity, x, y.
 */
function bokeh(rand, n, colour, { min = 20, max = 90, opacity = [0.05, 0.14] } = {}) {
  let s = '';
  for (let i = 0; i < n; i++) {
    const r = min + rand() * (max - min);
    const o = opacity[0] + rand() * (opacity[1] - opacity[0]);
    s += `<circle cx="${(rand() * W).toFixed(0)}" cy="${(rand() * H).toFixed(0)}" r="${r.toFixed(0)}" fill="${colour}" opacity="${o.toFixed(2)}"/>`;
  }
  return s;
}

function rings(rand, n, { opacity = 0.12, dashed = true } = {}) {
  let s = '';
  for (let i = 0; i < n; i++) {
    const r = 40 + rand() * 120;
    // Centres stay in the outer 28% on either side, x 0 to 231 or 593 to 824. The radius goes up
    // to 160, so a ring can still reach inwards.
    const x = rand() < 0.5 ? rand() * W * 0.28 : W - rand() * W * 0.28;
    s += `<circle cx="${x.toFixed(0)}" cy="${(rand() * H).toFixed(0)}" r="${r.toFixed(0)}" fill="none" stroke="#fff" stroke-opacity="${opacity}" stroke-width="${(2 + rand() * 4).toFixed(1)}"${dashed && i % 2 ? ' stroke-dasharray="10 8"' : ''}/>`;
  }
  return s;
}

function waves(n, { base = 230, amp = 26, opacity = 0.09, colour = '#fff' } = {}) {
  let s = '';
  for (let i = 0; i < n; i++) {
    // Each wave starts 34 lower and is flatter by 12% of `amp`. With the defaults the third has y
    // 298 and a swing of 19.8. Each shape is closed along the bottom edge, so the bands overlap
    // and grow denser downwards.
    const y = base + i * 34;
    const a = amp * (1 - i * 0.12);
    const p = i * 70;
    s += `<path d="M0 ${y} C${160 + p} ${y - a} ${300 + p} ${y + a} ${460 + p / 2} ${y} S${740} ${y - a} ${W} ${y + a / 2} V${H} H0 Z" fill="${colour}" opacity="${opacity}"/>`;
  }
  return s;
}

function stripes(gap, { opacity = 0.06, width = 18, angle = -30 } = {}) {
  let s = '';
  // The bars start and end well outside the canvas because the group is then turned about its
  // centre. At the default 30 degrees a corner needs 362 units of bar from the centre, and the
  // bars reach 380. `gap` counts from left edge to left edge, so gap 70 with width 26 leaves 44
  // clear.
  for (let x = -H; x < W + H; x += gap) s += `<rect x="${x}" y="-200" width="${width}" height="${H + 400}"/>`;
  return `<g fill="#fff" opacity="${opacity}" transform="rotate(${angle} ${W / 2} ${H / 2})">${s}</g>`;
}

function dotGrid(step, { r = 2.2, opacity = 0.12 } = {}) {
  // The pattern tile repeats in canvas units with its dot in the centre. Its id is fixed, so use
  // one dot grid per picture.
  return `<defs><pattern id="dots" width="${step}" height="${step}" patternUnits="userSpaceOnUse">` +
    `<circle cx="${step / 2}" cy="${step / 2}" r="${r}" fill="#fff"/></pattern></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#dots)" opacity="${opacity}"/>`;
}

// Tower blocks along the bottom; windows lit at random.
function skyline(rand, { top = 120, colour = '#0a0f24', lit = '#ffd43b', litOpacity = 0.5, roofs = false, dip = 0 } = {}) {
  let s = '';
  let windows = '';
  let x = -10;
  // The loop tests the left edge, so the last tower may run past the right side, where the view
  // box cuts it off. Starting at -10 does the same on the left.
  while (x < W) {
    const w = roofs ? 50 + rand() * 40 : 36 + rand() * 60;
    // `dip` lowers the towers towards the middle, where the name is written
    const calm = 1 - dip * (1 - Math.min(1, Math.abs(x + w / 2 - W / 2) / (W / 2) * 1.6));
    // At the centre `calm` is 1 - dip, and it is back to 1 at 62.5% of the way to the side. With
    // top 90 and dip 0.6, the tallest tower of 246 shrinks to about 98 in the middle.
    const h = (roofs ? 60 + rand() * 70 : top * 0.4 + rand() * (H - top - 60)) * calm;
    const y = H - h;
    // A roof takes one more random number than a flat tower and rises 26 to 42 above the wall. `y`
    // stays the top of the wall, so windows start below the roof.
    s += roofs
      ? `<path d="M${x} ${H} V${y} L${x + w / 2} ${y - 26 - rand() * 16} L${x + w} ${y} V${H} Z"/>`
      : `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${w.toFixed(0)}" height="${h.toFixed(0)}"/>`;
    // The limits keep the 6x9 windows off the walls and the ground. A number is drawn for each
    // window position, lit or not, so the size of one tower changes all that follow it.
    for (let wy = y + 14; wy < H - 12; wy += 18) {
      for (let wx = x + 8; wx < x + w - 12; wx += 14) {
        if (rand() < 0.22) windows += `<rect x="${wx.toFixed(0)}" y="${wy.toFixed(0)}" width="6" height="9"/>`;
      }
    }
    x += w + 2 + rand() * 6;
  }
  return `<g fill="${colour}">${s}</g><g fill="${lit}" opacity="${litOpacity}">${windows}</g>`;
}

function stars(rand, n, { maxY = 200, opacity = 0.6 } = {}) {
  let s = '';
  for (let i = 0; i < n; i++) s += `<circle cx="${(rand() * W).toFixed(0)}" cy="${(rand() * maxY).toFixed(0)}" r="${(0.6 + rand() * 1.4).toFixed(1)}"/>`;
  return `<g fill="#fff" opacity="${opacity}">${s}</g>`;
}

function confetti(rand, n, colours) {
  let s = '';
  for (let i = 0; i < n; i++) {
    const x = rand() * W;
    const y = rand() * H;
    const dx = (x - W / 2) / (W / 2);
    const dy = (y - H / 2) / (H / 2);
    // Pieces in the middle are dropped after their position is drawn, so `n` is the number of
    // tries, not of pieces. `i` still counts them, which keeps the colour and shape cycles tied to
    // the try.
    if (Math.hypot(dx * 1.2, dy * 0.6) < 0.38) continue;
    const c = colours[i % colours.length];
    // Every third try is a circle. A strip turns about its own corner, which is why the rotation
    // repeats the same rounded x and y.
    s += i % 3
      ? `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${(6 + rand() * 8).toFixed(0)}" height="${(3 + rand() * 3).toFixed(0)}" fill="${c}" transform="rotate(${(rand() * 180).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`
      : `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(2.5 + rand() * 3).toFixed(1)}" fill="${c}"/>`;
  }
  return `<g opacity="0.55">${s}</g>`;
}

function heartbeat({ y = 250, opacity = 0.22 } = {}) {
  return `<path d="M0 ${y} H260 L282 ${y - 40} L304 ${y + 34} L322 ${y - 70} L344 ${y + 20} L360 ${y} H${W}" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round" opacity="${opacity}"/>`;
}

function chart({ opacity = 0.12 } = {}) {
  let s = '';
  // The bars share a foot at y 330 and stand right of x 600, while the line below ends at 310.
  // Between them only the faint grid crosses the middle.
  [60, 96, 80, 130, 160].forEach((h, i) => { s += `<rect x="${600 + i * 40}" y="${330 - h}" width="26" height="${h}" rx="3"/>`; });
  let grid = '';
  for (let y = 40; y < H; y += 40) grid += `<path d="M0 ${y} H${W}"/>`;
  for (let x = 40; x < W; x += 40) grid += `<path d="M${x} 0 V${H}"/>`;
  return `<g stroke="#fff" stroke-width="1" opacity="0.05">${grid}</g>` +
    `<g fill="#fff" opacity="${opacity}">${s}</g>` +
    `<path d="M40 300 L120 250 L180 270 L250 190 L310 210" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity * 1.4}"/>` +
    `<circle cx="310" cy="210" r="7" fill="#fff" opacity="${opacity * 1.4}"/>`;
}

// Shapes that only the backgrounds need, in the same 100x100 box as the stamp symbols.
const gearPath = (() => {
  let d = '';
  const teeth = 8;
  // Sixteen steps of 22.5 degrees, at radius 44 for a tooth and 34 for a gap. Each adds two
  // corners, and the joining lines form the flanks. The first step runs from (94.0, 50.0) to
  // (90.7, 66.8).
  for (let i = 0; i < teeth * 2; i++) {
    const a0 = (i * Math.PI) / teeth;
    const a1 = ((i + 1) * Math.PI) / teeth;
    const r = i % 2 ? 34 : 44;
    d += `${i ? 'L' : 'M'}${(50 + r * Math.cos(a0)).toFixed(1)} ${(50 + r * Math.sin(a0)).toFixed(1)} L${(50 + r * Math.cos(a1)).toFixed(1)} ${(50 + r * Math.sin(a1)).toFixed(1)} `;
  }
  // The second subpath is the axle hole with radius 14. It stays open only because the gear is
  // filled with the even-odd rule.
  return `${d}Z M36 50 a14 14 0 1 0 28 0 a14 14 0 1 0 -28 0 Z`;
})();
export const EXTRA = {
  gear: `<path d="${gearPath}" fill="currentColor" fill-rule="evenodd"/>`,
  bean: `<ellipse cx="50" cy="50" rx="26" ry="36" fill="currentColor"/>` +
    `<path d="M50 16 C38 34 62 60 50 84" fill="none" stroke="#000" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round"/>`,
  leaf: `<path d="M50 8 C80 26 84 66 50 92 C16 66 20 26 50 8 Z M50 20 V84" fill="currentColor" stroke="#000" stroke-opacity="0.25" stroke-width="4"/>`,
  plus: `<path d="M38 14 H62 V38 H86 V62 H62 V86 H38 V62 H14 V38 H38 Z" fill="currentColor"/>`,
  wrench: `<path d="M70 10 a20 20 0 0 0 -22 28 L14 72 a8 8 0 0 0 14 14 L62 52 a20 20 0 0 0 28 -22 L78 42 L64 36 L58 22 Z" fill="currentColor"/>`,
  briefcase: `<path d="M38 22 H62 A4 4 0 0 1 66 26 V32 H84 A6 6 0 0 1 90 38 V78 A6 6 0 0 1 84 84 H16 A6 6 0 0 1 10 78 V38 A6 6 0 0 1 16 32 H34 V26 A4 4 0 0 1 38 22 Z M40 28 V32 H60 V28 Z M10 52 H90 V56 H10 Z" fill="currentColor" fill-rule="evenodd"/>`,
};

/**
 * Each key is both the file name and the seed, so renaming a theme also changes its random layout.
 * The order of the calls is the paint order and the order in which they use up random numbers.
 */
const THEMES = {
  2: (r) => backdrop('#1a1147', '#6c4cf1', { angle: 20 }) + bokeh(r, 6, '#b197fc', { min: 60, max: 150, opacity: [0.06, 0.14] }) + rings(r, 5),
  '2_2': (r) => backdrop('#2b1363', '#a3389d', { angle: 15 }) + waves(4, { base: 220 }) + bokeh(r, 5, '#fff', { min: 40, max: 110, opacity: [0.03, 0.07] }),
  '2_org1': (r) => backdrop('#5c1d0a', '#e8590c', { angle: 30 }) + rings(r, 6, { opacity: 0.14 }),
  '2l': () => backdrop('#3f2f8a', '#8d78f0', { angle: 35 }) + stripes(70, { opacity: 0.06, width: 26 }),
  '2lq': (r) => backdrop('#241b5c', '#7a5cf5', { angle: -20 }) + dotGrid(28, { opacity: 0.13 }) + bokeh(r, 3, '#fff', { min: 80, max: 140, opacity: [0.04, 0.07] }),
  '2m': () => backdrop('#083f3b', '#129c88', { angle: 20 }) + waves(5, { base: 210, opacity: 0.08 }),
  '2s': (r) => backdrop('#0f1015', '#2e2f3d', { angle: 25, glow: 0.08 }) + rings(r, 6, { opacity: 0.1 }) + bokeh(r, 4, '#6c4cf1', { min: 80, max: 160, opacity: [0.12, 0.2] }),
  '2t': (r) => backdrop('#0a4a56', '#15a3b5', { angle: 25 }) + bokeh(r, 9, '#fff', { min: 20, max: 90, opacity: [0.04, 0.1] }),
  '2w': () => backdrop('#3d0a1e', '#a61e4d', { angle: 25 }) + stripes(56, { opacity: 0.05, width: 14, angle: 30 }),
  bar: (r) => backdrop('#17111f', '#6a3414', { angle: 15, glow: 0.08 }) + bokeh(r, 10, '#ffb347', { min: 12, max: 60, opacity: [0.06, 0.16] }) + scatter(r, ['beer', 'wine', 'bottle', 'martini', 'cheers'], { opacity: 0.14 }),
  beauty: (r) => backdrop('#4a1838', '#c2456f', { angle: 25 }) + bokeh(r, 8, '#ffd6e7', { min: 20, max: 80, opacity: [0.05, 0.12] }) + scatter(r, ['blumen-1', 'nagelstudio-1', 'lotusblume-1', 'heart'], { opacity: 0.14 }),
  // Stars come before the skyline so that the towers cover them.
  bigcity: (r) => backdrop('#070b22', '#2a3a7c', { angle: 90, glow: 0.05, shade: 0.25 }) + stars(r, 70) + skyline(r, { top: 90, dip: 0.6 }),
  bohnen: (r) => backdrop('#241309', '#70452a', { angle: 20 }) + scatter(r, ['bean'], { cols: 9, rows: 4, opacity: 0.2, size: [44, 66], colour: '#e8c9a8', keepOut: 0.3, skip: 0.2 }),
  business: () => backdrop('#16233a', '#3a5a80', { angle: 20 }) + chart(),
  cocktail: (r) => backdrop('#3a0f52', '#d9480f', { angle: 15 }) + bokeh(r, 6, '#ffd43b', { min: 30, max: 90, opacity: [0.05, 0.1] }) + scatter(r, ['cocktail', 'martini', 'island'], { opacity: 0.15 }),
  essen: (r) => backdrop('#341a10', '#a8431e', { angle: 25 }) + scatter(r, ['utensils', 'soup', 'hamburger-1', 'pizza', 'salad'], { opacity: 0.13 }),
  friseur: (r) => backdrop('#17262e', '#3d6d7c', { angle: 25 }) + stripes(90, { opacity: 0.05, width: 30, angle: -40 }) + scatter(r, ['friseur-1', 'friseur-2'], { opacity: 0.15, size: [70, 100] }),
  hair: (r) => backdrop('#2a1430', '#8a4a6e', { angle: 30 }) + stripes(80, { opacity: 0.05, width: 22, angle: 40 }) + scatter(r, ['friseur-2', 'friseur-1'], { opacity: 0.14, size: [64, 96] }),
  gesundheit: (r) => backdrop('#0a4234', '#2f9e6e', { angle: 20 }) + heartbeat() + scatter(r, ['plus', 'heart'], { opacity: 0.12, size: [40, 64], skip: 0.4 }),
  kaffee: (r) => backdrop('#25160e', '#83522f', { angle: 20 }) + waves(3, { base: 250, opacity: 0.06 }) + scatter(r, ['coffee', 'mug', 'coffeetogo', 'bean'], { opacity: 0.14 }),
  kebab: (r) => backdrop('#3e0f07', '#b8450f', { angle: 20 }) + scatter(r, ['kebab-1', 'burrito', 'utensils'], { opacity: 0.14 }),
  party: (r) => backdrop('#1d0d45', '#8f2d9e', { angle: 20 }) + confetti(r, 160, ['#ffd43b', '#ff6b9a', '#63e6be', '#74c0fc', '#ffffff']) + scatter(r, ['star', 'birthday', 'cheers'], { opacity: 0.12, skip: 0.55 }),
  pizza: (r) => backdrop('#3d0c0c', '#b3301c', { angle: 25 }) + scatter(r, ['pizza'], { opacity: 0.15, size: [70, 104] }),
  salat: (r) => backdrop('#113a1c', '#3f8f3a', { angle: 25 }) + scatter(r, ['leaf', 'salad', 'leaf', 'apple'], { opacity: 0.15 }),
  shopping: (r) => backdrop('#3a1457', '#b03a86', { angle: 20 }) + scatter(r, ['shopping', 'basket', 'tshirt', 'store'], { opacity: 0.14 }),
  // The disc ends at y 166 and the highest possible roof tip is at about 188, so it hangs clear of
  // the houses.
  stadt: (r) => backdrop('#262a4e', '#8a5d86', { angle: 90, glow: 0.08, shade: 0.25 }) + `<circle cx="640" cy="120" r="46" fill="#ffd8a8" opacity="0.35"/>` + skyline(r, { roofs: true, colour: '#1d2040', lit: '#ffe8a3', litOpacity: 0.45 }),
  wellness: (r) => backdrop('#0c3a3f', '#3a8f86', { angle: 20 }) + waves(4, { base: 240, amp: 18, opacity: 0.07 }) + scatter(r, ['lotusblume-1', 'massage-1', 'leaf'], { opacity: 0.13, skip: 0.4 }),
  work: (r) => backdrop('#1e2229', '#4a5568', { angle: 25 }) + scatter(r, ['gear', 'wrench', 'briefcase', 'gear'], { opacity: 0.12 }),
};

export function makePictures(dir) {
  for (const [name, draw] of Object.entries(THEMES)) {
    // Each theme gets a fresh generator, so adding or editing one leaves the random layout of the
    // others alone.
    writeJpg(`${dir}/${name}.jpg`, svgDoc(W, H, draw(rng(seedOf(name))) + finish), W, H);
  }
  // Sample merchants name these pictures to show the fallback; they must stay missing.
  for (const name of ['Hotel', 'memphis']) {
    if (existsSync(`${dir}/${name}.jpg`)) rmSync(`${dir}/${name}.jpg`);
  }
  return Object.keys(THEMES).length;
}
