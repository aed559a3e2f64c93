/*
 * Sends files to the storage endpoint as a signed-in user and checks how they are answered, served
 * and opened. signature makes a new user and fetches the form's fields, upload posts them with a
 * file, and openStored loads the stored address in a real page to look for the marks that
 * MARKING_SCRIPT leaves. Further tests send a key that leaves the user's own folder and paths that
 * cannot be decoded. The last one turns to the app's own page, compares its two copies of the
 * content policy and adds an inline script that the policy must refuse.
 */
import type { APIRequestContext, APIResponse, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser } from "./support/control";
import { CONSENTED_MISC, seedStores } from "./support/phone";
import type { OssSignature } from "../src/api/oss";

// Whatever a signed-in user stores, nothing of it runs as a document of the
// app's origin, and the app's own page runs no script that was put into it.

// These journeys provoke the content policy's refusals on purpose and check them themselves.
test.use({ allowPolicyViolations: true });

/**
 * Just the opening bytes of a picture, with no image data. That is enough for the service to
 * accept the file and serve it as image/png in the tests below.
 */
const PNG_HEADER = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
/** Sets a mark on the page that runs it: a global and the title. */
const MARKING_SCRIPT = "<script>window.__storedRan = 1; document.title = 'ran'; localStorage.getItem('user');</script>";

/**
 * Each call seeds a user of its own, so tests that run side by side do not write into the same
 * folder.
 */
async function signature(request: APIRequestContext): Promise<{ sig: OssSignature; userId: string }> {
  const { token, user } = await seedUser(request, "normal");
  const reply = await request.get("/api/v1/account/oss/signature", { headers: { Authorization: `Bearer ${token}` } });
  const sig = ((await reply.json()) as { data: OssSignature }).data;
  return { sig, userId: user.userId };
}

/** The signed form the app posts, with the file last. */
function upload(request: APIRequestContext, sig: OssSignature, key: string, file: { type: string; body: Buffer }): Promise<APIResponse> {
  // Only the path of the signed endpoint is used, so the form goes to the test's base address
  // whatever host the signature names.
  return request.post(new URL(sig.endpoint).pathname, {
    multipart: {
      key,
      policy: sig.policy,
      "x-oss-signature-version": sig["x-oss-signature-version"],
      "x-oss-credential": sig["x-oss-credential"],
      "x-oss-date": sig["x-oss-date"],
      "x-oss-signature": sig["x-oss-signature"],
      success_action_status: "200",
      file: { name: key.split("/").pop() ?? "f", mimeType: file.type, buffer: file.body },
    },
  });
}

/** Opens the stored address as a document and tells whether any script of it ran. */
async function openStored(page: Page, key: string): Promise<{ status: number; ran: boolean }> {
  // A navigation makes the browser treat the reply as a document, which a plain request would not;
  // only then could a script in it run.
  const response = await page.goto(`/${key}`);
  // Either mark is enough. The SVG's onload sets the global alone, while the marking script also
  // sets the title.
  const ran = await page.evaluate(() => (window as unknown as { __storedRan?: number }).__storedRan === 1 || document.title === "ran");
  // goto can resolve to null; the 0 used then equals no expected status, so the comparison fails
  // clearly.
  return { status: response?.status() ?? 0, ran };
}

