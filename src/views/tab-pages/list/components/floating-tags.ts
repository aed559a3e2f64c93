// Where the loading screen's keyword tags float: on a ring around the logo,
// never over each other. Geometry in layout units of a 640 × 640 area.

export const TAG_AREA = 640;
export const TAG_HEIGHT = 64;
export const FLOATING_TAG_MARGIN = 10;
const CENTRE = 320;
const ATTEMPTS = 48;

export interface PlacedTag {
  left: number;
  top: number;
  width: number;
}

/**
 * Counts code points, so a surrogate pair is one character. Three characters give 64 + 60 + 2 =
 * 126; two give 105 and are raised to 120, while fifteen give 378 and are cut to 360.
 */
export function tagWidth(text: string): number {
  const n = [...text].length;
  return Math.min(360, Math.max(120, 64 + 20 * n + Math.max(0, n - 1)));
}

interface Area {
  left: number;
  top: number;
  width: number;
  height: number;
}

function grown(tag: PlacedTag): Area {
  const m = FLOATING_TAG_MARGIN;
  return { left: tag.left - m, top: tag.top - m, width: tag.width + 2 * m, height: TAG_HEIGHT + 2 * m };
}

/** Areas that only touch do not overlap. */
function overlaps(a: Area, b: Area): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}

export function placeTag(width: number, onScreen: readonly PlacedTag[], random: () => number = Math.random): PlacedTag | null {
  // Half the tag's diagonal bounds its reach from its own centre at any angle, so the radii below
  // keep it off the middle disc and inside the area. Width 120 gives d = 68 and a ring from 194 to
  // 246.
  const d = Math.sqrt((width / 2) ** 2 + (TAG_HEIGHT / 2) ** 2);
  const rMin = 120 + d + 6;
  const rMax = CENTRE - d - 6;
  if (rMax < rMin) return null;
  const occupied = onScreen.map(grown);
  for (let i = 0; i < ATTEMPTS; i++) {
    const angle = random() * 2 * Math.PI;
    const r = rMin + random() * (rMax - rMin);
    const left = CENTRE + r * Math.cos(angle) - width / 2;
    const top = CENTRE + r * Math.sin(angle) - TAG_HEIGHT / 2;
    if (left < 0 || top < 0 || left + width > TAG_AREA || top + TAG_HEIGHT > TAG_AREA) continue;
    // Both rectangles are grown by 10, so two tags end up at least 20 apart on one axis.
    const candidate = grown({ left, top, width });
    if (occupied.some((area) => overlaps(candidate, area))) continue;
    return { left, top, width };
  }
  return null;
}
