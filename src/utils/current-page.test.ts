/*
 * Drives a mounted page stack to check the current page's lookup, first with no page open and then
 * with two.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import { currentPage, currentPagePath } from "./current-page";

describe("the current page", () => {
  let shell: MountedPageStack;

  beforeEach(async () => {
    shell = await mountPageStack({ start: null });
  });
  afterEach(() => shell.unmount());

  it("currentPage and currentPagePath read the top of the stack", async () => {
    expect(currentPage()).toBeNull();
    expect(currentPagePath()).toBe("");
    await shell.open("/views/tab-pages/index", "/views/my/setting/setting");
    // The route carries no leading slash; currentPagePath adds it, so the two expectations differ
    // by that one character.
    expect(currentPage()?.route).toBe("views/my/setting/setting");
    expect(currentPagePath()).toBe("/views/my/setting/setting");
  });
});
