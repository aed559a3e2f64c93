import type { APIRequestContext, Page, Response } from "@playwright/test";
import { testBuildSettings } from "../../scripts/lib/env-hosts.mjs";
import { expect } from "./fixtures";
import { expectPanelToast, panelToastCount } from "./toasts";

// The diagnostic-trace audit: what the phone keeps or shows for diagnosis (the
// logger's ring buffer, the developer tool's lists, the browser console, the
// analytics payloads and every stored key) must hold none of the run's
// secrets. The secrets are gathered from the service's replies as the app
// receives them and from the service's control interface; each is looked for
// plain, URL-encoded, JSON-escaped and in base64.

/** Keys of the service's replies whose values are secrets. */
const SECRET_KEYS = new Set(["jwtCode", "token", "accessToken", "refreshToken", "guestToken", "userSig", "sign", "nonce", "faceId", "orderNo", "ticket", "signTicket", "sdkSign", "x-oss-signature"]);

/** The persisted user store keeps the session for the next start: the current token may stand there. */
const SESSION_KEYS = new Set(["local:user"]);

/** The test build's map service key and signing key: baked into the bundle, written down nowhere else. */
export const MAP_SECRETS: readonly string[] = (() => {
  const settings = testBuildSettings();
  return [settings.VITE_QQ_MAP_KEY ?? "", settings.VITE_QQ_MAP_SIGN_KEY ?? ""].filter((v) => v.length >= 6);
})();

export interface Harvest {
  /** Secrets the service handed the app, found in its replies. */
  secrets: Set<string>;
  console: string[];
}

export function harvestSecrets(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) for (const item of value) harvestSecrets(item, into);
  else if (value && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      if (SECRET_KEYS.has(key) && typeof item === "string" && item.length >= 6) into.add(item);
      else harvestSecrets(item, into);
    }
  }
}

/** Starts gathering the console and the secrets of the service's replies. */
export function watch(page: Page): Harvest {
  const harvest: Harvest = { secrets: new Set(), console: [] };
  page.on("console", (message) => harvest.console.push(message.text()));
  page.on("response", (response: Response) => {
    if (!response.url().includes("/api/") || !(response.headers()["content-type"] ?? "").includes("json")) return;
    void response.json().then((body: unknown) => harvestSecrets(body, harvest.secrets), () => {});
  });
  return harvest;
}

/** Each secret as it could be written down: plain, URL-encoded, JSON-escaped, base64. */
export function spellings(secret: string): string[] {
  const b64 = Buffer.from(secret, "utf8").toString("base64");
  return [...new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1), b64, b64.replace(/=+$/, ""), Buffer.from(secret, "utf8").toString("base64url")])];
}

/** Every diagnostic source by name: "logs", "analytics", "devtool", "console" and "local:<key>", "session:<key>", "cookie". */
export async function diagnosticSources(page: Page, harvest: Harvest): Promise<Record<string, string>> {
  const inPage = await page.evaluate(() => {
    const control = window.__kestrin!.app;
    const stored: Record<string, string> = { cookie: document.cookie };
    for (const [label, storage] of [["local", localStorage], ["session", sessionStorage]] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) stored[`${label}:${key}`] = storage.getItem(key) ?? "";
      }
    }
    return { logs: JSON.stringify(control.logs()), analytics: JSON.stringify(control.analytics()), devtool: JSON.stringify(control.devtoolLists()), stored };
  });
  return { logs: inPage.logs, analytics: inPage.analytics, devtool: inPage.devtool, console: harvest.console.join("\n"), ...inPage.stored };
}

export interface AuditExtra {
  /** Secrets that stand nowhere, the user store included (a name, an ID number, an earlier user's token). */
  secrets?: string[];
  /** A four-digit code, looked for where a code is named. */
  smsCode?: string;
  /** Whether the journey's own replies must have handed the app a secret (false where only `secrets` are checked). */
  harvested?: boolean;
  /** Further traces by name (what the developer tool copied, say). */
  traces?: Record<string, string>;
  /** The developer tool was shown: its lists must have captured the journey. */
  toolShown?: boolean;
}

