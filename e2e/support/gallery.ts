import { expect, type Locator, type Page, type Request } from "@playwright/test";
import { CONSENTED_MISC, seedStores } from "./phone";
import { pageArrived, requestsAnswered } from "./settle";

// Opening template-gallery pages by their routes over whatever the boot
// landed on, and watching what they ask of the network.

interface BootSurface {
  network: { setType(type: string): void };
  app: { miscStore(): { setMiscInfo(info: Record<string, unknown>): void } };
}

/**
 * Starts the app and lets its boot land a signed-out visitor before any
 * gallery page is pushed, with the landing page's requests answered. Consent
 * and the intro are on the phone before the app starts, so a slow start
 * cannot reach the consent question first.
 */
export async function bootGallery(page: Page): Promise<void> {
  await seedStores(page, { misc: { ...CONSENTED_MISC } });
  await page.goto("/");
  await page.waitForFunction(() => window.__kestrin?.shell.pages().length === 1);
  await page.evaluate(() => {
    const k = window.__kestrin as unknown as BootSurface;
    k.network.setType("wifi");
    k.app.miscStore().setMiscInfo({ hasAgreedPrivacy: true, hasPlayedAppIntro: true });
  });
  await expect.poll(() => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route))).not.toEqual([
    "views/tab-pages/index",
  ]);
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
  // The landing page's own loads end before a gallery page is pushed, so
  // what reaches the service afterwards is the gallery page's.
  await requestsAnswered(page);
}

export function galleryHost(page: Page, route: string): Locator {
  return page.locator(`.page-host--active[data-route='${route}']`);
}

/** Pushes the gallery page of `route` and waits for its arrival. */
export async function openGalleryRoute(page: Page, route: string, query = ""): Promise<Locator> {
  await page.evaluate((url) => window.__kestrin!.shell.navigateTo(url), `/${route}${query}`);
  await pageArrived(page, route);
  return galleryHost(page, route);
}

export async function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route));
}

/** The gallery's sample voice clip, the one sample that is not a picture. */
export const SAMPLE_VOICE_PATH = "/test/beauty-woman-voice-ancient-chant-mystic-205225.mp3";

/** Every request the browser makes from now on that is not a sample asset or the app's own code. */
export function watchGalleryRequests(page: Page): { others: string[]; pictures: Request[]; voice: Request[] } {
  const seen = { others: [] as string[], pictures: [] as Request[], voice: [] as Request[] };
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/test/static/")) seen.pictures.push(r);
    else if (path === SAMPLE_VOICE_PATH) seen.voice.push(r);
    else if (!path.startsWith("/assets/")) seen.others.push(`${r.method()} ${path}`);
  });
  return seen;
}

/** Every picture asked for came from the static host as a drawing, and every picture of the screen shows. */
export async function galleryPicturesServed(screen: Locator, seen: { pictures: Request[] }): Promise<void> {
  await expect
    .poll(() =>
      screen
        .locator("img")
        .evaluateAll((imgs) => imgs.filter((i) => !((i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).map((i) => (i as HTMLImageElement).src)),
    )
    .toEqual([]);
  for (const r of seen.pictures) {
    const response = await r.response();
    expect(response?.status(), r.url()).toBe(200);
    expect(response?.headers()["content-type"], r.url()).toContain("image/svg+xml");
  }
}

/** Holds every animation of the document at `ms` after its start, so a journey reads one moment of the motion. */
export async function holdAnimationsAt(page: Page, ms: number): Promise<void> {
  await page.evaluate((t) => {
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = t;
    }
  }, ms);
}

export async function opacityOf(locator: Locator): Promise<number> {
  return Number(await locator.evaluate((el) => getComputedStyle(el).opacity));
}
