// The template gallery's decorative pictures: backgrounds, badges, stamps and
// icons that its styles draw. Drawn as SVG like the sample pictures.

import { svg } from "./gallery-pictures.ts";

/**
 * An attribute fragment to paste inside a text tag. SVG text is drawn with the viewer's own fonts,
 * so several families with Chinese glyphs are named before the generic one.
 */
const FONT = `font-family="PingFang SC, Noto Sans CJK SC, Noto Sans SC, sans-serif"`;
/**
 * Paths in this module are built on this prefix; the styles that ask for the pictures must use the
 * same one.
 */
const BASE = "/test/static/img/template";

/** A 48 px line icon in one colour. */
function icon(paths: string, colour: string, width = 3.5): string {
  // The group sets stroke and fill once and the shapes inherit them, so callers pass bare
  // geometry. Round caps matter beyond looks: a line of half a unit, such as the dot of an
  // exclamation mark, shows as a round dot as wide as the stroke.
  return svg(48, 48, `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`);
}

/**
 * Builds a definition for svg's fourth argument; the drawing refers to it as url(#id), so both
 * must use the same id. The direction is relative to the filled shape: the default runs from its
 * top left to its bottom right, 0 and 1 run downwards, 1 and 0 run to the right.
 */
function gradient(id: string, stops: Array<[number, string, number?]>, x2 = 1, y2 = 1): string {
  // Opacity is compared with undefined, so that a stop with opacity 0 is written out and not taken
  // for a missing one.
  const list = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`).join("");
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${list}</linearGradient>`;
}

/**
 * Both stops share one colour and the outer one is fully transparent, so a circle filled with this
 * fades out without a visible edge.
 */
function blob(id: string, colour: string): string {
  return `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${colour}" stop-opacity="0.9"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;
}

/**
 * Drawn for a 48 unit box, with its lower tip at 24, 40. Scaling works from the box's top left
 * corner, not from the heart's middle: translate(120 130) scale(2.2) puts the tip at 172.8, 218.
 */
const HEART = "M24 40s-14-8.6-14-19a8 8 0 0 1 14-5.3A8 8 0 0 1 38 21c0 10.4-14 19-14 19z";
/**
 * Drawn around 0, 0 and reaching 10 units each way, so it needs a translate to be seen whole, and
 * that translate is its centre. At 24, 24 with scale 1.8 it spans 6 to 42.
 */
const SPARK = "M0-10l3 7 7 3-7 3-3 7-3-7-7-3 7-3z";

/**
 * Keys become part of the file names. The values hold geometry without colours, because the same
 * paths are used for an outlined icon and for a filled one.
 */
const TAB_ICONS: Record<string, string> = {
  recommend: `<path d="${HEART}"/>`,
  search: `<circle cx="22" cy="22" r="11"/><path d="M30 30l8 8"/>`,
  interaction: `<path d="M8 12h24v16H18l-8 6v-6H8z"/><path d="M36 18h4v16h-4v5l-6-5H22"/>`,
  mine: `<circle cx="24" cy="17" r="8"/><path d="M10 40c1.5-8 7-12 14-12s12.5 4 14 12"/>`,
};

/**
 * One tab is drawn as the selected one. Its picture exists under the "-active" name alone, and the
 * other three exist under their plain names alone.
 */
const TAB_PICTURES = Object.entries(TAB_ICONS).map(([name, paths]): readonly [string, string] => {
  const current = name === "interaction";
  // The fill is inherited by each path, and the gradient is measured on each path's own box, so
  // the two speech bubbles each run through both colours.
  const body = current
    ? svg(48, 48, `<g fill="url(#tab)" stroke="#1b1b1b" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">${paths}</g>`, gradient("tab", [[0, "#b58cef"], [1, "#ff9cc0"]]))
    : icon(paths, "#a0a0a4", 3);
  // The path ends in .png while the body is drawn as SVG, so the extension does not tell the
  // format.
  return [`${BASE}/tab-bar/icon-${name}${current ? "-active" : ""}.png`, body];
});

