// The pictures of the template gallery's intro, welcome, recommend,
// certification and profile-editor mock-ups (the hidden-profile picture is
// the match detail's own). Drawn as SVG like the gallery's
// other pictures, each under the path its page names.

import { svg } from "./gallery-pictures.ts";

/**
 * The same value as in gallery-pictures.ts, which doesn't export its own; change both together to
 * keep the lettering alike.
 */
const FONT = `font-family="PingFang SC, Noto Sans CJK SC, Noto Sans SC, sans-serif"`;
/**
 * For the titles, the letter and the wish papers. Like the sans-serif list it is an attribute to
 * splice into a text element, and it ends in the generic serif as a last resort.
 */
const SERIF = `font-family="Noto Serif CJK SC, Noto Serif SC, Songti SC, serif"`;

/**
 * The path a page asks for, then the SVG text to answer with.
 */
type Picture = readonly [string, string];

/**
 * The end point is given in fractions of the painted shape's box: the default 0,1 runs downwards,
 * 1,0 runs level from left to right, and 1,1 runs corner to corner. The "across" of the other
 * gallery module corresponds to 1,1 here, not to 1,0.
 */
function linear(id: string, from: string, to: string, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** A 48 px line icon in one colour. */
function icon(paths: string, colour: string, width = 3.5): string {
  // Colour and line width sit on the group and are inherited, so the paths passed in carry
  // neither. With the fill off, closed outlines stay hollow; solid shapes are better handed to
  // `svg` directly.
  return svg(48, 48, `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`);
}

/**
 * Path data for a 48 px box with its axis at x 24 and its tip at y 40. To centre it on X, shift by
 * X - 24 * scale: on a badge, 40 + 24 * 2 = 88, the middle of the 176 px disc.
 */
const HEART = "M24 40s-14-8.6-14-19a8 8 0 0 1 14-5.3A8 8 0 0 1 38 21c0 10.4-14 19-14 19z";
/**
 * Drawn around 0,0 and reaching 10 units each way, so a translate names its centre directly and a
 * scale after it leaves that centre in place. Without a translate three quarters of it would fall
 * outside the picture.
 */
const SPARK = "M0-10l3 7 7 3-7 3-3 7-3-7-7-3 7-3z";

/** Lines of grey bars standing for handwriting on a paper. */
function writing(x: number, y: number, width: number, lines: number, gap = 44): string {
  return Array.from({ length: lines }, (_, i) => {
    // Every fifth bar is short, like the end of a paragraph; the others lose 0, 24 or 48 px in
    // turn. For a width of 500 the first five are 500, 476, 452, 500 and 275 px. The width must
    // stay above 48, or a bar would vanish or turn negative.
    const w = i % 5 === 4 ? width * 0.55 : width - (i % 3) * 24;
    return `<rect x="${x}" y="${y + i * gap}" width="${w}" height="10" rx="5" fill="#cfc7ea"/>`;
  }).join("");
}

// ---- intro --------------------------------------------------------------------------------

const INTRO = "/test/static/img/intro";
/**
 * The order carries meaning: the position gives the file number, and the first three are drawn as
 * questions, the last three as answers. Moving or inserting a text changes both, so the test on
 * the index in `INTRO_PICTURES` has to follow.
 */
const BUBBLE_TEXTS = ["身边没有合适的人？", "相亲总是不走心？", "怕遇到不认真的人？", "这里都是认真的人", "AI帮你找到对的Ta", "每一份心动都有回应"];

function speechBubble(text: string, answer: boolean): string {
  // An answer gets the gradient and white ink, a question white and dark ink. The grey outline
  // below is drawn for questions alone, as a white bubble would have no visible edge on a white
  // ground. The text is centred but not wrapped or escaped, so it must be short and free of markup
  // characters.
  const fill = answer ? "url(#answer)" : "#ffffff";
  const ink = answer ? "#ffffff" : "#1b1b1b";
  return svg(
    440,
    176,
    `<path d="M32 16h376a24 24 0 0 1 24 24v72a24 24 0 0 1-24 24H120l-36 28v-28H32a24 24 0 0 1-24-24V40a24 24 0 0 1 24-24z" fill="${fill}" stroke="#e4e5e8" stroke-width="${answer ? 0 : 2}"/>
<text x="220" y="88" ${FONT} font-size="34" font-weight="700" fill="${ink}" text-anchor="middle" dominant-baseline="middle">${text}</text>`,
    linear("answer", "#8b6cf0", "#ff7aa8", 1, 0),
  );
}

/**
 * The skew of the title works from the picture's origin, so lower lines slide further left: about
 * 9 px at y 84 and 18 px at y 168. Allow for this when moving a line. The bubbles become
 * img-bubble-1 to img-bubble-6, coloured from number 4 on, where the index reaches 3.
 */
const INTRO_PICTURES: Picture[] = [
  [
    `${INTRO}/img-title.png`,
    svg(600, 200, `<text x="300" y="84" ${SERIF} font-size="60" font-weight="900" font-style="italic" fill="#1b1b1b" text-anchor="middle" transform="skewX(-6)">认真的人</text><text x="330" y="168" ${SERIF} font-size="60" font-weight="900" font-style="italic" fill="#1b1b1b" text-anchor="middle" transform="skewX(-6)">终得Kestrin</text>`),
  ],
  ...BUBBLE_TEXTS.map((text, i): Picture => [`${INTRO}/img-bubble-${i + 1}.png`, speechBubble(text, i >= 3)]),
  [`${INTRO}/img-start-text.png`, svg(280, 56, `<text x="0" y="40" ${FONT} font-size="34" font-weight="700" fill="#1b1b1b">开启Kestrin之旅</text>`)],
];

// ---- welcome ------------------------------------------------------------------------------

const WELCOME = "/test/static/img/welcome";

/**
 * The envelope's back, front and cover share the width 690 and the corner radius 36, so they line
 * up when laid over one another; change these in all three. On the letter, the 28 bars start at y
 * 180 and the last at 180 + 27 * 44 = 1368, which leaves room for the signature at 1480. More
 * lines or a wider gap would run into it.
 */
const WELCOME_PICTURES: Picture[] = [
  [`${WELCOME}/img-envelope-back.png`, svg(690, 560, `<rect x="0" y="0" width="690" height="560" rx="36" fill="url(#eb)"/>`, linear("eb", "#c9b8ff", "#a58cf5"))],
  [
    `${WELCOME}/img-envelope-front.png`,
    svg(690, 400, `<path d="M0 0l345 220L690 0v364a36 36 0 0 1-36 36H36a36 36 0 0 1-36-36z" fill="url(#ef)"/><path d="M0 400l300-210M690 400L390 190" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4"/><path d="${HEART}" transform="translate(315 230) scale(1.25)" fill="#ff7aa8"/>`, linear("ef", "#e4dcff", "#c2b2ff")),
  ],
  [`${WELCOME}/img-envelope-cover.png`, svg(690, 320, `<path d="M0 36A36 36 0 0 1 36 0h618a36 36 0 0 1 36 36L345 320z" fill="url(#ec)"/>`, linear("ec", "#b9a6ff", "#9d84f2"))],
  [
    `${WELCOME}/img-letter-paper.png`,
    svg(630, 1600, `<rect width="630" height="1600" rx="28" fill="#fffdf8"/><rect x="16" y="16" width="598" height="1568" rx="20" fill="none" stroke="#efe6d2" stroke-width="3"/>
<text x="56" y="120" ${SERIF} font-size="40" font-weight="700" fill="#3b2a2f">致认真的你：</text>
${writing(56, 180, 500, 28)}
<text x="574" y="1480" ${SERIF} font-size="32" fill="#3b2a2f" text-anchor="end">—— Kestrin</text>`),
  ],
  [
    `${WELCOME}/img-wish-paper-1.png`,
    svg(600, 760, `<rect width="600" height="760" rx="24" fill="#ffffff"/><rect width="600" height="160" rx="24" fill="url(#w1)"/>
<text x="48" y="100" ${SERIF} font-size="44" font-weight="700" fill="#ffffff">我的心愿</text>${writing(48, 220, 480, 10, 48)}`, linear("w1", "#8b6cf0", "#ff9cc0", 1, 0)),
  ],
  [
    `${WELCOME}/img-wish-paper-2.png`,
    svg(600, 760, `<rect width="600" height="760" rx="24" fill="#fff8f2"/><text x="300" y="300" ${SERIF} font-size="48" font-weight="700" fill="#3b2a2f" text-anchor="middle">愿你在这里</text><text x="300" y="380" ${SERIF} font-size="48" font-weight="700" fill="#3b2a2f" text-anchor="middle">遇见对的人</text><path d="${HEART}" transform="translate(252 440) scale(2)" fill="#ff7aa8"/>`),
  ],
  [`${WELCOME}/img-paper-clip.png`, svg(64, 120, `<path d="M22 110V26a12 12 0 0 1 24 0v70a6 6 0 0 1-12 0V34" fill="none" stroke="#8b6cf0" stroke-width="6" stroke-linecap="round"/>`)],
  [`${WELCOME}/img-folded-clip.png`, svg(56, 96, `<path d="M16 88V22a12 12 0 0 1 24 0v52" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`)],
];

// ---- recommend --------------------------------------------------------------------

const RECOMMEND_BG = svg(
  750,
  1624,
  `<rect width="750" height="1624" fill="url(#sky)"/><circle cx="600" cy="260" r="120" fill="#fff4d6" opacity="0.85"/>
<path d="M0 1040c160-80 300-70 420-20s220 40 330 0v604H0z" fill="#b9a8ff" opacity="0.5"/>
<g transform="translate(135 420) scale(1.1)">
<path d="M60 720c10-160 80-250 180-250s170 90 180 250z" fill="#8f7ae6"/>
<rect x="205" y="400" width="70" height="90" rx="30" fill="#f2c6a8"/>
<path d="M120 340c-8-190 60-290 130-290 86 0 138 120 126 300-6 90-10 200-40 260H150c-24-60-28-170-30-270z" fill="#3b2a2f"/>
<ellipse cx="240" cy="320" rx="86" ry="104" fill="#f7d3b9"/>
<path d="M154 296c10-80 66-116 124-106 42 6 66 40 64 100-36-8-78-40-100-78-18 44-54 72-88 84z" fill="#3b2a2f"/>
<path d="M200 330q12-10 24 0M256 330q12-10 24 0" stroke="#3b2a2f" stroke-width="5" fill="none" stroke-linecap="round"/>
<path d="M222 376q18 16 36 0" stroke="#c8616a" stroke-width="6" fill="none" stroke-linecap="round"/>
</g><rect y="1100" width="750" height="524" fill="url(#shade)"/>`,
  linear("sky", "#ffd9c7", "#a995f5") + '<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1b1b1b" stop-opacity="0"/><stop offset="1" stop-color="#1b1b1b" stop-opacity="0.55"/></linearGradient>',
);

/**
 * The heart is a solid shape and goes straight to `svg`, while the bulb is line work and takes its
 * stroke from `icon`. In the background picture the figure's lower edge lies at 420 + 1.1 * 720 =
 * 1212, and the shade that starts at y 1100 is drawn after the figure so that it darkens this edge
 * too.
 */
const OTHER_PICTURES: Picture[] = [
  ["/test/static/data/recommend/img-recommend-bg.jpg", RECOMMEND_BG],
  ["/test/static/img/recommend/img-bell.png", svg(160, 160, `<path d="M80 18a8 8 0 0 1 8 8v6c24 6 38 28 38 54v30l12 14H22l12-14V86c0-26 14-48 38-54v-6a8 8 0 0 1 8-8z" fill="url(#bell)"/><rect x="22" y="126" width="116" height="10" rx="5" fill="#ffb547"/>`, linear("bell", "#ffd166", "#ffa53c"))],
  ["/test/static/img/recommend/img-heart.png", svg(48, 48, `<path d="${HEART}" fill="#ff7aa8"/>`)],
  ["/test/static/img/recommend/icon-bulb.png", icon(`<path d="M17 30a11 11 0 1 1 14 0v4H17z"/><path d="M19 40h10"/>`, "#ffb547")],
];

// ---- certification ------------------------------------------------------------------------

const CERT = "/test/static/img/certification";

/**
 * `inner` is drawn over the disc in the badge's own 176 px space, whose centre is 88,88. It may
 * use its own colours but must not define another gradient with the id "b".
 */
function badge(inner: string, from: string, to: string): string {
  return svg(176, 176, `<circle cx="88" cy="88" r="80" fill="url(#b)"/>${inner}`, linear("b", from, to, 1, 1));
}

/**
 * `x` is the figure's centre line; the body reaches 32 px to either side. `colour` tints the body
 * alone, the head stays white.
 */
const FIGURE = (x: number, colour: string): string =>
  `<circle cx="${x}" cy="66" r="20" fill="#ffffff"/><path d="M${x - 32} 134c2-26 14-42 32-42s30 16 32 42z" fill="${colour}"/>`;

/**
 * In the couple badge the figures at 64 and 112 overlap between x 80 and 96, so the second stands
 * in front, and the heart is added last to lie on top. The activity picture is no badge: it has
 * its own 280 px canvas and no disc.
 */
const CERT_PICTURES: Picture[] = [
  [`${CERT}/img-single.png`, badge(FIGURE(88, "#ffffff"), "#8fb8ff", "#6a8cf5")],
  [`${CERT}/img-couple.png`, badge(FIGURE(64, "#ffffff") + FIGURE(112, "#ffe1ec") + `<path d="${HEART}" transform="translate(74 24) scale(0.6)" fill="#ff7aa8"/>`, "#ff9cc0", "#ff7aa8")],
  [`${CERT}/img-heart.png`, badge(`<path d="${HEART}" transform="translate(40 40) scale(2)" fill="#ffffff"/>`, "#ff9cc0", "#ff6f91")],
  [`${CERT}/img-ring.png`, badge(`<circle cx="88" cy="104" r="34" fill="none" stroke="#ffffff" stroke-width="10"/><path d="M72 58l16-20 16 20-16 12z" fill="#dff3ff"/>`, "#b58cef", "#8b6cf0")],
  [`${CERT}/img-male.png`, badge(`<circle cx="78" cy="98" r="28" fill="none" stroke="#ffffff" stroke-width="10"/><path d="M98 78l26-26M104 52h20v20" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round"/>`, "#8fb8ff", "#4e7df5")],
  [`${CERT}/img-female.png`, badge(`<circle cx="88" cy="74" r="28" fill="none" stroke="#ffffff" stroke-width="10"/><path d="M88 102v40M70 124h36" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round"/>`, "#ff9cc0", "#ff6f91")],
  [
    `${CERT}/img-activity.png`,
    svg(280, 280, `<rect x="40" y="60" width="200" height="170" rx="24" fill="url(#a)"/><rect x="40" y="60" width="200" height="54" rx="24" fill="#ffffff" opacity="0.3"/><text x="140" y="180" ${SERIF} font-size="44" font-weight="900" fill="#ffffff" text-anchor="middle">恋综</text><g fill="#ffd166"><path transform="translate(60 44) scale(1.4)" d="${SPARK}"/><path transform="translate(226 232)" d="${SPARK}"/></g>`, linear("a", "#ff9cc0", "#8b6cf0", 1, 1)),
  ],
];


// ---- profile editor -----------------------------------------------------------------------

const IE_ICON = "/test/static/icon/info-edit";
/**
 * The editor's files live under three roots: line icons and button faces under the icon path,
 * larger pictures under this one, and the preset avatars under a data path written out where they
 * are listed.
 */
const IE_IMG = "/test/static/img/info-edit";

/**
 * The key is the file name without its extension, so renaming one changes the path served. The
 * values hold shapes without a colour, because `icon` supplies it from `ON_DARK`.
 */
const IE_ICONS: Record<string, string> = {
  "icon-mic": `<rect x="17" y="6" width="14" height="24" rx="7"/><path d="M11 22a13 13 0 0 0 26 0"/><path d="M24 35v7"/>`,
  "icon-refresh": `<path d="M38 24a14 14 0 1 1-4.1-9.9"/><path d="M36 8v8h-8"/>`,
  "icon-swap": `<path d="M12 16h24l-6-6"/><path d="M36 32H12l6 6"/>`,
  "icon-func": `<path d="M12 16h24M12 24h24M12 32h24"/>`,
  "icon-share": `<path d="M24 30V8"/><path d="M16 15l8-8 8 8"/><path d="M12 24v14h24V24"/>`,
  "icon-pen": `<path d="M10 38l2-9 19-19 7 7-19 19z"/><path d="M27 14l7 7"/>`,
};

/**
 * Names must match the keys of `IE_ICONS` exactly. A name that isn't in the set is drawn in dark
 * ink, and a misspelt one raises no error.
 */
const ON_DARK = new Set(["icon-mic", "icon-refresh", "icon-share"]);

/** The faces of the voice buttons, drawn solid in white. */
const IE_FACES: Record<string, string> = {
  "icon-play": `<path d="M17 11l21 13-21 13z" fill="#ffffff"/>`,
  "icon-pause": `<rect x="14" y="11" width="7" height="26" rx="2" fill="#ffffff"/><rect x="27" y="11" width="7" height="26" rx="2" fill="#ffffff"/>`,
  "icon-record": `<circle cx="24" cy="24" r="12" fill="#ff5e7e"/>`,
  "icon-stop": `<rect x="14" y="14" width="20" height="20" rx="4" fill="#ffffff"/>`,
};

/**
 * First the background, then the colour shared by hair and clothes. The length of this list
 * decides how many avatars exist: eight pairs give img-data-1 to img-data-8. New pairs belong at
 * the end, since inserting one renumbers those after it and also flips their expression.
 */
const AVATAR_TONES: ReadonlyArray<readonly [string, string]> = [
  ["#ffd9c7", "#ff9cc0"],
  ["#c9b8ff", "#8b6cf0"],
  ["#cfe6ff", "#6a8cf5"],
  ["#d7f5e3", "#43c07a"],
  ["#fff1c7", "#f5b041"],
  ["#ffe1ec", "#e05a8a"],
  ["#e4e5e8", "#7d7f86"],
  ["#e6dcff", "#b58cef"],
];

/** A preset avatar: a round face with its own colours and expression. */
function presetAvatar(i: number): string {
  // `i` must be a valid index: the exclamation mark only quiets the type checker, and
  // destructuring a missing pair would throw. The one caller maps over the list itself, so its
  // indexes fit.
  const [bg, hair] = AVATAR_TONES[i]!;
  // Even indexes smile, odd ones have a small round mouth. File numbers start at 1, so img-data-1
  // smiles and img-data-2 doesn't.
  const mouth = i % 2 === 0 ? `<path d="M52 78q8 8 16 0" stroke="#3b2a2f" stroke-width="4" fill="none" stroke-linecap="round"/>` : `<circle cx="60" cy="80" r="5" fill="#c8616a"/>`;
  return svg(120, 120, `<circle cx="60" cy="60" r="60" fill="${bg}"/><path d="M22 58c0-26 16-40 38-40s38 14 38 40v30H22z" fill="${hair}"/><ellipse cx="60" cy="64" rx="28" ry="30" fill="#f7d3b9"/><circle cx="49" cy="62" r="3.5" fill="#3b2a2f"/><circle cx="71" cy="62" r="3.5" fill="#3b2a2f"/>${mouth}<path d="M20 120c4-18 20-26 40-26s36 8 40 26z" fill="${hair}"/>`);
}

/**
 * The pennant's point is at x 32, the same x the letter is centred on. At this font size there is
 * room for about one character, which is put into the markup unescaped.
 */
function flag(letter: string, from: string, to: string): string {
  return svg(64, 64, `<path d="M8 6h48v40l-24 12L8 46z" fill="url(#f)"/><text x="32" y="38" ${FONT} font-size="28" font-weight="900" fill="#ffffff" text-anchor="middle">${letter}</text>`, linear("f", from, to));
}

/**
 * The button faces bring their own fills and so bypass `icon`, which would add an outline. The
 * avatars need just the index, as `presetAvatar` looks up the colours itself. The tacit heart
 * doubles a 48 px outline, which fits its 96 px canvas exactly.
 */
const IE_PICTURES: Picture[] = [
  // The microphone, refresh and share icons stand on dark buttons, the others on light ones.
  ...Object.entries(IE_ICONS).map(([name, paths]): Picture => [`${IE_ICON}/${name}.png`, icon(paths, ON_DARK.has(name) ? "#ffffff" : "#1b1b1b")]),
  ...Object.entries(IE_FACES).map(([name, body]): Picture => [`${IE_ICON}/${name}.png`, svg(48, 48, body)]),
  ...AVATAR_TONES.map((_, i): Picture => [`/test/static/data/info-edit/avatar/img-data-${i + 1}.png`, presetAvatar(i)]),
  [`${IE_IMG}/img-flag-a.png`, flag("A", "#8b6cf0", "#6a55d8")],
  [`${IE_IMG}/img-flag-b.png`, flag("B", "#ff9cc0", "#ff6f91")],
  [`${IE_IMG}/img-ab-card.png`, svg(280, 420, `<rect width="280" height="420" rx="24" fill="url(#c)"/><circle cx="140" cy="170" r="60" fill="#ffffff" opacity="0.5"/>`, linear("c", "#efeaff", "#ffe6ee"))],
  [`${IE_IMG}/img-tacit-heart.png`, svg(96, 96, `<path d="${HEART}" transform="scale(2)" fill="url(#h)"/>`, linear("h", "#ff9cc0", "#ff5e7e"))],
  [
    `${IE_IMG}/img-silhouette.png`,
    svg(300, 500, `<circle cx="150" cy="120" r="70" fill="#c9b8ff"/><path d="M30 500c0-170 50-260 120-260s120 90 120 260z" fill="#c9b8ff"/>`),
  ],
];

/**
 * The module's sole export, with the same shape as `SAMPLE_PICTURES`, so both lists can be handled
 * alike. A new group of pictures has to be spread in here to be reachable. Nothing checks for a
 * path listed twice.
 */
export const SCREEN_PICTURES: ReadonlyArray<Picture> = [...INTRO_PICTURES, ...WELCOME_PICTURES, ...OTHER_PICTURES, ...CERT_PICTURES, ...IE_PICTURES];
