import { expect, test } from "./support/fixtures";
import { seedUser } from "./support/control";
import { openConversation, startSignedIn } from "./support/chat";
import { host, interactionControl } from "./support/interaction";
import { openChat } from "./support/conversation";
import { advisorPopup } from "./support/ai-chat";

// A page below the top one is not seen: its endless animations rest while it
// is covered, so they take no frame from the page on top, and go on when it
// is back. So do those of a popup that stays mounted while it is closed.

const CONVERSATION = "views/pages/chat/conversation/conversation";

test("the matched pane's pulsing tip rests while the chat is on top and pulses again when the pane is back", async ({ page, request }) => {
  const partner = await seedUser(request, "matched", { nickName: "专属对象", gender: "female" });
  const me = await seedUser(request, "matched", { nickName: "匹配测试", gender: "male" });
  await openConversation(request, me, partner);
  await interactionControl(request, me, { historyMatchCount: 1 });
  await startSignedIn(page, me);
  const tip = host(page).getByTestId("matched-pane").getByTestId("match-guide-tip");
  await expect(tip).toBeVisible();
  const states = () => tip.evaluate((el) => el.getAnimations().map((a) => a.playState));
  await expect.poll(states).toEqual(["running"]);

  await page.evaluate((url) => window.__kestrin!.shell.navigateTo(url), `/${CONVERSATION}?userId=${partner.user.userId}`);
  await expect(page.locator(`.page-host.page-host--hidden[data-route='views/tab-pages/index']`)).toHaveCount(1);
  await expect.poll(states).toEqual(["paused"]);

  await page.evaluate(() => window.__kestrin!.shell.navigateBack());
  await expect(page.locator(`.page-host[data-route='${CONVERSATION}']`)).toHaveCount(0);
  await expect.poll(states).toEqual(["running"]);
});

test("the chat's closed AI advisor keeps its breathing logos at rest, and they breathe on from there while it is open", async ({ page, request }) => {
  const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
  const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
  await openConversation(request, a, b, { seed: { messages: 6 } });
  await startSignedIn(page, a);
  const chat = await openChat(page, b);
  const layers = advisorPopup(page).locator(".ai-logo__layer");
  const states = () => layers.evaluateAll((els) => els.flatMap((el) => el.getAnimations().map((x) => x.playState)));
  await expect.poll(async () => new Set(await states())).toEqual(new Set(["paused"]));
  const restedAt = await layers.first().evaluate((el) => Number(el.getAnimations()[0]?.currentTime));

  await chat.getByTestId("ai-advisor-entry").click();
  await expect(advisorPopup(page)).toBeVisible();
  await expect.poll(async () => new Set(await states())).toEqual(new Set(["running"]));
  // Each logo layer keeps its one animation, going on from where it rested.
  expect((await states()).length).toBe(await layers.count());
  expect(await layers.first().evaluate((el) => Number(el.getAnimations()[0]?.currentTime))).toBeGreaterThanOrEqual(restedAt);

  await page.touchscreen.tap(195, 30);
  await expect(advisorPopup(page)).toBeHidden();
  await expect.poll(async () => new Set(await states())).toEqual(new Set(["paused"]));
});
