import { expect, test } from "./support/fixtures";
import { seedUser } from "./support/control";
import { openConversation, startSignedIn } from "./support/chat";
import { host, interactionControl } from "./support/interaction";

// A page below the top one is not seen: its endless animations rest while it
// is covered, so they take no frame from the page on top, and go on when it
// is back.

const CONVERSATION = "views/pages/chat/conversation/conversation";

test("the matched pane's pulsing tip rests while the chat is on top and pulses again when the pane is back", async ({ page, request }) => {
  const partner = await seedUser(request, "matched", { nickName: "专属对象", gender: "female" });
  const me = await seedUser(request, "matched", { nickName: "匹配测试", gender: "male" });
  await openConversation(request, me, partner);
  await interactionControl(request, me, { historyMatchCount: 1 });
  await startSignedIn(page, me);
  const tip = host(page).getByTestId("matched-pane").getByTestId("match-guide-tip");
  await expect(tip).toBeVisible({ timeout: 15_000 });
  const states = () => tip.evaluate((el) => el.getAnimations().map((a) => a.playState));
  await expect.poll(states).toEqual(["running"]);

  await page.evaluate((url) => window.__kestrin!.shell.navigateTo(url), `/${CONVERSATION}?userId=${partner.user.userId}`);
  await expect(page.locator(`.page-host.page-host--hidden[data-route='views/tab-pages/index']`)).toHaveCount(1);
  await expect.poll(states).toEqual(["paused"]);

  await page.evaluate(() => window.__kestrin!.shell.navigateBack());
  await expect(page.locator(`.page-host[data-route='${CONVERSATION}']`)).toHaveCount(0);
  await expect.poll(states).toEqual(["running"]);
});
