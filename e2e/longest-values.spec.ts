import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser, setRecommendations } from "./support/control";
import { DETAIL_ROUTE, SAMPLE_MAN, SAMPLE_WOMAN } from "./support/detail";
import { boxOf, clipped, overlaps, type Box } from "./support/layout";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { pageArrived, settled } from "./support/settle";
import { shot } from "./support/shots";

// The profile screens with the longest values a real profile carries: a
// ten-character nickname (the wizard's limit), every chip and badge present,
// the longest region and work texts. A name stays clear of the floating
// buttons and the avatar, and every chip shows its whole text on the screen.

const HOST = "views/tab-pages/index";
const LONG_NAME = "欧阳小雨今天也很开心";
const INNER_MONGOLIA_HULUNBUIR = 150700;

type Os = "ios" | "android";
type Json = Record<string, unknown>;

async function start(page: Page, os: Os, gender: "male" | "female", request: Parameters<typeof seedUser>[0]) {
  const seeded = await seedUser(request, "normal", { nickName: "小林", gender });
  await seedStores(page, { misc: { ...CONSENTED_MISC, isShowPopupFuncGuide: true, isFirstTimeEnterRecommendPage: false }, user: userStoreFor(seeded) }, "first-load");
  await page.addInitScript(() => localStorage.setItem("__platform:privacy-consent", "agreed"));
  await page.goto(`/?__os=${os}`);
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
  return seeded;
}

/** The chips among `chips` that hide part of their text or stand outside `within`. */
async function cutChips(chips: Locator, within: Box): Promise<string[]> {
  const cut: string[] = [];
  for (const chip of await chips.all()) {
    const text = (await chip.textContent())?.trim() ?? "";
    const whole = await chip.evaluate((el) => [el, ...el.querySelectorAll("span")].every((e) => e.scrollWidth <= e.clientWidth + 0.5));
    const box = await boxOf(chip);
    const inside = clipped(box, within);
    if (!whole || !inside || inside.width < box.width - 0.5 || inside.height < box.height - 0.5) cut.push(text);
  }
  return cut;
}

function longest(basic: Json): void {
  basic.nickName = LONG_NAME;
  basic.distanceRange = "5000km";
  basic.onlineInfo = { isOnline: true, isOnlineAt: null };
  basic.basicInfo = {
    ...(basic.basicInfo as Json),
    age: 35,
    constellation: "水瓶座",
    height: 188,
    weight: { value: 100, visibility: "public" },
    location: INNER_MONGOLIA_HULUNBUIR,
    hometown: INNER_MONGOLIA_HULUNBUIR,
    industry: "互联网",
    occupation: "高级用户体验设计师",
    workHighlightTag: "世界五百强",
    smokeStatus: "no",
    alcoholStatus: "social",
  };
  const verify = basic.verifyInfo as Record<string, Json> | undefined;
  // Every verification shown to the viewer: the income bracket as its chip.
  for (const entry of Object.values(verify ?? {})) if (entry) Object.assign(entry, { isVerified: true, visibility: "public" });
}

/** The name's box, after checking that neither the avatar circle nor a floating button covers it. */
async function nameClear(detail: Locator, when: string): Promise<void> {
  const nameBox = await boxOf(detail.getByTestId("info-nickname"));
  const avatar = detail.getByTestId("cover-avatar");
  if (await avatar.isVisible()) expect(overlaps(await boxOf(avatar), nameBox), `${when}: the avatar circle covers the name`).toBe(false);
  for (const button of await detail.getByTestId("suspension-bar").locator("button").all()) {
    if (await button.isVisible()) expect(overlaps(await boxOf(button), nameBox), `${when}: a floating button covers the name`).toBe(false);
  }
}

