// The app's icons, drawn here as SVG on a 24-unit grid and looked up by the
// glyph codes that screens use ("621", "652", ...). A code that has no
// drawing falls back to the icon-font character, so a font can still serve
// codes that are not drawn here.
//
// Line icons are stroked in the current colour; parts marked `fill` are
// filled with it instead.

export interface IconPart {
  d: string;
  /** Filled with the colour instead of stroked. */
  fill?: boolean;
  /** Stroke width on the 24-unit grid; 1.8 when absent. */
  width?: number;
  /** Stroked in white over a filled part (a tick cut out of a badge). */
  knockout?: boolean;
}

export type IconDrawing = readonly IconPart[];

const c = (cx: number, cy: number, r: number): string =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

const line = (d: string, width?: number): IconPart => (width === undefined ? { d } : { d, width });
const solid = (d: string): IconPart => ({ d, fill: true });

// Shapes several icons share.
const CHEVRON_RIGHT = line("M9 5l7 7-7 7");
const CHECK = line("M5 12.5l4.5 4.5L19 7.5", 2.2);
const CROSS = line("M6 6l12 12M18 6L6 18", 2);
const PLUS = line("M12 5v14M5 12h14", 2);
const RING = line(c(12, 12, 9));
const USER = [line(c(12, 8, 4)), line("M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7")];
const HOUSE = [line("M3.5 11L12 4l8.5 7"), line("M6 9.5V20h12V9.5"), line("M10 20v-5h4v5")];
const BRIEFCASE = [line("M3.5 8h17v11.5h-17z"), line("M9 8V5.5h6V8"), line("M3.5 13h17")];
const COIN = [RING, line("M9 7.5l3 4 3-4M12 11.5V17M9 12.5h6M9 15h6")];
const BELL = [line("M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z"), line("M10 20.5h4")];
const BADGE = "M12 2.8l2.3 1.7 2.8-.1.9 2.7 2.3 1.6-.9 2.7.9 2.7-2.3 1.6-.9 2.7-2.8-.1L12 21.2l-2.3-1.7-2.8.1-.9-2.7-2.3-1.6.9-2.7-.9-2.7 2.3-1.6.9-2.7 2.8.1z";
const EYE = [line("M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"), line(c(12, 12, 3))];
const LIGHTBULB = [line("M9 17.5h6M10 21h4"), line("M8.5 14.5A6 6 0 1 1 15.5 14.5c-.8.7-1 1.6-1 3h-5c0-1.4-.2-2.3-1-3z")];
const THUMB = [line("M7.5 10.5v9.5H4v-9.5z"), line("M7.5 10.5L11 3.5c1.6 0 2.5 1.1 2.2 2.7L12.7 9h5.6c1.3 0 2.2 1.2 1.9 2.4l-1.7 6.8c-.2.9-1 1.8-2 1.8H7.5")];
const CHAT = line("M4 5h16v11H9l-5 4z");
const SHIELD = "M12 3l7.5 3v5.5c0 4.6-3.2 8.3-7.5 9.5-4.3-1.2-7.5-4.9-7.5-9.5V6z";
const IMAGE = [line("M3.5 5h17v14h-17z"), line(c(8.5, 9.5, 1.6)), line("M3.5 16.5l5-4.5 4 3.5 3-2.5 5 4")];
const TRASH = [line("M4 6.5h16M9.5 6.5V4h5v2.5"), line("M6 6.5l1 13.5h10l1-13.5"), line("M10 10.5v6M14 10.5v6")];
const HEART = line("M12 20s-8-4.9-8-10.5C4 6.4 6.2 4.5 8.6 4.5c1.5 0 2.7.8 3.4 2 .7-1.2 1.9-2 3.4-2 2.4 0 4.6 1.9 4.6 5C20 15.1 12 20 12 20z");

