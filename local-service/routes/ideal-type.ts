/*
 * Reads the category list from a JSON fixture while the module loads, and derives from it the set
 * of ids a save may name. Reading returns the whole list; saving runs the body through checkIds
 * and replaces the user's earlier choice in per-user sandbox data. Both routes need a signed-in
 * user. Refusals are thrown as RequestBodyError and turned into a bad-request answer by the
 * router's error handler. A malformed fixture throws during import, so the module never serves a
 * partial list.
 */
import { readFileSync } from "node:fs";
import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { badRequest, isRecord, perUser, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";

// The core focus points ("ideal_type"): the categories a user picks from, each
// with its icon, description and options, the first of them the one that also
// carries the MBTI letters; and the user's chosen ids, 3 to 10 of them.

export interface FocusPointOptionRecord {
  id: string;
  content: string;
}

export interface FocusPointCategoryRecord {
  icon: string;
  category: string;
  description: string;
  ideal: FocusPointOptionRecord[];
}

/**
 * The full address; idealTypeRoutes registers only the last segment, so the two agree when the
 * router is mounted under /api/v1/account.
 */
export const IDEAL_TYPE_PATH = "/api/v1/account/ideal_type";
/** The id under which a pick of MBTI letters is saved. */
export const MBTI_ID = "mbti";
/**
 * The refusal text in checkIds spells out both limits, so it has to change along with these
 * numbers.
 */
export const MIN_IDEAL_IDS = 3;
export const MAX_IDEAL_IDS = 10;

const FIXTURE = new URL("../fixtures/ideal-types.json", import.meta.url);

function loadCategories(): FocusPointCategoryRecord[] {
  const list = JSON.parse(readFileSync(FIXTURE, "utf8")) as unknown;
  if (!Array.isArray(list) || list.length === 0) throw new Error("ideal-types.json must be a non-empty list");
  // Shared by all categories, so an id must be unique across the whole list: a saved id carries no
  // category with it.
  const ids = new Set<string>();
  return list.map((entry, i) => {
    if (!isRecord(entry) || typeof entry.category !== "string" || !Array.isArray(entry.ideal)) {
      throw new Error(`ideal-types.json entry ${i} needs a category and an ideal list`);
    }
    const ideal = entry.ideal.map((o, j) => {
      if (!isRecord(o) || typeof o.id !== "string" || typeof o.content !== "string") throw new Error(`ideal-types.json ${i}/${j} needs id and content`);
      // The MBTI id is reserved as well, since an option using it could not be told apart from a
      // saved pick of letters.
      if (ids.has(o.id) || o.id === MBTI_ID) throw new Error(`ideal-types.json repeats the id ${o.id}`);
      ids.add(o.id);
      return { id: o.id, content: o.content };
    });
    return {
      icon: typeof entry.icon === "string" ? entry.icon : "",
      category: entry.category,
      description: typeof entry.description === "string" ? entry.description : "",
      ideal,
    };
  });
}

export const IDEAL_CATEGORIES: readonly FocusPointCategoryRecord[] = loadCategories();
/**
 * Must come after IDEAL_CATEGORIES, which it reads at load time. The MBTI id is added by hand
 * because loadCategories keeps it out of the list.
 */
const KNOWN_IDS = new Set([MBTI_ID, ...IDEAL_CATEGORIES.flatMap((c) => c.ideal.map((o) => o.id))]);

export const idealChoices = perUser<{ ids: string[] }>("ideal-type", () => ({ ids: [] }));

/**
 * Throws on the first problem and returns the ids in the order sent. Duplicates are refused rather
 * than merged, so the length check also holds for distinct ids: three entries with one repeated
 * pass the length check but fail in the loop.
 */
function checkIds(value: unknown): string[] {
  if (!Array.isArray(value)) throw new RequestBodyError("ids 必须是列表");
  if (value.length < MIN_IDEAL_IDS || value.length > MAX_IDEAL_IDS) throw new RequestBodyError("请选择 3 到 10 个关注点");
  const seen = new Set<string>();
  for (const id of value) {
    // The unknown id is echoed back, cut to 32 characters to keep the message short.
    if (typeof id !== "string" || !KNOWN_IDS.has(id)) throw new RequestBodyError(`未知的关注点 ${String(id).slice(0, 32)}`);
    if (seen.has(id)) throw new RequestBodyError(`重复的关注点 ${id}`);
    seen.add(id);
  }
  return [...seen];
}

export function idealTypeRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });
  routes.get("/ideal_type", requireUser, (c) => c.json(ok(structuredClone(IDEAL_CATEGORIES))));
  routes.put("/ideal_type", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const ids = checkIds(body.ids);
    // Reached only once checkIds has returned, so a refused save leaves the earlier choice as it
    // was.
    idealChoices(c.var.state, c.var.auth.user.userId).ids = ids;
    return c.json(ok({ ids: [...ids] }));
  });
  return routes;
}
