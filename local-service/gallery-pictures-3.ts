// The pictures of the template gallery's conversation, AI-agent, user-center,
// settings and memory mock-ups: letter, notice and tip-card backgrounds, the
// identity, entry-card and brand-row pictures, the paused and banner
// pictures of the settings, and a few small icons. Drawn as SVG like the
// gallery's other pictures, each under the path its page names.

import { svg } from "./gallery-pictures.ts";

/**
 * The path a page asks for, then the SVG text that answers it.
 */
type Picture = readonly [string, string];

/**
 * Pasted inside a text tag. The glyphs come from the viewer's fonts, so text width can vary, and
 * layouts should not depend on it too closely.
 */
const FONT = `font-family="PingFang SC, Noto Sans CJK SC, Noto Sans SC, sans-serif"`;
/**
 * Two of the settings pictures lie outside this folder and spell out their whole path.
 */
const BASE = "/test/static/img/template";
/**
 * The middle of the shape is at x 24, and a translate moves the corner of its 48 unit box. In the
 * letter, 281 plus 24 gives 305, half of the width of 610.
 */
const HEART = "M24 40s-14-8.6-14-19a8 8 0 0 1 14-5.3A8 8 0 0 1 38 21c0 10.4-14 19-14 19z";
/**
 * Centred on 0, 0 with arms of 10 units, so a translate names its centre and a scale grows it
 * evenly around that point. At 24, 24 with scale 1.9 it spans 5 to 43 of a 48 unit icon.
 */
const SPARK = "M0-10l3 7 7 3-7 3-3 7-3-7-7-3 7-3z";

/**
 * Returns a definition that has an effect once a shape names it as url(#id). The end point is a
 * fraction of the filled shape's box, so one gradient fits any size: 1 and 1 is the diagonal, 0
 * and 1 runs downwards, 1 and 0 runs to the right.
 */
function linear(id: string, stops: ReadonlyArray<readonly [number, string, number?]>, x2 = 1, y2 = 1): string {
  // The tip mask ends in a stop of opacity 0. A plain truth test would leave that attribute out,
  // and the mask would end in solid pink instead of fading away.
  const list = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`).join("");
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${list}</linearGradient>`;
}

/**
 * The colour stays the same and just the opacity falls, from 0.85 in the middle to 0 at the rim,
 * so overlapping glows blend without a hard edge.
 */
