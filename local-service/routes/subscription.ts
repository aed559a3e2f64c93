import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { badRequest, isRecord, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";

// Message-subscription templates. The app asks which notification templates
// a page should ask the user to subscribe to; templates the user keeps
// answering the same way ("always keep") come back marked, so the app can
// renew them without asking.

interface TemplateRow {
  templateId: string;
  quota: number;
}

/** The templates offered per page type; a page type that is not listed offers none. */
export const SUBSCRIPTION_TEMPLATES: Readonly<Record<string, readonly TemplateRow[]>> = {
  "1": [
    { templateId: "tpl-match-success", quota: 0 },
    { templateId: "tpl-new-message", quota: 0 },
  ],
  "2": [{ templateId: "tpl-like-received", quota: 0 }],
};

function pageTypeKey(value: unknown): string {
  if (typeof value === "number" && Number.isInteger(value)) return String(value);
  if (typeof value === "string" && /^\d{1,4}$/.test(value)) return value;
  throw new RequestBodyError("pageType 必须是页面类型编号");
}

/** The ids the app reports as always kept; entries are {templateId, is_accepted}. */
function alwaysKept(value: unknown): Set<string> {
  if (value === undefined) return new Set();
  if (!Array.isArray(value)) throw new RequestBodyError("alwaysKeepTemplateInfo 必须是列表");
  const kept = new Set<string>();
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.templateId !== "string" || typeof entry.is_accepted !== "boolean") {
      throw new RequestBodyError("alwaysKeepTemplateInfo 的每一项须有 templateId 和 is_accepted");
    }
    kept.add(entry.templateId);
  }
  return kept;
}

export function subscriptionRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post("/wx/query_mini_program_subscription", requireUser, async (c) => {
    let key: string;
    let kept: Set<string>;
    try {
      const body = await readJsonObject(c);
      key = pageTypeKey(body.pageType);
      kept = alwaysKept(body.alwaysKeepTemplateInfo);
    } catch (error) {
      if (error instanceof RequestBodyError) return badRequest(c, error.message);
      throw error;
    }
    const templateInfo = (SUBSCRIPTION_TEMPLATES[key] ?? []).map((row) => ({ ...row, alwaysKeep: kept.has(row.templateId) }));
    return c.json(ok({ templateInfo }));
  });

  return routes;
}
