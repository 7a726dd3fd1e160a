// Flat illustrations for the home page tiles.
import { svgDoc, writeJpg, rng, FONT } from './raster.mjs';
import { SYMBOLS, BRAND } from './symbols.mjs';
import { W, H } from './pictures.mjs';

const INK = '#3b3f5c';
const DEEP = '#4b2fc9';

/**
 * Paints the full picture, so it has to come first in a scene. The gradient id is fixed, which
 * allows one sky per document; a second call in the same scene would define "sky" twice.
 */
function sky(from, to) {
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
}

// A shop front 480 wide and 250 high, its top-left corner at the origin.
function shopFront() {
  let awning = '';
  // Twelve strips of 40 make 480, while the wall runs from x 10 to 470, so the awning juts out 10
  // on each side. Even strips are in the brand colour, odd ones white. Each strip ends in a half
  // ellipse that dips 14 below y 72, to 86, and so stays clear of the window starting at 98.
  for (let i = 0; i < 12; i++) {
    const x = i * 40;
    awning += `<path d="M${x} 40 H${x + 40} V72 A20 14 0 0 1 ${x} 72 Z" fill="${i % 2 ? '#fff' : BRAND}" stroke="${INK}" stroke-width="3"/>`;
  }
  const glass = `<rect x="30" y="98" width="270" height="140" rx="6" fill="#dbe4ff" stroke="${INK}" stroke-width="6"/>` +
    `<path d="M60 110 L110 110 L50 230 M130 110 L150 110 L90 230" fill="none" stroke="#fff" stroke-width="10" opacity="0.6"/>`;
  // The goods stand just above the board at y 226, their lower edges at 224. They are drawn after
  // the glass and its reflections, which therefore lie behind them.
  const shelf =
    `<path d="M40 226 H290" stroke="${INK}" stroke-width="5"/>` +
    // a bag, a parcel stack, a plant
    `<path d="M70 162 H126 L132 224 H64 Z" fill="${BRAND}"/><path d="M84 170 V154 A14 14 0 0 1 112 154 V170" fill="none" stroke="${DEEP}" stroke-width="6"/>` +
    `<rect x="152" y="186" width="50" height="38" fill="#ffa94d"/><rect x="160" y="152" width="36" height="34" fill="#ffc078"/>` +
    `<path d="M152 205 H202 M178 152 V186" stroke="#e8590c" stroke-width="4"/>` +
    `<path d="M232 198 H268 L262 224 H238 Z" fill="#e8590c"/>` +
    `<path d="M250 198 C250 170 236 160 226 150 M250 198 C252 172 264 160 276 152 M250 198 V140" stroke="#2f9e44" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<ellipse cx="226" cy="150" rx="10" ry="6" fill="#40c057"/><ellipse cx="276" cy="152" rx="10" ry="6" fill="#40c057"/><ellipse cx="250" cy="138" rx="7" ry="11" fill="#40c057"/>`;
  // Joined from back to front: wall, dark sign band, sign, window, goods, awning, door. The foot
  // of the wall is at y 250, and callers rely on that to stand the shop on their ground line.
  return `<rect x="10" y="0" width="460" height="250" fill="#fff" stroke="${INK}" stroke-width="6"/>` +
    `<rect x="10" y="0" width="460" height="40" fill="${INK}"/>` +
    `<g transform="translate(216 4) scale(0.32)" color="#fff">${SYMBOLS.stamp}</g>` +
    glass + shelf + awning +
    `<rect x="330" y="98" width="110" height="152" rx="4" fill="${DEEP}" stroke="${INK}" stroke-width="6"/>` +
    `<rect x="348" y="116" width="74" height="60" rx="4" fill="#dbe4ff"/>` +
    `<circle cx="424" cy="200" r="6" fill="#ffd43b"/>`;
}

/**
 * area holds left, top, right and bottom, not a width and height: with [0, 0, W, 250], a draw of
 * 0.5 for y gives 125. Colours go round by index and use no random number, so 90 pieces give 18 of
 * each.
 */
function confetti(rand, n, area) {
  const colours = ['#ffd43b', '#ff6b9a', '#63e6be', '#74c0fc', '#fff'];
  let s = '';
  for (let i = 0; i < n; i++) {
    // Each piece draws three numbers in a fixed order: x, y, then the angle. An extra draw in
    // between would move every later piece. The angle turns the piece about its own rounded
    // corner, so it stays at its spot.
    const x = area[0] + rand() * (area[2] - area[0]);
    const y = area[1] + rand() * (area[3] - area[1]);
    s += `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="10" height="5" rx="1.5" fill="${colours[i % colours.length]}" transform="rotate(${(rand() * 180).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`;
  }
  return `<g opacity="0.85">${s}</g>`;
}