function glow(id: string, colour: string): string {
  return `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${colour}" stop-opacity="0.85"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;
}

/** A 48 px line icon in one colour. */
function icon(paths: string, colour: string, width = 3.5): string {
  // Shapes inherit the stroke and the missing fill from the group, but may override them: the
  // spark in the update icon sets its own white fill and no stroke. The half-unit lines in the
  // chat icon become dots through the round caps.
  return svg(48, 48, `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`);
}

// ---- conversation ---------------------------------------------------------------------------

const LETTER = svg(
  610,
  240,
  `<rect width="610" height="240" rx="28" fill="url(#lt)"/>
<path d="M60 70h490v150H60z" fill="#fffdf8"/><path d="M60 70l245 96 245-96" fill="none" stroke="#e8dcc6" stroke-width="4"/>
<path d="${HEART}" transform="translate(281 96)" fill="#ff7aa8"/>
<g fill="#fff" opacity="0.7"><path transform="translate(90 40)" d="${SPARK}"/><path transform="translate(540 46) scale(0.7)" d="${SPARK}"/></g>`,
  linear("lt", [[0, "#c9b8ff"], [1, "#ffc4d8"]], 1, 0),
);

/**
 * Definitions are joined into one string, since svg takes them as a single argument. The card
 * comes first and the glows after it, because a later shape is painted on top. The glow centres
 * lie near two opposite corners, which leaves the middle pale for text.
 */
const TIPS_CARD = svg(
  690,
  400,
  `<rect width="690" height="400" rx="40" fill="url(#tc)"/><circle cx="600" cy="60" r="160" fill="url(#tg)"/><circle cx="80" cy="360" r="140" fill="url(#tp)"/>`,
  linear("tc", [[0, "#f4efff"], [1, "#ffffff"]], 0, 1) + glow("tg", "#d7ccff") + glow("tp", "#ffd6e4"),
);

/**
 * Same layering as the tip card, with the sparks last so that the glows do not tint them. At scale
 * 1.6 the upper spark reaches 16 units from 120, 110.
 */
const NOT_MATCH = svg(
  680,
  900,
  `<rect width="680" height="900" rx="48" fill="url(#nm)"/><circle cx="560" cy="120" r="260" fill="url(#ng)"/><circle cx="100" cy="780" r="240" fill="url(#np)"/>
<g fill="#fff" opacity="0.6"><path transform="translate(120 110) scale(1.6)" d="${SPARK}"/><path transform="translate(590 420)" d="${SPARK}"/></g>`,
  linear("nm", [[0, "#efe9ff"], [1, "#fff6f9"]], 0, 1) + glow("ng", "#cdbdff") + glow("np", "#ffcfe0"),
);

/**
 * Colours are fixed in each picture, so a page cannot recolour an icon through its styles when it
 * loads it as an image. The chat icon is white and needs a darker ground behind it to be seen.
 */
const CONVERSATION: Picture[] = [
  [`${BASE}/conversation/img-letter.png`, LETTER],
  [`${BASE}/conversation/bg-tips-card.png`, TIPS_CARD],
  [`${BASE}/conversation/bg-not-match.png`, NOT_MATCH],
  [`${BASE}/conversation/icon-ai-star.png`, svg(48, 48, `<path transform="translate(24 24) scale(1.9)" d="${SPARK}" fill="url(#s)"/>`, linear("s", [[0, "#8b6cf0"], [1, "#ff7aa8"]]))],
  [`${BASE}/conversation/icon-poke.png`, icon(`<path d="M18 26V12a3 3 0 0 1 6 0v10"/><path d="M24 20a3 3 0 0 1 6 0v3"/><path d="M30 22a3 3 0 0 1 6 0v8c0 7-5 12-11 12-5 0-8-3-10-7l-4-7a3 3 0 0 1 5-3l3 4"/>`, "#1b1b1b", 3)],
  [`${BASE}/conversation/icon-ai-chat.png`, icon(`<path d="M8 12h32v20H22l-8 6v-6H8z"/><path d="M19 22h.5M24 22h.5M29 22h.5"/>`, "#ffffff", 3.5)],
  [`${BASE}/conversation/icon-voice.png`, icon(`<circle cx="24" cy="24" r="19"/><path d="M20 18a8 8 0 0 1 0 12"/><path d="M26 14a14 14 0 0 1 0 20"/>`, "#1b1b1b", 3)],
  [`${BASE}/conversation/icon-func.png`, icon(`<circle cx="14" cy="24" r="2"/><circle cx="24" cy="24" r="2"/><circle cx="34" cy="24" r="2"/>`, "#414141", 3)],
];

// ---- AI agent ---------------------------------------------------------------------------------

const AI_AGENT: Picture[] = [
  [`${BASE}/ai-agent/img-tip-mask.png`, svg(96, 56, `<rect width="96" height="56" rx="28" fill="url(#m)"/>`, linear("m", [[0, "#8b6cf0", 0.35], [1, "#ff7aa8", 0]], 1, 0))],
  [`${BASE}/ai-agent/icon-star.png`, svg(24, 24, `<path transform="translate(12 12) scale(1.1)" d="${SPARK}" fill="#ffd166"/>`)],
  [`${BASE}/ai-agent/icon-tick.png`, svg(32, 32, `<circle cx="16" cy="16" r="13" fill="none" stroke="#ffffff" stroke-width="2.5"/><path d="M10 16.5l4 4 8-8.5" fill="none" stroke="#ffffff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`)],
];

// ---- user center ------------------------------------------------------------------------------