async function longestDetail(page: Page, request: Parameters<typeof seedUser>[0], os: Os, viewer: "male" | "female", shown: string, size: string): Promise<void> {
  await page.route("**/api/v1/account/users/*/profile", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: { sections?: Array<{ data?: Json }> } };
    const basic = body.data?.sections?.[0]?.data;
    if (basic) longest(basic);
    await route.fulfill({ response, json: body });
  });
  const seeded = await start(page, os, viewer, request);
  const query = shown === "self" ? `userId=${seeded.user.userId}&readonly=true&isInfoEditPreview=true&showExitButton=true` : `userId=${shown}`;
  await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${DETAIL_ROUTE}?${query}`);
  await pageArrived(page, DETAIL_ROUTE);
  const detail = page.locator(".page-host--active");
  await expect(detail.getByTestId("user-detail-modules")).toBeVisible();
  const nickname = detail.getByTestId("info-nickname");
  await expect(nickname).toHaveText(LONG_NAME);
  await settled(page);
  const tag = `longest-${os}-detail-${shown === "self" ? "self" : viewer === "male" ? "woman" : "man"}${size}`;
  await shot(page, tag);

  // The name is one line, cut with an ellipsis beside a long distance: it is marked long and keeps its line.
  await expect(nickname).toHaveAttribute("data-long", "true");
  await nameClear(detail, "first photo");
  const viewport = page.viewportSize()!;
  const section = detail.getByTestId("info-section");
  const chips = section.locator("[data-testid='tag-item'], [data-testid='verify-badge']");
  await expect(chips.filter({ hasText: "家乡" })).toHaveCount(1);
  // The chips may stand below the fold (the page scrolls): they are judged across the screen's width.
  expect(await cutChips(chips, { x: 0, y: -10_000, width: viewport.width, height: 20_000 }), "chips cut off").toEqual([]);

  // The next photo: a man's cover gives way to the taller photo area, which must leave the name clear too.
  const thumb = detail.getByTestId("swiper-thumb-1");
  if (await thumb.isVisible()) {
    await thumb.click();
    await expect(detail.getByTestId("avatar-swiper")).toHaveAttribute("data-current", "1");
    await settled(page);
    await shot(page, `${tag}-next`);
    await nameClear(detail, "next photo");
  }
}

async function longestCard(page: Page, request: Parameters<typeof seedUser>[0], os: Os, size: string): Promise<void> {
  await setRecommendations(request, { stepMs: 0 });
  await page.route("**/match/recommendations*", async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    const first = text.indexOf('"verifyTags"');
    if (first < 0) return route.fulfill({ response, body: text });
    const end = text.indexOf("]", first);
    const chips = ["实名", "真人头像", "硕士", "工作", "年收入·30-50万", "房产", "车产", "单身"].map((content) => ({ content, isVerified: true }));
    const body = `${text.slice(0, first)}"verifyTags":${JSON.stringify(chips)}${text.slice(end + 1)}`
      .replace(/"nickName":"[^"]*"/, `"nickName":"${LONG_NAME}"`)
      .replace(/"occupation":"[^"]*"/, '"occupation":"高级用户体验设计师"')
      .replace(/"liveArea":"[^"]*"/, '"liveArea":"内蒙古·呼伦贝尔市"');
    await route.fulfill({ response, body });
  });
  await start(page, os, "male", request);
  const host = page.locator(`.page-host[data-route='${HOST}']`);
  const card = host.locator(".match-swiper__slide").first().getByTestId("match-card");
  await expect(card).toBeVisible();
  await expect(card).toContainText(LONG_NAME);
  await settled(page);
  await shot(page, `longest-${os}-recommend-card${size}`);
  const chips = card.locator(".match-card__tags").first().getByTestId("x-tag");
  await expect(chips.filter({ hasText: "年收入·30-50万" })).toHaveCount(1);
  expect(await cutChips(chips, await boxOf(card)), "chips cut off").toEqual([]);
  const name = card.locator(".match-card__name");
  expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5), "the whole name shown").toBe(true);
}

for (const os of ["ios", "android"] as const) {
  test.describe(`the longest values on ${os}`, () => {
    for (const [name, viewer, shown] of [
      ["a woman's profile", "male", SAMPLE_WOMAN],
      ["a man's profile", "female", SAMPLE_MAN],
      ["the user's own preview", "male", "self"],
    ] as const) {
      test(`the match detail page of ${name}: the name clear of the floating buttons and the avatar, every chip whole`, async ({ page, request }) => {
        await longestDetail(page, request, os, viewer, shown, "");
      });
    }

    // A short phone: the tall photo of a woman's profile must leave the name above the floating buttons, and a narrow card its chips whole.
    for (const [width, height] of [[360, 640], [375, 667]] as const) {
      test.describe(`on a ${width}×${height} phone`, () => {
        test.use({ viewport: { width, height } });
        for (const [name, viewer, shown] of [
          ["a woman's profile", "male", SAMPLE_WOMAN],
          ["a man's profile", "female", SAMPLE_MAN],
        ] as const) {
          test(`the match detail page of ${name}: the name clear of the floating buttons and the avatar, on each photo`, async ({ page, request }) => {
            await longestDetail(page, request, os, viewer, shown, `-${width}x${height}`);
          });
        }
        test("the recommendation card with every chip: each shows its whole text inside the card", async ({ page, request }) => {
          await longestCard(page, request, os, `-${width}x${height}`);
        });
      });
    }

    test("the recommendation card with every chip: each shows its whole text inside the card", async ({ page, request }) => {
      await longestCard(page, request, os, "");
    });
  });
}
