import { readFileSync } from "node:fs";

// The business configuration's fixtures: the region tree and the values of each
// category, which the configuration route answers and the profile, search and
// certification routes check against.

export const ConfigType = { DEFAULT: 0, GLOBAL: 1, BIZ: 2 } as const;
export const ConfigCategory = {
  UNCATEGORIZED: 0,
  City: 1,
  Insight: 2,
  Schools: 5,
  Tips: 6,
  PersonalSignature: 7,
  DefectQuestion: 8,
  AbPhoto: 9,
} as const;

interface RegionFixture {
  code: number;
  name: string;
  cities: Array<{ code: number; name: string; districts?: Array<{ code: number; name: string }> }>;
}

export interface RegionNode {
  label: string;
  code: number;
  raw: { code: number; name: string; level: "province" | "city" | "district" };
  children?: RegionNode[];
}

const REGIONS_FIXTURE = new URL("../fixtures/regions.json", import.meta.url);
const BUSINESS_FIXTURE = new URL("../fixtures/business-config.json", import.meta.url);

function loadJson(url: URL): unknown {
  return JSON.parse(readFileSync(url, "utf8"));
}

/** The region tree as the service keeps it: provinces, cities and (for some cities) districts, sorted by code. */
export function regionTree(): RegionNode[] {
  const fixture = loadJson(REGIONS_FIXTURE) as RegionFixture[];
  const byCode = <T extends { code: number }>(list: T[]): T[] => [...list].sort((a, b) => a.code - b.code);
  return byCode(fixture).map((p) => ({
    label: p.name,
    code: p.code,
    raw: { code: p.code, name: p.name, level: "province" as const },
    children: byCode(p.cities).map((c) => ({
      label: c.name,
      code: c.code,
      raw: { code: c.code, name: c.name, level: "city" as const },
      ...(c.districts
        ? {
            children: byCode(c.districts).map((d) => ({
              label: d.name,
              code: d.code,
              raw: { code: d.code, name: d.name, level: "district" as const },
            })),
          }
        : {}),
    })),
  }));
}

interface BusinessFixture {
  schools: Array<{ cnName: string; enName: string }>;
  tips: Record<string, unknown>;
  defect: string[];
  abPhoto: Array<{ a: string; b: string }>;
}

/** Tips values that travel as already decoded values; the others as JSON text. */
const DECODED_TIPS = new Set(["forumQuestion"]);

/**
 * Every business configuration value the service holds: category -> key ->
 * value. One key may live in several categories ("defect" is both the tips
 * of the defect editor and the list of defect questions).
 */
export function businessConfig(): Map<number, Map<string, unknown>> {
  const fixture = loadJson(BUSINESS_FIXTURE) as BusinessFixture;
  const tips = new Map<string, unknown>();
  for (const [key, value] of Object.entries(fixture.tips)) tips.set(key, DECODED_TIPS.has(key) ? value : JSON.stringify(value));
  return new Map<number, Map<string, unknown>>([
    [ConfigCategory.City, new Map([["cityDataMap", JSON.stringify(regionTree())]])],
    [ConfigCategory.Schools, new Map<string, unknown>([["schools", fixture.schools]])],
    [ConfigCategory.Tips, tips],
    [ConfigCategory.DefectQuestion, new Map([["defect", JSON.stringify(fixture.defect)]])],
    [ConfigCategory.AbPhoto, new Map([["abPhoto", JSON.stringify(fixture.abPhoto)]])],
  ]);
}