/**
 * The ground begins at y 330: the shop, 250 high, is shifted down by 80, and the pots, 40 high,
 * start at 290, so all of them stand on that line. Moving the ground means moving these as well.
 */
function schaufenster() {
  return sky('#efeafe', '#d6ccfb') +
    `<circle cx="720" cy="70" r="34" fill="#ffd43b" opacity="0.8"/>` +
    `<path d="M0 330 H${W} V${H} H0 Z" fill="#b8acef"/>` +
    `<path d="M0 330 H${W}" stroke="${INK}" stroke-width="4" opacity="0.4"/>` +
    `<g transform="translate(172 80)">${shopFront()}</g>` +
    // potted shrubs beside the door
    `<rect x="96" y="290" width="40" height="40" rx="4" fill="#e8590c"/><circle cx="116" cy="270" r="30" fill="#40c057"/>` +
    `<rect x="688" y="290" width="40" height="40" rx="4" fill="#e8590c"/><circle cx="708" cy="270" r="30" fill="#40c057"/>`;
}

/**
 * Drawn around x 0 with its top edge at y 0, so a caller places it by its centre line. The cup's
 * half circle reaches down to 26 + 40 = 66 and the stem starts at 64; this overlap of 2 hides the
 * seam.
 */
function trophy() {
  return `<defs><linearGradient id="gold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fcc419"/><stop offset="0.5" stop-color="#ffe066"/><stop offset="1" stop-color="#f59f00"/></linearGradient></defs>` +
    `<path d="M-40 0 H40 V26 A40 40 0 0 1 -40 26 Z" fill="url(#gold)"/>` +
    `<path d="M-40 8 H-58 C-58 34 -46 46 -30 50 M40 8 H58 C58 34 46 46 30 50" fill="none" stroke="#f59f00" stroke-width="8" stroke-linecap="round"/>` +
    `<rect x="-8" y="64" width="16" height="20" fill="#f59f00"/>` +
    `<rect x="-30" y="84" width="60" height="14" rx="3" fill="url(#gold)"/>` +
    `<path d="M0 10 L6 22 L19 23 L9 31 L12 44 L0 37 L-12 44 L-9 31 L-19 23 L-6 22 Z" fill="#fff" opacity="0.85"/>`;
}

function podium() {
  const rand = rng(7);
  // Height is counted from the ground at 330, so a smaller y gives a taller block: 170, 220 and
  // 250 give 160, 110 and 80. The label is compared as a string; a number 1 would get the smaller
  // font size of 68.
  const block = (x, y, w, label, colour) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${330 - y}" fill="${colour}"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="12" fill="#fff" opacity="0.35"/>` +
    `<text x="${x + w / 2}" y="${y + 26}" dy="0.72em" text-anchor="middle" font-size="${label === '1' ? 84 : 68}" ${FONT} fill="${DEEP}">${label}</text>`;
  // The confetti comes before ground, blocks and trophy, so pieces that fall behind them are
  // covered. The blocks touch without gaps: 142 + 180 = 322 and 322 + 180 = 502.
  return sky('#1a1147', '#6c4cf1') +
    `<path d="M240 0 L330 330 H170 Z M584 0 L654 330 H494 Z" fill="#fff" opacity="0.06"/>` +
    confetti(rand, 90, [0, 0, W, 250]) +
    `<path d="M0 330 H${W} V${H} H0 Z" fill="#120b33"/>` +
    block(142, 220, 180, '2', '#e9ecef') +
    block(322, 170, 180, '1', '#ffffff') +
    block(502, 250, 180, '3', '#dee2e6') +
    `<g transform="translate(412 62)">${trophy()}</g>`;
}

/**
 * x and y name the spot the tip points at; the head's centre lies 48 above it. Shift and scale
 * bring the symbol's point 50 50 onto that centre (-10 + 10 = 0, -58 + 10 = -48). The colour
 * serves both the drop and the symbol, and without inner the white disc stays empty.
 */
function pin(x, y, colour, inner) {
  return `<g transform="translate(${x} ${y})">` +
    `<ellipse cx="0" cy="2" rx="14" ry="5" fill="#000" opacity="0.18"/>` +
    `<path d="M0 0 C-6 -14 -24 -30 -24 -48 A24 24 0 0 1 24 -48 C24 -30 6 -14 0 0 Z" fill="${colour}" stroke="#fff" stroke-width="3"/>` +
    `<circle cx="0" cy="-48" r="13" fill="#fff"/>` +
    (inner ? `<g transform="translate(-10 -58) scale(0.2)" color="${colour}">${inner}</g>` : '') +
    `</g>`;
}