/**
 * The turn is about 66, 66, the middle of the square; without that centre it would swing around
 * the top left corner. The outer ring reaches 56 plus half its stroke, 58.5 units, and so stays
 * inside the picture. Opacity sits on the group so that rings and text fade as one.
 */
const STAMP = svg(
  132,
  132,
  `<g transform="rotate(-18 66 66)" opacity="0.85"><circle cx="66" cy="66" r="56" fill="none" stroke="#5dd882" stroke-width="5"/>
<circle cx="66" cy="66" r="46" fill="none" stroke="#5dd882" stroke-width="2" stroke-dasharray="4 4"/>
<text x="66" y="76" text-anchor="middle" ${FONT} font-size="28" font-weight="800" fill="#5dd882">已解决</text></g>`,
);

/**
 * Later shapes cover earlier ones, so background, head and face must keep this order. The figure
 * picture below is made from this text by replacing the first 400 by 400 size attributes with 240.
 * A change of size or attribute order here must be repeated there, since replace leaves the text
 * as it is when it finds nothing.
 */
const AI_AVATAR = svg(
  400,
  400,
  `<rect width="400" height="400" fill="url(#aibg)"/><circle cx="200" cy="210" r="120" fill="#fff" opacity="0.9"/>
<ellipse cx="160" cy="200" rx="16" ry="22" fill="#3b2a6b"/><ellipse cx="240" cy="200" rx="16" ry="22" fill="#3b2a6b"/>
<circle cx="165" cy="192" r="5" fill="#fff"/><circle cx="245" cy="192" r="5" fill="#fff"/>
<path d="M176 250q24 20 48 0" stroke="#8b6cf0" stroke-width="8" fill="none" stroke-linecap="round"/>
<ellipse cx="138" cy="240" rx="16" ry="9" fill="#ff9cc0" opacity="0.6"/><ellipse cx="262" cy="240" rx="16" ry="9" fill="#ff9cc0" opacity="0.6"/>
<path d="M200 90v-30" stroke="#fff" stroke-width="8" stroke-linecap="round"/><circle cx="200" cy="52" r="12" fill="#ffe066"/>`,
  gradient("aibg", [[0, "#8b6cf0"], [0.6, "#b58cef"], [1, "#ff9cc0"]]),
);

/**
 * Built once, when the module loads. The grid is 21 modules of 6 units, 126 in all, which leaves a
 * margin of 3 on each side of the 132 unit picture. The modules come from a number sequence and
 * encode no text.
 */
const QR_CELLS = (() => {
  // A fixed pattern of modules around the three finder squares of a code.
  const cells: string[] = [];
  // A fixed start gives the same picture on each run, which Math.random would not.
  let seed = 7;
  for (let y = 0; y < 21; y++) {
    for (let x = 0; x < 21; x++) {
      // Keeps three corners of 8 by 8 modules free, the space the finder squares are drawn into.
      const finder = (x < 8 && y < 8) || (x > 12 && y < 8) || (x < 8 && y > 12);
      // The seed moves on for finder cells too, so changing the corners would not shift the
      // pattern elsewhere. The first value is 1282168116, divisible by 3, yet cell 0, 0 lies in a
      // corner and stays empty. Later products exceed 2^53 and are rounded, the same way on every
      // engine; exact BigInt arithmetic would draw a different pattern.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      if (!finder && seed % 3 === 0) cells.push(`<rect x="${x * 6}" y="${y * 6}" width="6" height="6"/>`);
    }
  }
  // The stroke lies half outside the 42 unit square, so shifting by 3 makes the ring cover exactly
  // 48 units, the 8 modules kept free for it.
  const finder = (x: number, y: number): string =>
    `<rect x="${x}" y="${y}" width="42" height="42" fill="none" stroke="#1b1b1b" stroke-width="6" transform="translate(3 3)"/><rect x="${x + 12}" y="${y + 12}" width="18" height="18"/>`;
  // The offset 78 is 13 modules of 6, where the right and lower corners begin; 78 plus 48 ends at
  // 126, the grid's edge. The ring overrides the group's fill, the cells inherit it.
  return `<g fill="#1b1b1b">${cells.join("")}${finder(0, 0)}${finder(78, 0)}${finder(0, 78)}</g>`;
})();

