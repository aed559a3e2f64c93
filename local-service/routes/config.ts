import { Hono, type Context } from "hono";
import { requireUser } from "../auth.ts";
import { ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { badRequest } from "../records/sandbox-data.ts";
import { seededConfigs } from "../records/seeded-configs.ts";
import { ConfigType, businessConfig } from "../records/business-config.ts";

// GET /config: the business configuration. The query names a
// type, a category and a list of keys; the reply holds {configs: key ->
// {value}} for the keys of that category the service has. Some values travel
// as JSON text (the city tree, tips, defect and A/B questions), others as
// they are (the school list), as the real service sends them.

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
