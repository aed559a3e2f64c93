// Paths through the administrative-division tree by six-digit code.

/** A division: its code (a number or its text) and label, as the city tree holds them. */
export interface RegionNode {
  code: unknown;
  label?: unknown;
  children?: RegionNode[];
}

/** The field a path is made of. */
export type RegionPathField = "label" | "code";

function bisect(level: readonly RegionNode[], code: number): RegionNode | undefined {
  let lo = 0;
  let hi = level.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const node = level[mid];
    if (!node) return undefined;
    const c = Number(node.code);
    if (c === code) return node;
    if (c < code) lo = mid + 1;
    else hi = mid - 1;
  }
  return undefined;
}

/** Labels (or another field) from province down to the node of a six-digit division code. */
export function regionPathByCode(tree: readonly RegionNode[], code: number | string, labelKey: RegionPathField = "label"): unknown[] {
  const target = Number(code);
  const path: unknown[] = [];
  if (!Number.isFinite(target)) return path;
  const hit = bisect(tree, target);
  if (hit) return [hit[labelKey]];
  const province = tree.find((n) => Math.floor(Number(n.code) / 10000) === Math.floor(target / 10000));
  if (!province) return path;
  path.push(province[labelKey]);
  if (!province.children?.length) return path;
  const cityHit = bisect(province.children, target);
  if (cityHit) {
    path.push(cityHit[labelKey]);
    return path;
  }
  const city = province.children.find((n) => Math.floor(Number(n.code) / 100) === Math.floor(target / 100));
  if (!city) return path;
  path.push(city[labelKey]);
  if (!city.children?.length) return path;
  const district = bisect(city.children, target);
  if (district) path.push(district[labelKey]);
  return path;
}