function map() {
  let blocks = '';
  const rand = rng(11);
  for (let y = 0; y < H; y += 90) {
    for (let x = 0; x < W; x += 120) {
      // One draw per cell, row by row, with values below 0.18 turning the block green. A changed W
      // or H can change the number of cells in a row and so shift the pattern of the rows below.
      const shade = rand() < 0.18 ? '#c3e6cb' : '#e6e2d6';
      // A cell is 120 by 90 and the block 92 by 62, set in by 14, which leaves 28 between
      // neighbours. The white road on the cell line is 20 wide, so 4 of the ground colour shows on
      // either side.
      blocks += `<rect x="${x + 14}" y="${y + 14}" width="92" height="62" rx="6" fill="${shade}"/>`;
    }
  }
  let roads = '';
  // Here the bound is included, unlike in the block loops, so a far edge that falls on the grid
  // gets its road too.
  for (let y = 0; y <= H; y += 90) roads += `M0 ${y} H${W} `;
  for (let x = 0; x <= W; x += 120) roads += `M${x} 0 V${H} `;
  // Paint order carries the meaning: roads cover the ground, the blue band runs over the roads,
  // the yellow route over both, and the pins come last so that nothing hides them.
  return `<rect width="${W}" height="${H}" fill="#f4f1e8"/>` + blocks +
    `<path d="${roads}" stroke="#fff" stroke-width="20"/>` +
    `<path d="M-20 300 C160 250 260 330 420 250 S700 120 860 150" fill="none" stroke="#a5d8ff" stroke-width="34"/>` +
    `<path d="M-20 40 L860 330" stroke="#ffe066" stroke-width="16"/><path d="M-20 40 L860 330" stroke="#fff" stroke-width="3" stroke-dasharray="14 12"/>` +
    `<ellipse cx="640" cy="70" rx="80" ry="44" fill="#8ce99a"/>` +
    `<circle cx="618" cy="62" r="10" fill="#51cf66"/><circle cx="652" cy="82" r="12" fill="#51cf66"/><circle cx="676" cy="58" r="9" fill="#51cf66"/>` +
    pin(200, 160, BRAND, SYMBOLS.coffee) +
    pin(410, 120, '#e8590c', SYMBOLS.pizza) +
    pin(540, 240, BRAND, SYMBOLS.star) +
    pin(300, 300, '#0c8599', SYMBOLS['friseur-1']) +
    pin(720, 210, '#c2255c', SYMBOLS.shopping);
}

/**
 * White shapes only, so it needs a coloured ground behind it. It is laid out around 50 50, which
 * the caller's shift and scale of 0.7 move to 681 249, next to the disc's centre at 680 250.
 */
function thumbsUp() {
  return `<path d="M16 46 H32 V90 H16 Z" fill="#fff"/>` +
    `<path d="M36 46 L50 16 C53 9 64 10 63 20 L60 38 H82 C89 38 93 45 91 52 L84 82 C83 87 79 90 73 90 H36 Z" fill="#fff"/>`;
}

/**
 * At scale 0.72 the shop is 250 * 0.72 = 180 high, and the shift of 150 sets its foot on the
 * ground at 330. The three small hearts take their colour from the group around them, the one in
 * the bubble from its own group.
 */
function empfehlen() {
  const heart = SYMBOLS.heart;
  return sky('#fff0f6', '#f3d9fa') +
    `<path d="M0 330 H${W} V${H} H0 Z" fill="#e5b8f0"/>` +
    `<g transform="translate(70 150) scale(0.72)">${shopFront()}</g>` +
    // speech bubble with a heart
    `<g transform="translate(24 0)"><path d="M440 40 H700 A26 26 0 0 1 726 66 V170 A26 26 0 0 1 700 196 H520 L478 232 L486 196 H440 A26 26 0 0 1 414 170 V66 A26 26 0 0 1 440 40 Z" fill="#fff" stroke="${INK}" stroke-width="5"/>` +
    `<g transform="translate(468 58) scale(1.4)" color="#e64980">${heart}</g></g>` +
    `<circle cx="680" cy="250" r="56" fill="${BRAND}" stroke="#fff" stroke-width="6"/>` +
    `<g transform="translate(646 214) scale(0.7)">${thumbsUp()}</g>` +
    `<g color="#f783ac" opacity="0.8"><g transform="translate(372 84) scale(0.3)">${heart}</g><g transform="translate(760 40) scale(0.36)">${heart}</g><g transform="translate(770 150) scale(0.24)">${heart}</g></g>`;
}

export function makeHome(dir) {
  // The shorthand keys become the file names, so renaming a scene function renames its picture,
  // for example map to map.jpg. A new scene needs only an entry here; the returned count follows.
  const scenes = { schaufenster, podium, map, empfehlen };
  for (const [name, draw] of Object.entries(scenes)) writeJpg(`${dir}/${name}.jpg`, svgDoc(W, H, draw()), W, H, 84);
  return Object.keys(scenes).length;
}
