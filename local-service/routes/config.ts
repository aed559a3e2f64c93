import { readFileSync } from "node:fs";
import { Hono, type Context } from "hono";
import { requireUser } from "../auth.ts";
import { ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { badRequest } from "../records/sandbox-data.ts";
import { seededConfigs } from "./corpus-seeds.ts";

// GET /config: the business configuration. The query names a
// type, a category and a list of keys; the reply holds {configs: key ->
// {value}} for the keys of that category the service has. Some values travel
// as JSON text (the city tree, tips, defect and A/B questions), others as
// they are (the school list), as the real service sends them.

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

/**
 * The `keys` of the query: one key=value pair per key (the app's encoder), and
 * also "keys[]" pairs, a comma-separated text or a JSON list.
 */
export function readKeys(c: Context<AppEnv>): string[] {
  const raw = [...(c.req.queries("keys") ?? []), ...(c.req.queries("keys[]") ?? [])];
  const keys: string[] = [];
  for (const item of raw) {
    const text = item.trim();
    if (text.startsWith("[")) {
      try {
        const list: unknown = JSON.parse(text);
        if (Array.isArray(list)) for (const k of list) if (typeof k === "string") keys.push(k);
        continue;
      } catch {
        // Not JSON: read as text below.
      }
    }
    for (const k of text.split(",")) if (k.trim()) keys.push(k.trim());
  }
  return [...new Set(keys)];
}

function readInteger(c: Context<AppEnv>, name: string): number | undefined | null {
  const raw = c.req.query(name);
  if (raw === undefined || raw === "") return undefined;
  return /^\d+$/.test(raw) ? Number(raw) : null;
}

export function configRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  let entries: Map<number, Map<string, unknown>> | undefined;

  routes.get("/config", requireUser, (c) => {
    const type = readInteger(c, "type");
    const category = readInteger(c, "category");
    if (type === null) return badRequest(c, "type 必须是整数");
    if (category === null) return badRequest(c, "category 必须是整数");
    const keys = readKeys(c);
    if (keys.length === 0) return badRequest(c, "keys 不能为空");
    entries ??= businessConfig();
    const configs: Record<string, { value: unknown }> = {};
    // Business values live under type BIZ; a request for another type finds none.
    if ((type ?? ConfigType.BIZ) === ConfigType.BIZ) {
      // Without a category every category is searched, the first holder winning.
      const categories = category !== undefined ? [entries.get(category)] : [...entries.values()];
      for (const key of keys) {
        for (const values of categories) {
          if (values?.has(key)) {
            configs[key] = { value: values.get(key) };
            break;
          }
        }
      }
    }
    // Values a journey seeded for this sandbox answer in place of the service's own.
    Object.assign(configs, seededConfigs(c.var.state, keys));
    return c.json(ok({ configs }));
  });

  return routes;
}
