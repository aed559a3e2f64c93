/*
 * Drives interview sessions in the page and steers the local service's interview peer from the
 * test process. Two channels run side by side: control posts and reads over HTTP through
 * `request`, while session calls run inside the page through `window.__kestrin`. An opener seeds a
 * signed-in user, loads the app, sets the sandbox and devices in the page, and only then starts
 * the interview. The state, action and event helpers use the control surface without a null check,
 * so they need a page that has already loaded the app.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { APIRequestContext, Page, TestInfo } from "@playwright/test";
import type { PlainSessionState } from "../../src/views/onboarding/ai-portrait/session/state";
import { signedInPhone } from "./phone";
import { pageArrived } from "./settle";
import type { SeededUser } from "./control";

// The interview runtime in the browser, through the control surface, against
// the local service's interview peer in the test's own sandbox.

export type { PlainSessionState };

export interface PeerLogEntry {
  connection: number;
  userId: string;
  dir: "up" | "down";
  type: string;
  at: number;
  bytes?: number;
  data?: Record<string, unknown>;
}

/**
 * Each field is optional, so a journey names only the faults it wants, and the object is posted
 * unchanged.
 */
export interface PeerFaults {
  refuseUpgrades?: number;
  openDelayMs?: number;
  openDelayCount?: number;
  pongDelayMs?: number;
  ignoreMemoryExtract?: number;
  withholdListenBegin?: boolean;
  loseTexts?: number;
  cutMidTurn?: number;
}

/**
 * Built from this module's own location, so the working directory the tests start in does not
 * matter.
 */
const UTTERANCE = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures", "audio", "utterance-16k.pcm");

/** The sandbox the fixtures give this test (see fixtures.ts). */
export function sandboxOf(testInfo: TestInfo): string {
  // Repeats and retries of one test get different names: test id "abc" in its second repeat, first
  // try, gives "t-abc-1-0".
  return `t-${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}`;
}

/**
 * Succeeds only when both the HTTP status and the body's `code` (0) say so. The body is parsed
 * first, so an answer that is not JSON rejects in the parse, without the message below. `T` is a
 * cast; the shape of `data` is not checked.
 */
async function control<T>(request: APIRequestContext, method: "GET" | "POST", path: string, data?: unknown): Promise<T> {
  const response = await request.fetch(`/__control/portrait${path}`, { method, data });
  const body = (await response.json()) as { code: number; data: T };
  if (!response.ok() || body.code !== 0) throw new Error(`portrait control ${path} failed: ${response.status()}`);
  return body.data;
}

export const peer = {
  faults: (request: APIRequestContext, faults: PeerFaults) => control(request, "POST", "/faults", faults),
  transcripts: (request: APIRequestContext, userId: string, texts: string[]) => control(request, "POST", "/transcripts", { userId, texts }),
  close: (request: APIRequestContext, body: { code?: number; reason?: string } = {}) => control(request, "POST", "/close", body),
  cut: (request: APIRequestContext) => control(request, "POST", "/cut", {}),
  summarize: (request: APIRequestContext) => control(request, "POST", "/summarize", {}),
  log: (request: APIRequestContext) => control<PeerLogEntry[]>(request, "GET", "/log"),
  reports: (request: APIRequestContext) =>
    control<Array<{ record: { event: string; ts: number; data?: Record<string, unknown> } }>>(request, "GET", "/reports"),
};

/** A signed-in phone with the app started and an interview session open, its sockets in this test's sandbox. */
export async function openPortrait(page: Page, request: APIRequestContext, testInfo: TestInfo, mode: "voice" | "text"): Promise<SeededUser> {
  const seeded = await signedInPhone(page, request, "normal");
  await page.goto("/");
  // The surface may not be installed yet right after loading, hence the optional chaining; the
  // wait ends once exactly one page is open.
  await page.waitForFunction(() => window.__kestrin?.shell.pages().length === 1);
  await page.evaluate(
    async ([sandbox, m, pcm]) => {
      const k = window.__kestrin!;
      // The sandbox, player, recorder and permission are all set before `open`, which is awaited,
      // so a rejected open fails the helper.
      k.socket.setSandbox(sandbox!);
      k.pcmPlayer.reset();
      if (pcm) k.recorder.useUtterance(pcm);
      else k.recorder.useSilence();
      k.permissions.set("microphone", "granted");
      await k.portrait.open({ mode: m as "voice" | "text" });
    },
    [sandboxOf(testInfo), mode, mode === "voice" ? readFileSync(UTTERANCE).toString("base64") : ""] as const,
  );
  return seeded;
}