test.describe("stored files", () => {
  test.describe.configure({ mode: "parallel" });

  // The last value tells whether the upload is accepted. The HTML page and the SVG are refused
  // outright; the third file starts as a picture, so it is stored but must be served as one.
  for (const [name, file, stored] of [
    ["an HTML page", { type: "text/html", body: Buffer.from(`<!doctype html><html><body>${MARKING_SCRIPT}</body></html>`) }, false],
    [
      "an SVG with a script",
      { type: "image/svg+xml", body: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" onload="window.__storedRan = 1">${MARKING_SCRIPT}</svg>`) },
      false,
    ],
    ["a picture with a page behind it", { type: "text/html", body: Buffer.concat([PNG_HEADER, Buffer.from(`<html>${MARKING_SCRIPT}</html>`)]) }, true],
  ] as const) {
    test(`${name} is stored as nothing that runs`, async ({ page, request }) => {
      const { sig } = await signature(request);
      // The key ends in .html for each file, the picture included, so the name itself speaks for a
      // document. The length of the test's name keeps the keys apart: "an HTML page" has 12
      // characters and gives evil-12.html.
      const key = `${sig.key}evil-${name.length}.html`;
      const reply = await upload(request, sig, key, file);
      if (stored) {
        expect(reply.status()).toBe(200);
      } else {
        expect(reply.status()).toBe(400);
        expect(await reply.text()).toContain("The file type is not allowed");
      }

      const served = await request.get(`/${key}`);
      // After a refusal the address must answer 404, which shows that the upload was not kept
      // despite the 400.
      expect(served.status()).toBe(stored ? 200 : 404);
      // This header and the policy below are required on the 404 as well, not just on a file that
      // exists.
      expect(served.headers()["x-content-type-options"]).toBe("nosniff");
      expect(served.headers()["content-security-policy"]).toBe("default-src 'none'; sandbox");
      // The upload declared text/html and the key ends in .html, yet the type served follows the
      // file's first bytes.
      if (stored) expect(served.headers()["content-type"]).toBe("image/png");

      expect(await openStored(page, key)).toEqual({ status: stored ? 200 : 404, ran: false });
    });
  }

  test("a key that climbs into another user's folder is refused", async ({ request }) => {
    const { sig, userId } = await signature(request);
    const { user: other } = await seedUser(request, "normal");
    // The key begins with the user's own folder and leaves it with "..": profile/A/../B/p.png
    // resolves to profile/B/p.png. A check of the prefix alone would let it pass.
    const key = `profile/${userId}/../${other.userId}/p.png`;
    const reply = await upload(request, sig, key, { type: "image/png", body: PNG_HEADER });
    expect(reply.status()).toBe(403);
    expect(await reply.text()).toContain("AccessDenied");
    // Asks for the resolved path, where the file would lie if the key had been accepted and
    // normalised.
    expect((await request.get(`/api/v1/oss/files/profile/${other.userId}/p.png`)).status()).toBe(404);
  });

  // The final %A lacks its second hex digit, so decodeURIComponent throws a URIError on these
  // paths. The reply must be a 400 that does not carry the error's name.
  for (const path of ["/profile/%E0%A4%A", "/api/v1/oss/files/profile/%E0%A4%A", "/views/%E0%A4%A"]) {
    test(`a malformed path ${path} is a bad request`, async ({ request }) => {
      const reply = await request.get(path, { headers: { accept: "text/html" } });
      expect(reply.status()).toBe(400);
      expect(await reply.text()).not.toContain("URIError");
    });
  }
});

test("the app's page runs no script that was put into it", async ({ page }) => {
  await seedStores(page, { misc: CONSENTED_MISC });
  const response = await page.goto("/");
  const header = response?.headers()["content-security-policy"] ?? "";
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  // Only the start of the source list is compared, because the hash changes whenever the start
  // script does.
  expect(meta).toContain("script-src 'self' 'sha256-");
  expect(header).toBe(meta);
  // The start script ran under the policy: it is named by its hash.
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { __KESTRIN_SLOGAN_AT__?: number }).__KESTRIN_SLOGAN_AT__)).toBe("number");

  const outcome = await page.evaluate(
    () =>
      new Promise<{ directive: string; ran: boolean }>((resolve) => {
        // The listener is added before the script, so the refusal cannot be missed. If nothing
        // were refused, the promise would stay open and the test would end by its timeout.
        document.addEventListener(
          "securitypolicyviolation",
          (event) => resolve({ directive: event.effectiveDirective, ran: (window as unknown as { __injectedRan?: number }).__injectedRan === 1 }),
          { once: true },
        );
        // Built with createElement because a script element set through innerHTML does not run in
        // any case, and the test would then pass without the policy.
        const script = document.createElement("script");
        script.textContent = "window.__injectedRan = 1;";
        document.body.appendChild(script);
      }),
  );
  // The policy names script-src, but the browser reports the narrower script-src-elem as the
  // directive in effect for a script element.
  expect(outcome).toEqual({ directive: "script-src-elem", ran: false });
  expect(await page.evaluate(() => (window as unknown as { __injectedRan?: number }).__injectedRan)).toBeUndefined();
});
