import type { Page } from "@playwright/test";
import { PAGE_ROUTES } from "../src/app-config";
import { expect, test } from "./support/fixtures";
import { clearFaults, clearSentRequests, injectFault, seedUser, sentRequests, type FaultSpec, type SeededUser } from "./support/control";
import { bootedPhone, HOST } from "./support/pages";
import { CONSENTED_MISC, seedStores } from "./support/phone";
import { requestsAnswered } from "./support/settle";
import { watchRejections, type Rejection, type RejectionWatch } from "./support/rejections";

// Every page of the route table, opened while the service answers each of its
// loads with an error: a page's load that fails is that page's failure state
// (its error toast, dialog or empty state), never a rejection nobody handles.
// The walk runs signed out and signed in, each time with every GET answered
// HTTP 500, then a business error in a 200 reply, then every request of any
// method answered 500, then every GET's connection dropped (signed out, first
// also with the service's own refusals), and fails on any unhandled rejection
// the browser reports or the app logs.
//
// The template gallery's pages are sample screens drawn from local data; they
// send no request (the last test here shows it), so they have no load to fail.

const GALLERY_PREFIX = "template/pages/";
const ROUTES = PAGE_ROUTES.map((r) => r.meta.route ?? r.path.replace(/^\//, ""));
const WALKED = ROUTES.filter((r) => !r.startsWith(GALLERY_PREFIX));
const GALLERY = ROUTES.filter((r) => r.startsWith(GALLERY_PREFIX));

/** The pages that show nothing of their own without an id in the query: the walk gives them one. */
function urlOf(route: string, peer: SeededUser): string {
  const id = encodeURIComponent(peer.user.userId);
  const needsUser = [
    "views/pages/match/detail/detail",
    "views/pages/match/ai-report/ai-report",
    "views/pages/match/ai-agent/ai-agent",
    "views/pages/chat/conversation/conversation",
    "views/pages/chat/conversation/conversation-func",
    "views/pages/components/user-detail-modules/components/report/report-page",
  ];
  if (needsUser.includes(route)) return `/${route}?userId=${id}`;
  if (route === "views/public/webview/webview") return `/${route}?url=${encodeURIComponent("/api/v1/account/health")}`;
  if (route.endsWith("user-feedback-question-detail")) return `/${route}?type=bug&questionIndex=0`;
  if (route.endsWith("user-feedback-question-list")) return `/${route}?type=bug`;
  // The post as a list hands it over; the page loads its comments.
  if (route === "views/my/forum/forum-detail") return `/${route}?post=${encodeURIComponent(JSON.stringify({ postId: "p-walk", postAuthorUserId: peer.user.userId }))}`;
  return `/${route}`;
}

/** Every load of the app's service answered with an error until the faults are cleared. */
const LOAD_FAULTS: Array<{ name: string; fault?: FaultSpec; session?: Session }> = [
  // Signed out, the service itself refuses what needs a user (401).
  { name: "no fault", session: "signed out" },
  { name: "HTTP 500", fault: { match: { method: "GET", path: "/api/*" }, status: 500, msg: "服务器内部错误", times: 100_000 } },
  { name: "business error", fault: { match: { method: "GET", path: "/api/*" }, code: 1500500, msg: "服务繁忙", times: 100_000 } },
  // Some pages load with a POST (a list query, a report of the visit).
  { name: "HTTP 500 to any method", fault: { match: { path: "/api/*" }, status: 500, msg: "服务器内部错误", times: 100_000 } },
  { name: "connection dropped", fault: { match: { method: "GET", path: "/api/*" }, drop: true, times: 100_000 } },
];

const CHUNKS = 8;
function chunk<T>(list: readonly T[], index: number, count: number): T[] {
  const size = Math.ceil(list.length / count);
  return list.slice(index * size, (index + 1) * size);
}

async function signedOutPhone(page: Page): Promise<void> {
  await seedStores(page, { misc: { ...CONSENTED_MISC } });
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await requestsAnswered(page);
}

/** Opens `url` alone on the stack and waits until its loads have their answers. */
async function openAlone(page: Page, url: string): Promise<void> {
  // A guard may send a signed-out user elsewhere; where the page ends up is not under test here.
  await page.evaluate((u) => window.__kestrin!.shell.reLaunch(u).then(() => undefined, () => undefined), url);
  await page.evaluate(() => window.__kestrin!.shell.idle());
  await requestsAnswered(page);
}

/** Opens each route alone on the stack and waits until its loads have their answers. */
async function walk(page: Page, routes: readonly string[], peer: SeededUser, rejections: RejectionWatch, label: string): Promise<Rejection[]> {
  const found: Rejection[] = [];
  const take = async (route: string) => found.push(...(await rejections.take(page)).map((r) => ({ ...r, walk: `${label} ${route}` })));
  for (const route of routes) {
    const url = urlOf(route, peer);
    await openAlone(page, url);
    await take(route);
    if (route === HOST) {
      // When the entry boot was reset on the way, the host shows the slogan again, and the boot
      // after it may send a signed-out user to the sign-in page while the tabs are being walked.
      // The tabs wait for that boot, on a host opened again once it is over when it sent the user away.
      await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
      if ((await page.evaluate(() => window.__kestrin!.shell.pages().at(-1)?.route)) !== HOST) {
        await openAlone(page, url);
        await take(route);
      }
      found.push(...(await walkTabs(page, rejections, label)));
    }
  }
  return found;
}

/** The tab host's tabs load when first shown: each is opened in turn, as a tap on the tab bar does. */
async function walkTabs(page: Page, rejections: RejectionWatch, label: string): Promise<Rejection[]> {
  const found: Rejection[] = [];
  const bar = `.page-host--active[data-route='${HOST}'] [data-testid='x-tabbar']`;
  const names = await page.locator(`${bar} [data-name]`).evaluateAll((els) => els.map((el) => el.getAttribute("data-name") ?? ""));
  for (const name of names) {
    // A dialog of an earlier failure may cover the bar; the tap is the tab's own.
    await page.locator(`${bar} [data-name='${name}']`).dispatchEvent("click");
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe(name);
    await requestsAnswered(page);
    found.push(...(await rejections.take(page)).map((r) => ({ ...r, walk: `${label} ${HOST} tab ${name}` })));
  }
  return found;
}

type Session = "signed out" | "signed in";

for (const session of ["signed out", "signed in"] as const) {
  test.describe(`every page ${session}, its loads failing`, () => {
    for (let i = 0; i < CHUNKS; i += 1) {
      const routes = chunk(WALKED, i, CHUNKS);
      test(`routes ${i + 1}/${CHUNKS} (${routes.length} pages) leave no unhandled rejection`, async ({ page, request }) => {
        test.setTimeout(240_000);
        const rejections = watchRejections(page);
        const peer = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
        if (session === "signed in") await bootedPhone(page, request, "normal", { nickName: "阿明", gender: "male" });
        else await signedOutPhone(page);
        await rejections.take(page);

        const found: Rejection[] = [];
        for (const { name, fault, session: only } of LOAD_FAULTS) {
          if (only && only !== session) continue;
          if (fault) await injectFault(request, fault);
          found.push(...(await walk(page, routes, peer, rejections, name)));
          await clearFaults(request);
        }
        expect(found).toEqual([]);
        if (session === "signed in") {
          // Failed loads are no reason to end the session.
          expect(await page.evaluate(() => window.__kestrin!.app.userStore().isLogin)).toBe(true);
        }
      });
    }
  });
}

test("the gallery's sample pages send no request", async ({ page, request }) => {
  test.setTimeout(240_000);
  const peer = await seedUser(request, "normal");
  // Signed out: no tab host or chat engine of a signed-in user sends requests of its own meanwhile.
  const rejections = watchRejections(page);
  await signedOutPhone(page);
  await clearSentRequests(request);
  const found = await walk(page, GALLERY, peer, rejections, "gallery");
  expect(found).toEqual([]);
  expect((await sentRequests(request, { path: "/api/*" })).map((r) => `${r.method} ${r.path}`)).toEqual([]);
});
