// The template gallery's sample pictures: the portrait, the profile card, the
// empty state, the AI-logo sheets and the question pictures. Each is drawn
// here as SVG, whatever the extension of the path the gallery names, and
// served with its true content type.

/** An SVG document of the given size around `body`. */
export function svg(width: number, height: number, body: string, defs = ""): string {
  // The viewBox equals the width and height, so `body` is written in plain pixels from the top
  // left corner. An empty `defs` leaves the element out. Both strings go in unescaped, so callers
  // must pass well-formed markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs ? `<defs>${defs}</defs>` : ""}${body}</svg>`;
}

/**
 * Gradient coordinates are fractions of the painted shape's own box, so one gradient fits a shape
 * of any size. "down" runs top to bottom; "across" ends at 1,1 and so runs corner to corner, not
 * level.
 */
function linear(id: string, from: string, to: string, angle: "down" | "across" = "down"): string {
  const end = angle === "down" ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * The centre sits slightly above the middle of the shape, which lights it from above. An
 * `outerOpacity` of 0 lets the edge fade into whatever lies behind, as the logo's glow does; the
 * default keeps the edge solid.
 */
function radial(id: string, inner: string, outer: string, outerOpacity = 1): string {
  return `<radialGradient id="${id}" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}" stop-opacity="${outerOpacity}"/></radialGradient>`;
}

/**
 * A ready attribute to splice into a text element or a group around several. No font is embedded,
 * so the glyphs come from whatever the viewing device has installed.
 */
const FONT = `font-family="PingFang SC, Noto Sans CJK SC, Noto Sans SC, sans-serif"`;

/** A young woman in a knit sweater against a warm sky: every avatar and most photos of the gallery. */
function person(x: number, y: number, scale: number): string {
  // The scale applies before the shift, so a point p lands at x + scale * p. On the card, with
  // 140, 20 and 0.9, the face centre 240,190 lands at 356,191. Later shapes cover earlier ones, so
  // the back hair must come before the face and the fringe after it.
  return `<g transform="translate(${x} ${y}) scale(${scale})">
<path d="M60 420c10-96 80-150 180-150s170 54 180 150v60H60z" fill="#8f7ae6"/>
<path d="M170 300c20 34 120 34 140 0l-6 60c-30 26-98 26-128 0z" fill="#7563cf"/>
<rect x="205" y="230" width="70" height="80" rx="30" fill="#f2c6a8"/>
<path d="M120 200c-8-110 60-170 130-170 86 0 138 70 126 178-6 50-10 120-40 150H150c-24-36-28-100-30-158z" fill="#3b2a2f"/>
<ellipse cx="240" cy="190" rx="82" ry="96" fill="#f7d3b9"/>
<path d="M158 168c10-70 64-104 120-96 40 6 64 36 62 90-34-8-74-36-96-70-18 40-52 66-86 76z" fill="#3b2a2f"/>
<path d="M200 200q12-10 24 0M256 200q12-10 24 0" stroke="#3b2a2f" stroke-width="5" fill="none" stroke-linecap="round"/>
<ellipse cx="198" cy="226" rx="14" ry="8" fill="#f39a9a" opacity="0.55"/><ellipse cx="282" cy="226" rx="14" ry="8" fill="#f39a9a" opacity="0.55"/>
<path d="M222 244q18 16 36 0" stroke="#c8616a" stroke-width="6" fill="none" stroke-linecap="round"/>
<path d="M150 330q90 40 180 0" stroke="#ffffff" stroke-opacity="0.25" stroke-width="8" fill="none"/>
</g>`;
}

/**
 * The figure's own drawing ends at y 480, so the shift of 120 puts its lower edge exactly on the
 * 600 px border; a smaller shift would leave a gap under the shoulders.
 */
const AVATAR = svg(
  600,
  600,
  `<rect width="600" height="600" fill="url(#sky)"/>
<circle cx="470" cy="140" r="70" fill="#fff4d6" opacity="0.9"/>
<path d="M0 470c120-40 220-30 320 0s200 40 280 10v120H0z" fill="#d9ccff" opacity="0.7"/>
<circle cx="120" cy="120" r="6" fill="#fff" opacity="0.8"/><circle cx="180" cy="80" r="4" fill="#fff" opacity="0.7"/><circle cx="360" cy="60" r="5" fill="#fff" opacity="0.8"/>
${person(60, 120, 1)}`,
  linear("sky", "#ffd9c7", "#c9b8ff"),
);

/**
 * The photo is the top 440 px. The figure reaches 20 + 0.9 * 480 = 452, so the clip path is needed
 * to cut it off there. The shade over y 340 to 440 keeps the white name legible, and is written
 * out by hand because `linear` has no stop opacity.
 */
const CARD = svg(
  702,
  680,
  `<rect width="702" height="680" rx="40" fill="#fff"/>
<clipPath id="photo"><rect x="0" y="0" width="702" height="440" rx="40"/></clipPath>
<g clip-path="url(#photo)"><rect width="702" height="440" fill="url(#cardsky)"/><circle cx="580" cy="110" r="64" fill="#fff4d6" opacity="0.9"/>${person(140, 20, 0.9)}
<rect y="340" width="702" height="100" fill="url(#shade)"/></g>
<text x="36" y="412" ${FONT} font-size="40" font-weight="700" fill="#fff">林小满</text>
<text x="180" y="412" ${FONT} font-size="26" fill="#fff" opacity="0.9">28岁 · 上海</text>
<g ${FONT} font-size="24" fill="#414141">
<rect x="36" y="470" width="120" height="48" rx="24" fill="#f1edff"/><text x="60" y="502" fill="#6a55d8">166cm</text>
<rect x="168" y="470" width="96" height="48" rx="24" fill="#f5f6f8"/><text x="192" y="502">硕士</text>
<rect x="276" y="470" width="144" height="48" rx="24" fill="#f5f6f8"/><text x="300" y="502">产品经理</text>
<rect x="432" y="470" width="120" height="48" rx="24" fill="#f5f6f8"/><text x="456" y="502">爱旅行</text>
</g>
<text x="36" y="572" ${FONT} font-size="28" fill="#1b1b1b">周末喜欢去山里走走，也喜欢在家做一桌菜。</text>
<text x="36" y="618" ${FONT} font-size="28" fill="#a0a0a4">想找一个愿意一起把日子过好的人。</text>`,
  linear("cardsky", "#ffd9c7", "#b9a8ff") +
    '<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1b1b1b" stop-opacity="0"/><stop offset="1" stop-color="#1b1b1b" stop-opacity="0.45"/></linearGradient>',
);

/**
 * The bubble's body spans x 28 to 212 and y 80 to 184, so the three dots are centred in it at
 * 120,132. Its tail hangs below, over the grey ground ellipse, which is therefore drawn first.
 */
const EMPTY = svg(
  240,
  240,
  `<ellipse cx="120" cy="204" rx="76" ry="12" fill="#e4e5e8"/>
<path d="M44 80h152a16 16 0 0 1 16 16v72a16 16 0 0 1-16 16H104l-30 22v-22H44a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16z" fill="url(#bubble)"/>
<circle cx="84" cy="132" r="9" fill="#fff"/><circle cx="120" cy="132" r="9" fill="#fff"/><circle cx="156" cy="132" r="9" fill="#fff"/>
<path d="M176 44l6 14 14 6-14 6-6 14-6-14-14-6 14-6z" fill="#ffc4d8"/><circle cx="58" cy="52" r="6" fill="#d7ccff"/>`,
  linear("bubble", "#c9b8ff", "#8b6cf0"),
);

// ---- the AI logo's sheets -------------------------------------------------------------------

function petals(count: number, radius: number, width: number, fill: string, turn: number): string {
  const items: string[] = [];
  for (let i = 0; i < count; i++) {
    // Petals are spread evenly from `turn` on. Six petals stand 60 degrees apart, so a turn of 30
    // puts them in the gaps of an unturned six; for eight petals the half step is 22.5.
    const angle = turn + (360 / count) * i;
    // The ellipse is raised by its own half-length, so its lower tip rests on 100,100, the point
    // it is then rotated about. `radius` is thus half a petal's length, and `width` half its
    // breadth.
    items.push(`<ellipse cx="100" cy="${100 - radius}" rx="${width}" ry="${radius}" fill="${fill}" transform="rotate(${angle} 100 100)"/>`);
  }
  return items.join("");
}

/** Four 200 px frames stacked: the base flower, two lighter turns of it and the glow ring. */
const LOGO_SHEET = svg(
  200,
  800,
  `<g>${petals(6, 58, 30, "url(#petal)", 0)}<circle cx="100" cy="100" r="34" fill="#fff" opacity="0.9"/></g>
<g transform="translate(0 200)">${petals(6, 62, 24, "#c9b8ff", 30)}</g>
<g transform="translate(0 400)">${petals(8, 52, 16, "#ffb3cf", 22.5)}</g>
<g transform="translate(0 600)"><circle cx="100" cy="100" r="80" fill="none" stroke="url(#petal)" stroke-width="14" opacity="0.8"/><circle cx="100" cy="100" r="60" fill="url(#glow)"/></g>`,
  linear("petal", "#8b6cf0", "#ff7aa8", "across") + radial("glow", "#ffffff", "#b58cef", 0),
);

/** One cloud frame: soft puffs whose sizes breathe over the forty frames of the loop. */
function cloudFrame(index: number, size: number, puffs: number, tint: string): string {
  // Frame 40 would have the same phase as frame 0, so the step from the last frame, 39, back to
  // the first is as small as the others and the loop shows no jump.
  const phase = (index / 40) * Math.PI * 2;
  // The measures below are written for a 200 px frame; a 400 px frame gets a unit of 2 and the
  // same cloud at double size.
  const unit = size / 200;
  const items: string[] = [];
  for (let p = 0; p < puffs; p++) {
    const angle = (p / puffs) * Math.PI * 2;
    // The offset of 1.7 radians per puff keeps neighbours from swelling in step.
    const wobble = Math.sin(phase + p * 1.7);
    const r = (26 + 6 * wobble) * unit;
    // The ring is wider than it is high, 30 against 22 units, which gives the cloud its flat
    // shape. At index 0, puff 0 and size 200 the wobble is 0, so the circle is at 134.0,100.0 with
    // radius 26.0. A puff reaches at most 34 + 32 = 66 units sideways from the centre, well inside
    // its own frame.
    const cx = size / 2 + Math.cos(angle) * (30 + 4 * Math.cos(phase + p)) * unit;
    const cy = size / 2 + Math.sin(angle) * (22 + 3 * wobble) * unit;
    items.push(`<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}"/>`);
  }
  // The highlight swings 6 units to either side once per loop, between x 80 and 92 in a 200 px
  // frame, while its height stays fixed.
  const highlight = `<ellipse cx="${(size / 2 - 14 * unit + 6 * unit * Math.sin(phase)).toFixed(1)}" cy="${(size / 2 - 12 * unit).toFixed(1)}" rx="${(18 * unit).toFixed(1)}" ry="${(9 * unit).toFixed(1)}" fill="#fff" opacity="0.85"/>`;
  // The middle circle fills the hole the ring of puffs leaves. The group's fill is inherited, so a
  // gradient tint is fitted to each circle separately, not to the cloud as a whole.
  return `<g transform="translate(0 ${index * size})"><g fill="${tint}" opacity="0.92">${items.join("")}<circle cx="${size / 2}" cy="${size / 2}" r="${34 * unit}"/></g>${highlight}</g>`;
}

function cloudSheet(size: number, puffs: number, tint: string): string {
  // The 40 here must match the 40 that `cloudFrame` divides by, and the sheet height below;
  // changing one alone breaks the loop or cuts off frames. At 200 px the sheet is 8000 px high.
  const frames = Array.from({ length: 40 }, (_, i) => cloudFrame(i, size, puffs, tint)).join("");
  return svg(size, size * 40, frames, radial("cloudtint", "#ffffff", "#e3dbff"));
}

// ---- question pictures ---------------------------------------------------------------------

function scene(width: number, height: number, from: string, to: string, art: string): string {
  // The backdrop is painted first, so `art` lies on top. The id "bg" is taken by the backdrop's
  // gradient.
  return svg(width, height, `<rect width="${width}" height="${height}" fill="url(#bg)"/>${art}`, linear("bg", from, to));
}

const QUESTION_1 = scene(
  347,
  300,
  "#fff1e6",
  "#ffd6e4",
  `<path d="M110 130c-20-30-70-20-64 20 4 30 48 58 64 70 16-12 60-40 64-70 6-40-44-50-64-20z" fill="#ff7aa8"/>
<rect x="186" y="120" width="120" height="90" rx="30" fill="#f3b56b"/><rect x="186" y="150" width="120" height="60" rx="12" fill="#e79d4e"/>
<path d="M206 146q20-14 40 0M246 146q20-14 40 0" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.7"/>
<ellipse cx="174" cy="250" rx="130" ry="14" fill="#000" opacity="0.05"/>`,
);

/**
 * The bodies overlap between x 156 and 194; the pink one is drawn second and so stands in front.
 */
const QUESTION_2 = scene(
  347,
  300,
  "#eef2ff",
  "#dcd3ff",
  `<circle cx="140" cy="120" r="36" fill="#f7d3b9"/><circle cx="210" cy="124" r="34" fill="#f2c6a8"/>
<path d="M86 260c4-60 30-92 54-92s50 32 54 92z" fill="#8b6cf0"/><path d="M156 260c4-58 30-88 54-88s50 30 54 88z" fill="#ff9cc0"/>
<path d="M150 190q30 26 60 0" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round"/>
<path d="M174 62c-6-10-22-6-20 6 1 9 14 17 20 21 6-4 19-12 20-21 2-12-14-16-20-6z" fill="#ff7aa8"/>`,
);

/**
 * The box, the lid and the ribbon share the centre line x 147. The ribbon comes after both, so it
 * crosses lid and box in one strip.
 */
const QUESTION_3 = scene(
  295,
  300,
  "#fff6e0",
  "#ffe2c4",
  `<rect x="72" y="130" width="150" height="110" rx="12" fill="#8b6cf0"/><rect x="62" y="104" width="170" height="40" rx="10" fill="#a58cf5"/>
<rect x="138" y="104" width="18" height="136" fill="#ffd166"/><path d="M147 104c-30-40-64-20-40 0zM147 104c30-40 64-20 40 0z" fill="#ffd166"/>`,
);

/**
 * The two hearts are the same outline, 76 px apart; only the starting x and the colour differ.
 */
const QUESTION_4 = scene(
  295,
  300,
  "#e8f7ff",
  "#dcd3ff",
  `<path d="M56 90h184a20 20 0 0 1 20 20v80a20 20 0 0 1-20 20H120l-34 26v-26H56a20 20 0 0 1-20-20v-80a20 20 0 0 1 20-20z" fill="#fff"/>
<path d="M110 138c-8-12-28-8-26 8 2 12 18 22 26 27 8-5 24-15 26-27 2-16-18-20-26-8z" fill="#ff7aa8"/>
<path d="M186 138c-8-12-28-8-26 8 2 12 18 22 26 27 8-5 24-15 26-27 2-16-18-20-26-8z" fill="#8b6cf0"/>`,
);

/**
 * Pairs of request path and SVG text, all built once when the module loads. Gradient ids need to
 * be unique only within one picture, since each is a document of its own; placing several inline
 * in one page could make ids clash.
 */
export const SAMPLE_PICTURES: ReadonlyArray<readonly [string, string]> = [
  ["/test/static/data/img-avatar.jpg", AVATAR],
  ["/test/static/data/img-card.png", CARD],
  ["/test/static/img/setting/img-empty.png", EMPTY],
  ["/test/static/data/ai-logo/img-ai-logo.png", LOGO_SHEET],
  ["/test/static/data/ai-logo/img-ai-cloud.png", cloudSheet(200, 5, "url(#cloudtint)")],
  // The large sheet: 400 px frames, fuller puffs, drawn down to 200 px by the logo.
  ["/test/static/data/ai-logo/img-ai-cloud-400.png", cloudSheet(400, 7, "url(#cloudtint)")],
  ["/test/static/img/portrait/data/img-data-1.png", QUESTION_1],
  ["/test/static/img/portrait/data/img-data-2.png", QUESTION_2],
  ["/test/static/img/portrait/data/img-data-3.png", QUESTION_3],
  ["/test/static/img/portrait/data/img-data-4.png", QUESTION_4],
];