/** Where each secret stands, by source: an empty list when the traces are clean. */
export async function secretsFound(page: Page, harvest: Harvest, extra: AuditExtra = {}): Promise<string[]> {
  const sources = { ...(await diagnosticSources(page, harvest)), ...extra.traces };
  const session = [...harvest.secrets];
  const everywhere = [...(extra.secrets ?? []), ...MAP_SECRETS];
  // The journeys did leave traces: the check reads real buffers, not empty ones.
  expect(sources.logs?.length ?? 0).toBeGreaterThan(1000);
  if (extra.harvested !== false) expect(session.length).toBeGreaterThan(0);
  if (extra.toolShown) {
    const lists = JSON.parse(sources.devtool ?? "{}") as { console?: unknown[]; network?: unknown[] };
    expect(lists.network?.length ?? 0).toBeGreaterThan(0);
    expect(lists.console?.length ?? 0).toBeGreaterThan(0);
  }
  const found: string[] = [];
  for (const [where, text] of Object.entries(sources)) {
    const secrets = SESSION_KEYS.has(where) ? everywhere : [...session, ...everywhere];
    for (const secret of secrets) for (const form of spellings(secret)) if (text.includes(form)) found.push(`${where} holds ${form.slice(0, 12)}…`);
    if (extra.smsCode && new RegExp(`(code|验证码)[^0-9]{0,12}${extra.smsCode}(?![0-9])`, "i").test(text)) found.push(`${where} holds the SMS code`);
  }
  return found;
}

export async function expectNoSecrets(page: Page, harvest: Harvest, extra: AuditExtra = {}): Promise<void> {
  expect(await secretsFound(page, harvest, extra)).toEqual([]);
}

/** The code the service last sent to a number, as the phone would show it. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const response = await request.get(`/__control/sms?phone=${phone}`);
  return ((await response.json()) as { data: { code: string } }).data.code;
}

const LOGIN = "views/onboarding/login/login";
const PHONE_INPUT = "views/onboarding/phone-input/phone-input";
const VERIFY = "views/onboarding/phone-verification/phone-verification";

const top = (page: Page) => page.evaluate(() => window.__kestrin?.shell.pages().at(-1)?.route);

/** From the login page in front, the SMS sign-in of a number as a person goes through it; answers the code typed. */
export async function signInBySms(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  await expect.poll(() => top(page)).toBe(LOGIN);
  const active = page.locator(".page-host--active");
  await active.getByTestId("consent-checkbox").click();
  await active.getByTestId("phone-login").click();
  await expect.poll(() => top(page)).toBe(PHONE_INPUT);
  await active.getByTestId("phone-field").fill(phone);
  await active.getByTestId("phone-next").click();
  await expect.poll(() => top(page)).toBe(VERIFY);
  const code = await smsCode(request, phone);
  await active.getByTestId("code-field").fill(code);
  return code;
}

/**
 * Adds what the service handed `userId` in this run, read through its control
 * interface (tokens, the IM signature, the face session, invitation tokens),
 * to the secrets looked for: a secret that reached the app by a way the
 * replies' keys do not show is looked for all the same.
 */
export async function addIssuedSecrets(harvest: Harvest, request: APIRequestContext, userId: string): Promise<void> {
  const response = await request.get(`/__control/secrets?userId=${encodeURIComponent(userId)}`);
  expect(response.ok()).toBe(true);
  const { data } = (await response.json()) as { data: Record<string, unknown> };
  for (const [key, value] of Object.entries(data)) {
    if (key === "userId" || key === "smsCode" || !Array.isArray(value)) continue;
    for (const secret of value) if (typeof secret === "string" && secret.length >= 6) harvest.secrets.add(secret);
  }
}

/**
 * What the developer tool copies for a developer: the whole console list, and
 * the curl command of the latest request whose row shows `path`.
 */
export async function toolCopies(page: Page, path: string): Promise<Record<string, string>> {
  const active = page.locator(".page-host--active");
  const panel = active.getByTestId("dt-panel");
  const chip = (label: string) => panel.getByRole("button", { name: label, exact: true });
  const clipboard = () => page.evaluate(() => (window.__kestrin as unknown as { clipboard: { text(): string } }).clipboard.text());
  await page.evaluate(() => (window.__kestrin as unknown as { clipboard: { install(): void } }).clipboard.install());
  await active.getByTestId("dt-float-ball").click();
  await expect(active.getByTestId("dt-panel-root")).toHaveAttribute("data-phase", "open");
  const copied = await panelToastCount(panel);
  await chip("复制全部").click();
  await expectPanelToast(panel, /^已复制/, copied);
  const consoleCopy = await clipboard();
  await panel.getByRole("tab", { name: /^Network/ }).click();
  await panel.getByTestId("dt-network-row").filter({ hasText: path }).last().getByTestId("dt-network-url").click();
  const curlCopied = await panelToastCount(panel);
  await chip("复制 curl").click();
  await expectPanelToast(panel, "已复制 curl", curlCopied);
  return { "copied console": consoleCopy, "copied curl": await clipboard() };
}