export function portraitState(page: Page): Promise<PlainSessionState> {
  return page.evaluate(() => window.__kestrin!.portrait.state());
}

/** Waits until the session state satisfies the check; the check is sent to the page and runs there. */
export async function waitForState<A = undefined>(page: Page, check: (s: PlainSessionState, arg: A) => boolean, arg?: A): Promise<PlainSessionState> {
  // The check travels as source text, so it cannot use variables or imports from the journey;
  // values it needs must come in through `arg`, which has to be serialisable. It must be an arrow
  // or function expression, since the text is wrapped in parentheses and evaluated.
  await page.waitForFunction(
    ([source, value]) => {
      const s = window.__kestrin!.portrait.state();
      return (new Function(`return (${source});`)() as (state: typeof s, a: unknown) => boolean)(s, value);
    },
    [check.toString(), arg] as const,
  );
  // Read afresh after the wait, so the session may have moved on from the state that satisfied the
  // check.
  return portraitState(page);
}

/**
 * The cast to `never` switches off type checking of the action name, so a misspelt one still
 * compiles.
 */
export function act(page: Page, action: string, arg?: unknown): Promise<unknown> {
  return page.evaluate(([a, v]) => window.__kestrin!.portrait.act(a as never, v), [action, arg] as const);
}

export function busEvents(page: Page): Promise<Array<{ name: string; at: number; payload?: unknown }>> {
  return page.evaluate(() => window.__kestrin!.portrait.events());
}

/**
 * A signed-in phone on the portrait page itself, its sockets in this test's sandbox, the microphone
 * granted and (with `utterance`) the fixture microphone speaking; resolves with the seeded user.
 */
export async function openPortraitPage(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
  options: { query?: string; utterance?: boolean; microphone?: "granted" | "denied"; leavesAtOnce?: boolean; beforeOpen?: (user: SeededUser) => Promise<unknown> } = {},
): Promise<SeededUser> {
  const seeded = await signedInPhone(page, request, "normal");
  // Runs after the user exists but before the app loads, so service data prepared here is in place
  // when the boot asks for it.
  await options.beforeOpen?.(seeded);
  await page.goto("/");
  await page.waitForFunction(() => window.__kestrin?.app.boot.stage() === "done", undefined);
  await page.evaluate(
    async ([sandbox, pcm, url, microphone]) => {
      const k = window.__kestrin!;
      k.socket.setSandbox(sandbox!);
      k.pcmPlayer.reset();
      if (pcm) k.recorder.useUtterance(pcm);
      else k.recorder.useSilence();
      k.permissions.set("microphone", microphone as "granted" | "denied");
      k.permissions.set("album", "granted");
      k.network.setType("wifi");
      await k.shell.navigateTo(url!);
    },
    [sandboxOf(testInfo), options.utterance ? readFileSync(UTTERANCE).toString("base64") : "", `/views/onboarding/ai-portrait/ai-portrait${options.query ?? ""}`, options.microphone ?? "granted"] as const,
  );
  // With `leavesAtOnce` the arrival wait is skipped, and the caller has to wait for whatever page
  // it expects instead.
  if (!options.leavesAtOnce) await pageArrived(page, "views/onboarding/ai-portrait/ai-portrait");
  return seeded;
}

/** Gives the user an interview history of `rows` rows (odd: it ends on a question). */
export async function seedPortraitHistory(request: APIRequestContext, userId: string, rows: number): Promise<void> {
  const response = await request.post("/__control/portrait-history/seed", { data: { userId, rows } });
  if (!response.ok()) throw new Error(`seeding the portrait history failed: ${response.status()}`);
}
