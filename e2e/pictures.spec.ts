import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser, setRecommendations, type SeededUser } from "./support/control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { HOST, push } from "./support/pages";
import { openConversation } from "./support/chat";
import { pageArrived, requestsAnswered, settled } from "./support/settle";

// Every picture a signed-in user meets on the main screens is served: no
// image request answered with an error status or left unanswered, and no
// picture component showing its failed mark. Sample accounts of the seed walk
// the screens, so their own avatars and the people they meet are the seed's.

test.describe.configure({ timeout: 360_000 });

interface BrokenPicture {
  screen: string;
  url: string;
  why: string;
}

/** Records every image the page asks for that is refused or never arrives, against the screen in front. */
function watchPictures(page: Page): { broken: BrokenPicture[]; at(screen: string): void } {
  const broken: BrokenPicture[] = [];
  let screen = "boot";
  page.on("response", (response) => {
    const request = response.request();
    if (request.resourceType() !== "image") return;
    if (response.status() >= 400) broken.push({ screen, url: request.url(), why: `HTTP ${response.status()}` });
  });
  page.on("requestfailed", (request) => {
    if (request.resourceType() !== "image") return;
    const why = request.failure()?.errorText ?? "failed";
    // A picture whose element left the page before it arrived is dropped by the browser, not refused.
    if (why.includes("ERR_ABORTED")) return;
    broken.push({ screen, url: request.url(), why });
  });
  return {
    broken,
    at(name: string) {
      screen = name;
    },
  };
}

/** The pictures of the page in front that failed to load (the component's failed mark), by their box's place in the page. */
async function failedMarks(page: Page): Promise<string[]> {
  return page.locator(".page-host--active [data-testid='x-image'].x-image--failed").evaluateAll((nodes) =>
    nodes.map((node) => {
      const owner = node.closest("[data-testid]:not([data-testid='x-image'])");
      return owner?.getAttribute("data-testid") ?? node.className;
    }),
  );
}

/** Waits until the page in front has drawn its pictures: every image request answered and every `x-image` done loading. */
async function picturesDrawn(page: Page): Promise<void> {
  await requestsAnswered(page);
  await settled(page);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const front = document.querySelector(".page-host--active");
        if (!front) return false;
        const loading = front.querySelectorAll("[data-testid='x-image'] [data-mark='loading']").length;
        const pending = [...front.querySelectorAll("img")].filter((img) => img.getAttribute("loading") !== "lazy" && !img.complete).length;
        return loading === 0 && pending === 0;
      }),
    )
    .toBe(true);
}

/** How many pictures of the page in front have arrived and been drawn. */
function drawnPictures(page: Page): Promise<number> {
  return page.evaluate(() => [...document.querySelectorAll(".page-host--active img")].filter((img) => (img as HTMLImageElement).naturalWidth > 0).length);
}

async function signIn(page: Page, seeded: SeededUser): Promise<void> {
  await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) }, "unsaved");
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
}

async function relaunch(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => window.__kestrin!.shell.reLaunch(u), url);
  await pageArrived(page, url.replace(/^\//, "").split("?")[0]!);
}

interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  /** A screen of text and icons only (settings) draws no picture of its own. */
  textOnly?: boolean;
}

const tab = (name: string, query: string): Screen => ({
  name,
  open: (page) => relaunch(page, `/${HOST}?${query}`),
});

/** The recommend tab once its day's cards are on screen. */
const recommend: Screen = {
  name: "recommend",
  open: async (page) => {
    await relaunch(page, `/${HOST}?tab=recommend`);
    await expect(page.locator(`.page-host[data-route='${HOST}']`).getByTestId("tab-pane-recommend").getByTestId("recommend-swiper")).toBeVisible();
  },
};

const pushed = (name: string, url: string, textOnly = false): Screen => ({
  textOnly,
  name,
  open: async (page) => {
    await push(page, url);
    await pageArrived(page, url.replace(/^\//, "").split("?")[0]!);
  },
});

/** The screens that show people's avatars must show them, not only avoid failing: a blank avatar is a failed mark too. */
async function walk(page: Page, screens: readonly Screen[]): Promise<void> {
  const watch = watchPictures(page);
  const marks: BrokenPicture[] = [];
  const drawn: Array<[string, number]> = [];
  for (const screen of screens) {
    watch.at(screen.name);
    await screen.open(page);
    await picturesDrawn(page);
    for (const owner of await failedMarks(page)) marks.push({ screen: screen.name, url: owner, why: "x-image failed mark" });
    if (!screen.textOnly) drawn.push([screen.name, await drawnPictures(page)]);
  }
  // Each screen was reached and drew pictures of its own: a walk over blank or refused pages proves nothing.
  expect(drawn.filter(([, count]) => count === 0)).toEqual([]);
  expect([...watch.broken, ...marks]).toEqual([]);
}

test.describe("pictures", () => {
  test("a user in the daily stream: tabs, panes, a conversation, the editor, a detail, the clone, certification, settings", async ({ page, request }) => {
    const me = await seedUser(request, "normal", { userId: "100002" });
    const peer = await seedUser(request, "normal", { userId: "100001" });
    // A chat with messages from both sides, so both avatars stand beside bubbles.
    await openConversation(request, me, peer, { seed: { messages: 6 } });
    await setRecommendations(request, { stepMs: 0 });
    await signIn(page, me);
    await walk(page, [
      recommend,
      tab("like me", "tab=interaction&interactionTab=likeMe"),
      tab("i like", "tab=interaction&interactionTab=iLike"),
      tab("history search", "tab=interaction&interactionTab=history&historyTab=search"),
      tab("history recommend", "tab=interaction&interactionTab=history&historyTab=recommend"),
      tab("history not suitable", "tab=interaction&interactionTab=history&historyTab=notSuitable"),
      tab("history rejected", "tab=interaction&interactionTab=history&historyTab=rejected"),
      tab("mine", "tab=mine"),
      pushed("conversation", "/views/pages/chat/conversation/conversation?userId=100001"),
      tab("mine again", "tab=mine"),
      pushed("profile editor", "/views/pages/info-edit/info-edit"),
      pushed("match detail", "/views/pages/match/detail/detail?userId=recf01"),
      pushed("my ai clone", "/views/pages/chat/my-ai-clone/my-ai-clone"),
      pushed("certification", "/views/my/certification/certification"),
      pushed("settings", "/views/my/setting/setting", true),
    ]);
  });

  test("a matched user: the matched pane, the partner's conversation and profile", async ({ page, request }) => {
    const me = await seedUser(request, "matched", { userId: "100007" });
    const partner = await seedUser(request, "matched", { userId: "100006" });
    await openConversation(request, me, partner, { seed: { messages: 6 } });
    await signIn(page, me);
    await walk(page, [
      tab("matched pane", "tab=interaction"),
      tab("mine", "tab=mine"),
      pushed("conversation", "/views/pages/chat/conversation/conversation?userId=100006"),
      pushed("partner detail", "/views/pages/match/detail/detail?userId=100006"),
    ]);
  });
});
