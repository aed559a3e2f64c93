/*
 * Plays both sides of a clone conversation: the asker who opens the chat page and types, and the
 * owner whose clone is asked. People are created through the service request, then written into
 * the page's stores before the app loads, so browser and service agree on who is signed in.
 * CLONE_OWNER ties the helpers together, being the default chat target, the account signInOwner
 * uses and the bot passQuestion asks.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";
import { seedUser, type SeededUser } from "./control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./phone";
import { pageArrived } from "./settle";

// The chat with another user's AI clone for journeys: the clone's controls
// on the service, opening the page, and its parts by test id.

export const CLONE_ROUTE = "views/pages/match/ai-agent/ai-agent";
/** A sample person of the recommendations whose clone is on. */
export const CLONE_OWNER = "recf01";

export interface CloneControls {
  historyFault?: "none" | "fail" | "1511001" | "1511002";
  streamMode?: "normal" | "silent" | "error-before" | "error-after" | "drop" | "1511001" | "1511002";
  askMasterFails?: boolean;
  stepMs?: number;
  viewerId?: string;
  botUserId?: string;
  status?: string;
}

/**
 * A refusal throws with the reply's text, so a journey stops here instead of running on without
 * its controls.
 */
export async function setCloneControls(request: APIRequestContext, body: CloneControls): Promise<void> {
  const response = await request.fetch("/__control/ai-clone", { method: "POST", data: body });
  if (!response.ok()) throw new Error(`clone controls refused: ${await response.text()}`);
}

export async function openCloneChat(
  page: Page,
  request: APIRequestContext,
  botUserId = CLONE_OWNER,
  before?: (viewer: SeededUser) => Promise<void>,
  stage: "normal" | "guest" = "normal",
): Promise<SeededUser> {
  const viewer = await seedUser(request, stage, { gender: "male", nickName: "阿明" });
  // Runs once the viewer exists but before the page loads, so a callback can use the viewer's id
  // or token to prepare what the chat will meet.
  await before?.(viewer);
  const guest = stage === "guest";
  await seedStores(page, { misc: { ...CONSENTED_MISC, isShowPopupFuncGuide: true, guestMode: guest }, user: userStoreFor(viewer, { guest }) }, "first-load");
  await page.goto("/");
  // The optional chaining gives undefined until the app has set its global, so the poll simply
  // retries; the non-null assertion in the next step relies on this wait.
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${CLONE_ROUTE}?userId=${botUserId}`);
  await pageArrived(page, CLONE_ROUTE);
  return viewer;
}

export const clonePage = (page: Page): Locator => page.locator(`.page-host--active[data-route='${CLONE_ROUTE}']`);

export async function askClone(chat: Locator, text: string): Promise<void> {
  const pad = chat.getByTestId("composer-pad");
  // Clicks only while the pad is not switched off, since a covered pad would keep the click
  // waiting; a missing class attribute counts as not off.
  if (!/layer--off/.test((await pad.getAttribute("class")) ?? "")) await pad.click();
  const input = chat.getByTestId("composer-text").locator("textarea");
  await input.fill(text);
  await input.press("Enter");
}

export { expect };

export const MY_CLONE_ROUTE = "views/pages/chat/my-ai-clone/my-ai-clone";
export const myClonePage = (page: Page): Locator => page.locator(`.page-host--active[data-route='${MY_CLONE_ROUTE}']`);

/** The clone's owner signed in on this phone: the sample person whose clone askers talk to. */
export async function signInOwner(page: Page, request: APIRequestContext): Promise<SeededUser> {
  const owner = await seedUser(request, "normal", { userId: CLONE_OWNER, nickName: "林若溪", gender: "female" });
  await seedStores(page, { misc: { ...CONSENTED_MISC, isShowPopupFuncGuide: true }, user: userStoreFor(owner) }, "first-load");
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  return owner;
}

/** Another user asks the owner's clone what it cannot answer and lets the owner answer, through the service. */
export async function passQuestion(request: APIRequestContext, question: string, nickName = "阿明"): Promise<SeededUser> {
  const asker = await seedUser(request, "normal", { gender: "male", nickName });
  const headers = { Authorization: `Bearer ${asker.token}` };
  await setCloneControls(request, { stepMs: 0 });
  const stream = await request.post("/api/v1/account/ai_avatar/chat/stream", { headers, data: { botUserId: CLONE_OWNER, question } });
  // Reading the text waits for the stream to end, then the first data line is parsed: `data:
  // {"message":{"id":"m1"}}` yields "m1". With no such line the fallback "{}" leaves the id
  // undefined, and JSON drops messageId from the next request.
  const id = (JSON.parse(/^data: (.*)$/m.exec(await stream.text())?.[1] ?? "{}") as { message?: { id?: string } }).message?.id;
  const passed = await request.post("/api/v1/account/ai_avatar/chat/ask_master", { headers, data: { botUserId: CLONE_OWNER, messageId: id, askMaster: 1 } });
  if (!passed.ok()) throw new Error(`ask_master refused: ${await passed.text()}`);
  return asker;
}