/**
 * Pairs of path and picture. Gradient ids such as "a" or "g" recur because each picture is a
 * document of its own; they must differ just within one picture, as fade, b1 and b2 do. The three
 * start backgrounds pick position, radius and colour by n - 1: number 2 has its circle at 620, 900
 * with radius 480 in #ffd6e4. A fourth would need an entry in each of those arrays.
 */
export const DECOR_PICTURES: ReadonlyArray<readonly [string, string]> = [
  ...TAB_PICTURES,
  [`${BASE}/common/icon-ring.png`, icon(`<path d="M14 34V22a10 10 0 0 1 20 0v12l3 4H11z"/><path d="M20 42h8"/>`, "#8b6cf0")],
  [
    `${BASE}/interaction/bg-top-1.png`,
    svg(750, 520, `<rect width="750" height="520" fill="url(#fade)"/><circle cx="120" cy="60" r="220" fill="url(#b1)"/><circle cx="640" cy="120" r="260" fill="url(#b2)"/>`, gradient("fade", [[0, "#f1ecff"], [1, "#f8f8f8"]], 0, 1) + blob("b1", "#ffd6e4") + blob("b2", "#d7ccff")),
  ],
  [
    `${BASE}/interaction/bg-top-2.png`,
    svg(320, 320, `<g fill="#b58cef" opacity="0.5"><path transform="translate(80 90) scale(2)" d="${SPARK}"/><path transform="translate(230 60) scale(1.2)" d="${SPARK}"/><path transform="translate(200 210) scale(1.6)" d="${SPARK}"/></g><path d="${HEART}" transform="translate(120 130) scale(2.2)" fill="#ff9cc0" opacity="0.55"/>`),
  ],
  [
    `${BASE}/interaction/bg-super-like.png`,
    svg(700, 240, `<rect width="700" height="240" fill="url(#sl)"/><g fill="#fff" opacity="0.18"><path d="${HEART}" transform="translate(520 30) scale(3.4)"/><path d="${HEART}" transform="translate(430 130) scale(1.8)"/></g><g fill="#ffe066" opacity="0.7"><path transform="translate(470 50)" d="${SPARK}"/><path transform="translate(650 190) scale(0.8)" d="${SPARK}"/></g>`, gradient("sl", [[0, "#7d5cf0"], [1, "#c08cf0"]], 1, 0)),
  ],
  [`${BASE}/interaction/img-tips.png`, icon(`<circle cx="24" cy="24" r="17"/><path d="M24 16v10"/><path d="M24 32v.5"/>`, "#6a55d8")],
  [`${BASE}/interaction/icon-like.png`, svg(48, 48, `<path d="${HEART}" fill="#ff7aa8"/>`)],
  [`${BASE}/interaction/icon-new-user.png`, svg(48, 48, `<path transform="translate(24 24) scale(1.8)" d="${SPARK}" fill="#2bb673"/>`)],
  [`${BASE}/interaction/icon-not-match.png`, icon(`<circle cx="24" cy="24" r="16"/><path d="M17 31l14-14"/>`, "#414141")],
  [`${BASE}/interaction/icon-blacklist.png`, icon(`<circle cx="20" cy="17" r="7"/><path d="M8 38c1-7 6-11 12-11 3 0 5 .8 7 2"/><path d="M31 31l8 8M39 31l-8 8"/>`, "#414141")],
  [`${BASE}/interaction/icon-error.png`, icon(`<path d="M24 8l17 30H7z"/><path d="M24 20v8"/><path d="M24 33v.5"/>`, "#414141")],
  [`${BASE}/match/img-banned.png`, svg(138, 138, `<circle cx="69" cy="69" r="69" fill="#1b1b1b" opacity="0.45"/><circle cx="69" cy="60" r="26" fill="none" stroke="#fff" stroke-width="6"/><path d="M50 79l38-38" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`)],
  [`${BASE}/match/img-not-single.png`, svg(56, 56, `<circle cx="28" cy="28" r="26" fill="#fff"/><circle cx="28" cy="28" r="21" fill="#ff7aa8"/><path d="M28 40s-10-6-10-13a5.5 5.5 0 0 1 10-3.3A5.5 5.5 0 0 1 38 27c0 7-10 13-10 13z" fill="#fff"/>`)],
  [`${BASE}/forum/icon-pinned.png`, icon(`<path d="M18 8h12l-2 12 6 6H14l6-6z"/><path d="M24 26v14"/>`, "#ff7aa8")],
  [`${BASE}/forum/img-solved.png`, STAMP],
  [`${BASE}/greet/icon-greet.png`, svg(56, 56, `<circle cx="28" cy="28" r="26" fill="url(#g)"/><path d="M20 30c0-6 4-12 8-12s8 6 8 12" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/><circle cx="22" cy="24" r="2.5" fill="#fff"/><circle cx="34" cy="24" r="2.5" fill="#fff"/><path d="M22 36q6 5 12 0" stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round"/>`, gradient("g", [[0, "#8b6cf0"], [1, "#ff7aa8"]]))],
  [`${BASE}/portrait/img-logo.png`, svg(48, 48, `<rect width="48" height="48" rx="14" fill="url(#l)"/><path d="M24 12l3.5 8.5L36 24l-8.5 3.5L24 36l-3.5-8.5L12 24l8.5-3.5z" fill="#fff"/>`, gradient("l", [[0, "#8b6cf0"], [1, "#ff7aa8"]]))],
  [`${BASE}/portrait/icon-cloud.png`, icon(`<path d="M14 36h20a8 8 0 0 0 0-16 11 11 0 0 0-21-2 9 9 0 0 0 1 18z"/><path d="M19 28l4 4 7-7"/>`, "#a0a0a4", 3)],
  [`${BASE}/portrait/icon-redo.png`, icon(`<path d="M36 24a12 12 0 1 1-4-9"/><path d="M33 8v8h-8"/>`, "#6a55d8")],
  ...[1, 2, 3].map((n): readonly [string, string] => [
    `${BASE}/portrait/bg-start-${n}.png`,
    svg(750, 1624, `<rect width="750" height="1624" fill="none"/><circle cx="${[140, 620, 375][n - 1]}" cy="${[300, 900, 1400][n - 1]}" r="${[420, 480, 520][n - 1]}" fill="url(#s)"/>`, blob("s", ["#d7ccff", "#ffd6e4", "#cfe6ff"][n - 1]!)),
  ]),
  [`${BASE}/ai-portrait/bg-gradient-1.png`, svg(750, 1000, `<ellipse cx="300" cy="420" rx="420" ry="380" fill="url(#a)"/>`, blob("a", "#c9b8ff"))],
  [`${BASE}/ai-portrait/bg-gradient-2.png`, svg(750, 1000, `<ellipse cx="520" cy="520" rx="380" ry="360" fill="url(#a)"/>`, blob("a", "#ffc4d8"))],
  [`${BASE}/ai-portrait/img-ai-avatar.png`, AI_AVATAR],
  [`${BASE}/ai-portrait/img-ai-figure.png`, AI_AVATAR.replace('width="400" height="400"', 'width="240" height="240"')],
  [`${BASE}/ai-portrait/img-progress-bar.png`, svg(654, 64, `<rect x="0" y="12" width="654" height="40" rx="20" fill="#fff"/><rect x="24" y="26" width="606" height="12" rx="6" fill="#ebe6ff"/>`)],
  [`${BASE}/ai-portrait/icon-star-passed.png`, svg(44, 44, `<path d="M22 2l5.6 13.4L42 17l-11 9.6L34.4 42 22 34l-12.4 8L13 26.6 2 17l14.4-1.6z" fill="url(#st)" stroke="#fff" stroke-width="2"/>`, gradient("st", [[0, "#ffd166"], [1, "#ff9cc0"]]))],
  [`${BASE}/ai-portrait/img-qrcode.png`, svg(132, 132, `<rect width="132" height="132" rx="10" fill="#fff"/><g transform="translate(3 3)">${QR_CELLS}</g>`)],
];