export const ICONS: Readonly<Record<string, IconDrawing>> = Object.freeze({
  // quotes: closing and opening
  "600": [solid("M14 6h6v6.5c0 3.4-1.7 5.6-5 6.5l-.8-1.6c1.9-.8 2.8-2.1 2.8-3.9H14zM4 6h6v6.5c0 3.4-1.7 5.6-5 6.5l-.8-1.6C6.1 16.6 7 15.3 7 13.5H4z")],
  "601": [solid("M10 18H4v-6.5C4 8.1 5.7 5.9 9 5l.8 1.6C7.9 7.4 7 8.7 7 10.5h3zM20 18h-6v-6.5c0-3.4 1.7-5.6 5-6.5l.8 1.6c-1.9.8-2.8 2.1-2.8 3.9h3z")],
  // question mark in a ring
  "613": [RING, line("M9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1.9-1.1 1.8v.5"), solid(c(12, 17, 1.1))],
  // car
  "615": [line("M3.5 16.5v-4l2-5h13l2 5v4z"), line("M3.5 12.5h17"), line(c(7.5, 17.5, 1.6)), line(c(16.5, 17.5, 1.6))],
  // empty box: nothing here
  "61a": [line("M3.5 9l8.5-4.5L20.5 9v9L12 22.5 3.5 18z"), line("M3.5 9L12 13.5 20.5 9M12 13.5v9")],
  // saved to the album
  "61d": [line("M12 4v10M7.5 9.5L12 14l4.5-4.5"), line("M4.5 15v4.5h15V15")],
  // verified badge (filled) with a tick cut out by the stroke
  "620": [solid(BADGE), { d: "M8.3 12.2l2.5 2.5 4.9-5", width: 2, knockout: true }],
  "621": [CHEVRON_RIGHT],
  "622": [CHECK],
  // checklist
  "625": [line("M10 6.5h10M10 12h10M10 17.5h10"), line("M3.5 6.5l1.5 1.5 2.5-3M3.5 12l1.5 1.5 2.5-3M3.5 17.5l1.5 1.5 2.5-3")],
  // meeting pace: a clock
  "626": [RING, line("M12 7v5l3.5 2")],
  // pencil
  "629": [line("M4 20l1-4.5L15.5 5l3.5 3.5L8.5 19z"), line("M13.5 7l3.5 3.5")],
  // chevron down
  "62a": [line("M5 9l7 7 7-7")],
  // remove: cross in a ring
  "62c": [RING, line("M9 9l6 6M15 9l-6 6")],
  // panel handle: a wide flat chevron
  "62e": [line("M4 10l8 4 8-4", 2.2)],
  // a picture that is loading
  "62f": IMAGE,
  "632": [PLUS],
  // hobby: a sparkle
  "637": [solid("M12 3l1.9 5.6L19.5 10.5l-5.6 1.9L12 18l-1.9-5.6-5.6-1.9 5.6-1.9z"), solid(c(18.5, 18.5, 1.5))],
  // back
  "639": [line("M15 5l-7 7 7 7")],
  // question bubble
  "63a": [line("M4 5h16v11h-7l-4 3.5V16H4z"), line("M10 8.8a2 2 0 1 1 2.8 1.8c-.5.3-.8.7-.8 1.3"), solid(c(12, 13.8, 0.9))],
  "63b": [line("M10 7l5 5-5 5")],
  "63c": [line("M10 7l5 5-5 5")],
  "63f": [CHECK],
  "642": [PLUS],
  // lock
  "643": [line("M5.5 10.5h13v10h-13z"), line("M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3"), line("M12 14.5v2.5")],
  // spinner: three quarters of a ring
  "644": [line("M12 3a9 9 0 1 1-9 9", 2.2)],
  // block
  "646": [RING, line("M5.6 5.6l12.8 12.8")],
  // filter
  "648": [line("M4 5h16l-6.2 7.5V19l-3.6 1.5v-8z")],
  "649": TRASH,
  // customer service: a headset
  "64a": [line("M5 13v-1.5a7 7 0 0 1 14 0V13"), line("M4 13h3v5H4zM17 13h3v5h-3z"), line("M20 18c0 1.7-1.6 2.5-4 2.5h-2")],
  // badge, not verified
  "64b": [line(BADGE), line("M8.3 12.2l2.5 2.5 4.9-5")],
  // success
  "64c": [RING, line("M7.8 12.3l3 3 5.4-5.8", 2)],
  // failure
  "64d": [RING, line("M9 9l6 6M15 9l-6 6", 2)],
  "64e": TRASH,
  "652": [CROSS],
  // dating goal: a heart
  "657": [HEART],
  // feedback sent
  "659": [RING, line("M7.8 12.3l3 3 5.4-5.8", 2)],
  // pen
  "662": [line("M4 20l1-4.5L15.5 5l3.5 3.5L8.5 19z"), line("M13 20h7")],
  // alert
  "667": [RING, line("M12 7v6", 2), solid(c(12, 16.5, 1.1))],
  // children
  "66c": [line(c(12, 8.5, 4.5)), line("M6.5 21c.5-3.5 2.7-5.5 5.5-5.5s5 2 5.5 5.5"), solid(c(10.3, 8.5, 0.8)), solid(c(13.7, 8.5, 0.8))],
  // kind of employer and occupation
  "66d": BRIEFCASE,
  // registered residence: a card
  "66e": [line("M3.5 5.5h17v13h-17z"), line(c(8.5, 11, 2)), line("M5.5 16c.6-1.5 1.7-2.3 3-2.3s2.4.8 3 2.3"), line("M14 9.5h4.5M14 13h4.5")],
  // location pin
  "66f": [line("M12 21s-6.5-6.1-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.9 12 21 12 21z"), line(c(12, 9.8, 2.3))],
  // height and weight: a ruler
  "670": [line("M4 16.5L16.5 4l3.5 3.5L7.5 20z"), line("M8 12.5l1.8 1.8M10.5 10l1.2 1.2M13 7.5l1.8 1.8")],
  // who can see this: an eye
  "672": EYE,
  // spending: a shopping bag
  "673": [line("M5 8h14l-1 12.5H6z"), line("M9 10.5V7a3 3 0 0 1 6 0v3.5")],
  // smoking
  "675": [line("M3 14.5h14v3.5H3z"), line("M19.5 14.5V18M21.5 14.5V18"), line("M16 11c0-1.6 1-2 2.2-2.4 1.3-.4 1.8-1.4 1.3-2.9")],
  // income
  "678": COIN,
  // drinking: a glass
  "679": [line("M6.5 3.5h11l-.7 5.2a4.9 4.9 0 0 1-9.6 0z"), line("M12 13.5v7M8.5 20.5h7"), line("M6.9 7.5h10.2")],
  // age: a cake
  "67a": [line("M4 12h16v8.5H4z"), line("M4 15.5c1.3 1 2.7 1 4 0s2.7-1 4 0 2.7 1 4 0 2.7-1 4 0"), line("M8 12V9M12 12V9M16 12V9"), solid(c(12, 6, 1.2))],
  // nothing found
  "67d": [line(c(10.5, 10.5, 6.5)), line("M15.5 15.5L20.5 20.5"), line("M8.3 8.3l4.4 4.4M12.7 8.3l-4.4 4.4")],
  // certified
  "67e": [RING, line("M7.8 12.3l3 3 5.4-5.8", 2)],
  // a person (developer pages and the first wizard step)
  "67f": USER,
  // the product's philosophy: a lightbulb
  "692": LIGHTBULB,
  // my certification: a shield with a tick
  "693": [line(SHIELD), line("M8.5 12l2.5 2.5 4.5-5")],
  // taken: two rings
  "694": [line(c(9, 13.5, 5)), line(c(15, 13.5, 5)), line("M9 4.5l1.5 2h-3z")],
  // invisible: an eye struck through
  "695": [...EYE, line("M4 4l16 16")],
  // shy: a half-closed eye
  "696": [line("M2.5 12s3.5 5.5 9.5 5.5 9.5-5.5 9.5-5.5"), line("M12 17.5V20M6.5 16l-1.5 2M17.5 16l1.5 2")],
  // forum: two bubbles
  "697": [line("M3.5 4.5h12v8.5H8L4.5 16v-3H3.5z"), line("M18 8.5h2.5v8.5h-1v3l-3.5-3h-6.5v-2")],
  "698": BELL,
  // active: lightning
  "699": [line("M13 2.5L5.5 13.5H12l-1 8 7.5-11H12z")],
  // a greeting: a smile
  "6a1": [RING, line("M8.5 14c.9 1.3 2.1 2 3.5 2s2.6-.7 3.5-2"), solid(c(9, 10, 1.1)), solid(c(15, 10, 1.1))],
  // good experience
  "6a2": THUMB,
  // how it is to use: a phone
  "6a3": [line("M7 2.5h10v19H7z"), line("M10.5 18.5h3")],
  // registration, certification, review: a clipboard with a tick
  "6a4": [line("M6 4.5h12v16H6z"), line("M9.5 3h5v3h-5z"), line("M9 13l2.2 2.2L15.5 11")],
  // a new feature
  "6a6": [...LIGHTBULB, line("M19 3v4M17 5h4")],
  // bad experience: the thumb turned down
  "6a7": [line("M7.5 13.5V4H4v9.5z"), line("M7.5 13.5L11 20.5c1.6 0 2.5-1.1 2.2-2.7L12.7 15h5.6c1.3 0 2.2-1.2 1.9-2.4l-1.7-6.8C18.3 4.9 17.5 4 16.5 4H7.5")],
  // report: a flag
  "6a8": [line("M5.5 21V3.5"), line("M5.5 4h12l-2.5 4.5 2.5 4.5h-12")],
  // payments
  "6a9": COIN,
  // settings: a gear
  "6ab": [line(c(12, 12, 3)), line("M12 2.8l1.6 2.4 2.8-.6.6 2.8 2.4 1.6-1.2 2.6 1.2 2.6-2.4 1.6-.6 2.8-2.8-.6L12 21.2l-1.6-2.4-2.8.6-.6-2.8-2.4-1.6 1.2-2.6-1.2-2.6L7 7.4l.6-2.8 2.8.6z")],
  // feedback: a bubble with a pen
  "6ac": [CHAT, line("M9 12.5l.4-1.8 4.2-4.2 1.4 1.4-4.2 4.2z")],
  // preferences: sliders
  "6ad": [line("M4 7h16M4 12h16M4 17h16"), solid(c(9, 7, 2)), solid(c(15, 12, 2)), solid(c(7, 17, 2))],
  // account and security
  "6ae": [line(SHIELD), line("M9.5 12.5h5v3.5h-5z"), line("M10.5 12.5v-1.5a1.5 1.5 0 0 1 3 0v1.5")],
  // blacklist and report: a person crossed out
  "6af": [line(c(10, 8, 4)), line("M3 21c0-4.4 3.1-7 7-7 1.5 0 2.9.4 4 1.1"), line("M16 15.5l4.5 4.5M20.5 15.5L16 20")],
  "6b0": BELL,
  // privacy: an eye inside a shield
  "6ba": [line(SHIELD), line("M8 12s1.6-2.5 4-2.5 4 2.5 4 2.5-1.6 2.5-4 2.5S8 12 8 12z"), solid(c(12, 12, 1))],
  // send again: a ring with an arrow head
  "6c8": [line("M19.5 12a7.5 7.5 0 1 1-2.2-5.3"), line("M19.5 4.5v3.5H16")],
  // about: information
  "6b1": [RING, line("M12 11v6", 2), solid(c(12, 7.8, 1.1))],
  // future plans: a target
  "6b3": [RING, line(c(12, 12, 5)), solid(c(12, 12, 1.6))],
  // way of life: a cup
  "6b4": [line("M4.5 8.5h12v6a5 5 0 0 1-5 5h-2a5 5 0 0 1-5-5z"), line("M16.5 10h1.5a2.5 2.5 0 0 1 0 5h-1.5"), line("M8 3.5v2.5M12 3.5v2.5")],
  // basic profile: a card with a person
  "6b5": [line("M3.5 4.5h17v15h-17z"), line(c(12, 10, 2.5)), line("M7.5 17c.8-2 2.5-3.2 4.5-3.2s3.7 1.2 4.5 3.2")],
  // home town and family
  "6b6": HOUSE,
  // hobbies: a palette
  "6b7": [line("M12 3.5a8.5 8.5 0 0 0 0 17c1.4 0 1.9-1 1.4-2.2-.5-1.3.3-2.3 1.6-2.3h2c1.9 0 3.5-1.6 3.5-3.6C20.5 7.2 16.7 3.5 12 3.5z"), solid(c(8, 11, 1.2)), solid(c(10.5, 7.5, 1.2)), solid(c(15, 7.8, 1.2))],
  // work
  "6b8": BRIEFCASE,
  // tab: recommend (stacked cards)
  "6bb": [line("M6.5 4.5h11v15h-11z"), line("M3.5 7v10M20.5 7v10"), line("M12 15.5s-3-1.8-3-3.8c0-1 .8-1.8 1.7-1.8.6 0 1 .3 1.3.8.3-.5.7-.8 1.3-.8.9 0 1.7.8 1.7 1.8 0 2-3 3.8-3 3.8z")],
  // tab: interaction
  "6bc": [CHAT, line("M12 13.5s-3-1.7-3-3.7c0-1 .8-1.8 1.7-1.8.6 0 1 .3 1.3.8.3-.5.7-.8 1.3-.8.9 0 1.7.8 1.7 1.8 0 2-3 3.7-3 3.7z")],
  // tab: search
  "6bd": [line(c(10.5, 10.5, 6.5)), line("M15.5 15.5L20.5 20.5")],
  // tab: mine
  "6be": USER,
  // start: a long arrow
  "6bf": [line("M4 12h15M13.5 6l6 6-6 6", 2)],
  // marital status: two rings
  "6c0": [line(c(9, 14, 5)), line(c(15, 14, 5)), line("M9 5l1.5 2h-3zM15 5l1.5 2h-3z")],
  // identity: an identity card
  "6c2": [line("M3.5 5.5h17v13h-17z"), line(c(8.5, 11, 2)), line("M5.5 16c.6-1.5 1.7-2.3 3-2.3s2.4.8 3 2.3"), line("M14 9.5h4.5M14 13h4.5")],
  // property
  "6c3": HOUSE,
  // income
  "6c5": COIN,
  // real-person avatar
  "6c6": [line("M3.5 3.5h17v17h-17z"), line(c(12, 10, 3)), line("M6.5 20.5c.8-3 2.8-4.8 5.5-4.8s4.7 1.8 5.5 4.8")],
  // education: a mortarboard
  "6c7": [line("M2.5 9.5L12 5l9.5 4.5L12 14z"), line("M6.5 11.5v4.5c1.5 1.3 3.3 2 5.5 2s4-.7 5.5-2v-4.5"), line("M21.5 9.5v5")],
  // the chat's attachment panel: pictures from the album
  "6d0": [...IMAGE, line("M17 2.5v4M15 4.5h4")],
  // the chat's attachment panel: ending the relation, a heart split in two
  "6d1": [HEART, line("M12 6.5l-1.5 4 3 2-1.5 4", 1.6)],
  // a picture that failed to load
  "729": [...IMAGE, line("M15 3l-2.5 5 3 3-2 4")],
});

/** The drawing for a glyph code, or undefined when only the icon font knows it. */
export function iconDrawing(code: string): IconDrawing | undefined {
  return Object.prototype.hasOwnProperty.call(ICONS, code) ? ICONS[code] : undefined;
}

/** The icon-font character of a glyph code: "e" + code read as a hexadecimal code point ("639" → U+E639). */
export function glyphChar(code: string | number): string {
  const text = String(code).trim();
  if (!/^[0-9a-f]{1,4}$/i.test(text)) return "";
  return String.fromCodePoint(Number.parseInt(`e${text}`, 16));
}