const IDENTITY = svg(
  120,
  120,
  `<rect x="10" y="24" width="100" height="72" rx="12" fill="url(#id)"/><circle cx="40" cy="56" r="12" fill="#fff"/><path d="M24 84c2-10 8-14 16-14s14 4 16 14z" fill="#fff"/>
<rect x="64" y="48" width="34" height="6" rx="3" fill="#fff" opacity="0.9"/><rect x="64" y="62" width="26" height="6" rx="3" fill="#fff" opacity="0.7"/>
<circle cx="96" cy="92" r="16" fill="#43c07a"/><path d="M89 92l5 5 9-10" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  linear("id", [[0, "#8fb8ff"], [1, "#6a8cf5"]]),
);

/**
 * The id is taken once and used for both the gradient and the reference to it, so the two cannot
 * drift apart. The colours run from the top left to the bottom right.
 */
function entryCard(id: string, from: string, to: string, art: string): string {
  // The art is painted after the card and so lies over it. No other definition is passed on, so
  // art has to use plain colours; a reference to a gradient of its own would find nothing. Its
  // coordinates are those of the 336 by 200 card.
  return svg(336, 200, `<rect width="336" height="200" rx="32" fill="url(#${id})"/>${art}`, linear(id, [[0, from], [1, to]]));
}

/**
 * In the memory card the heart's corner is at 252 and its scale 1.2, which puts its middle at 252
 * plus 28.8, or 280.8, close to the centre of the white disc at 280. Moving one of them means
 * moving the other.
 */
const USER_CENTER: Picture[] = [
  [`${BASE}/user-center/img-identity.png`, IDENTITY],
  [
    `${BASE}/user-center/bg-entry-memory.png`,
    entryCard("em", "#efe9ff", "#d9ccff", `<g opacity="0.55"><circle cx="280" cy="150" r="44" fill="#fff"/><path d="${HEART}" transform="translate(252 124) scale(1.2)" fill="#b58cef"/></g>`),
  ],
  [
    `${BASE}/user-center/bg-entry-clone.png`,
    entryCard("ec", "#e6f3ff", "#cfe2ff", `<g opacity="0.6" fill="#6a8cf5"><path transform="translate(280 140) scale(2.4)" d="${SPARK}"/><path transform="translate(236 70)" d="${SPARK}"/></g>`),
  ],
  [
    `${BASE}/user-center/bg-brand-row.png`,
    svg(686, 112, `<rect width="686" height="112" rx="24" fill="url(#br)"/><g fill="#fff" opacity="0.25"><path d="${HEART}" transform="translate(560 10) scale(2)"/><path transform="translate(500 80)" d="${SPARK}"/></g>`, linear("br", [[0, "#8b6cf0"], [1, "#ff7aa8"]], 1, 0)),
  ],
  [
    `${BASE}/user-center/bg-user-info.png`,
    svg(750, 600, `<rect width="750" height="600" fill="url(#ui)"/><circle cx="620" cy="80" r="260" fill="url(#ug)"/><circle cx="80" cy="40" r="220" fill="url(#up)"/>`, linear("ui", [[0, "#f1ecff"], [1, "#f8f8f8"]], 0, 1) + glow("ug", "#d7ccff") + glow("up", "#ffd6e4")),
  ],
];

// ---- settings ---------------------------------------------------------------------------------

const PAUSED = svg(
  240,
  240,
  `<circle cx="120" cy="120" r="108" fill="url(#pa)"/><circle cx="120" cy="120" r="76" fill="#fff" opacity="0.9"/>
<rect x="96" y="84" width="16" height="72" rx="8" fill="#8b6cf0"/><rect x="128" y="84" width="16" height="72" rx="8" fill="#8b6cf0"/>
<g fill="#ffd166"><path transform="translate(204 46)" d="${SPARK}"/><path transform="translate(40 196) scale(0.7)" d="${SPARK}"/></g>`,
  linear("pa", [[0, "#c9b8ff"], [1, "#ffc4d8"]]),
);

/**
 * A mock permission dialog, centred by hand: the panel starts at 151 and is 400 wide, so its
 * middle is 351, half of 702. The button, from 183 to 519, has the same middle, and its label is
 * anchored there. A text's y is its baseline, so 268 sits 8 below the button's middle at 260 to
 * make the label look centred. Change a width and these numbers must follow.
 */
const BANNER = svg(
  702,
  400,
  `<rect width="702" height="400" fill="url(#bn)"/>
<rect x="151" y="60" width="400" height="250" rx="28" fill="#fff"/>
<rect x="183" y="96" width="200" height="18" rx="9" fill="#1b1b1b" opacity="0.8"/><rect x="183" y="130" width="300" height="14" rx="7" fill="#d9d9de"/>
<rect x="183" y="170" width="28" height="28" rx="6" fill="#43c07a"/><path d="M189 184l5 5 10-11" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>
<text x="225" y="192" ${FONT} font-size="22" fill="#414141">总是保持以上选择</text>
<rect x="183" y="236" width="336" height="48" rx="24" fill="#1b1b1b"/><text x="351" y="268" ${FONT} font-size="22" fill="#fff" text-anchor="middle">允许</text>
<g fill="#fff" opacity="0.7"><path transform="translate(90 90) scale(1.6)" d="${SPARK}"/><path transform="translate(620 320)" d="${SPARK}"/></g>`,
  linear("bn", [[0, "#b9a6ff"], [1, "#ff9cc0"]]),
);

/**
 * The banner keeps the .jpg name its page asks for although it is drawn as SVG, like the .png
 * entries around it; renaming it would break the lookup by path.
 */
const SETTING: Picture[] = [
  ["/test/static/img/setting/img-paused.png", PAUSED],
  ["/test/static/img/setting/img-banner.jpg", BANNER],
  [
    `${BASE}/setting/img-phone.png`,
    svg(160, 160, `<rect x="48" y="16" width="64" height="128" rx="12" fill="url(#ph)"/><rect x="56" y="32" width="48" height="88" rx="4" fill="#fff" opacity="0.9"/><circle cx="80" cy="132" r="4" fill="#fff"/><circle cx="120" cy="120" r="22" fill="#43c07a"/><path d="M110 120l7 7 13-14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`, linear("ph", [[0, "#8b6cf0"], [1, "#6a55d8"]])),
  ],
];

// ---- memory -----------------------------------------------------------------------------------

const MEMORY: Picture[] = [
  [`${BASE}/memory/icon-update.png`, icon(`<path d="M38 24a14 14 0 1 1-4.1-9.9"/><path d="M36 8v8h-8"/><path transform="translate(24 24) scale(0.6)" d="${SPARK}" fill="#ffffff" stroke="none"/>`, "#ffffff")],
  [`${BASE}/memory/bg-popup-glow.png`, svg(702, 300, `<ellipse cx="351" cy="150" rx="351" ry="150" fill="url(#pg)"/>`, glow("pg", "#8b6cf0"))],
];

/**
 * The groups are joined in order and nothing removes duplicates, so a path entered in two groups
 * would appear twice. Paths have to be kept unique by hand.
 */
export const GALLERY_3_PICTURES: ReadonlyArray<Picture> = [...CONVERSATION, ...AI_AGENT, ...USER_CENTER, ...SETTING, ...MEMORY];
