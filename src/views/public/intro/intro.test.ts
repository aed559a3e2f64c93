import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";

vi.mock("@/utils/auth-guard", async (importOriginal) => {
  const real = await importOriginal<typeof import("@/utils/auth-guard")>();
  return { ...real, nextStepWithState: vi.fn(async () => ({ revealPage: true, navigated: true, reason: "afterIntro:to-prerequisite" })) };
});

import { setRuntimeFlags } from "@/platform/runtime";
import { useMiscStore } from "@/stores/misc";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import { entryBootStage } from "@/utils/services/app-boot";
import { nextStepWithState } from "@/utils/auth-guard";
import Intro from "./intro.vue";

const INTRO = "/views/public/intro/intro";
let shell: MountedPageStack;

/** The intro page on a stack of its own, opened with this query. */
async function openIntro(query: Record<string, string> = {}): Promise<VueWrapper> {
  const search = new URLSearchParams(query).toString();
  await shell.open(search ? `${INTRO}?${search}` : INTRO);
  return shell.wrapper;
}

async function playThrough(w: VueWrapper): Promise<void> {
  await w.find("[data-testid=intro-envelope]").trigger("click");
  // The wish card works before the letter was read to its end.
  await w.find("[data-testid=intro-wish-card]").trigger("click");
  await w.find("[data-testid=intro-next]").trigger("touchstart");
  const start = w.findAll("button").find((b) => b.text() === "我准备好了");
  if (!start) throw new Error("no start button");
  await start.trigger("click");
  await start.trigger("click");
  await shell.idle();
}

beforeEach(async () => {
  setActivePinia(createPinia());
  setRuntimeFlags({ runtime: "app", os: "ios" });
  entryBootStage.value = "done";
  vi.mocked(nextStepWithState).mockClear();
  vi.spyOn(console, "info").mockImplementation(() => {});
  shell = await mountPageStack({ start: null, pages: { "views/public/intro/intro": Intro } });
});

afterEach(() => {
  shell.unmount();
  entryBootStage.value = "idle";
});

describe("the intro page", () => {
  it("opens the letter and shows the wish once, whatever is tapped again", async () => {
    const w = await openIntro();
    expect(w.text()).toContain("点击查看");
    const envelope = w.find("[data-testid=intro-envelope]");
    await envelope.trigger("click");
    await envelope.trigger("click");
    expect(w.findAll("[data-testid=intro-letter]")).toHaveLength(1);
    expect(w.find("[data-testid=intro-next]").exists()).toBe(false);
    const cont = w.findAll("button").find((b) => b.text() === "继续")!;
    await cont.trigger("click");
    await cont.trigger("click");
    expect(w.findAll("[data-testid=intro-next]")).toHaveLength(1);
    expect(w.text()).not.toContain("我准备好了");
  });

  it.each([
    ["", "/views/onboarding/login/login", true],
    ["voyara", "/views/onboarding/login/login", false],
    ["voyaraCouple", "/views/activity/voyara/couple-info", false],
  ])("with frome %j leads to %s; the intro counts as played: %s", async (frome, url, played) => {
    const w = await openIntro(frome ? { frome } : {});
    await playThrough(w);
    expect(shell.routes()).toEqual([url]);
    expect(useMiscStore().hasPlayedAppIntro).toBe(played);
  });

  it("hands over to the entry flow on the other runtimes", async () => {
    setRuntimeFlags({ runtime: "web" });
    await playThrough(await openIntro());
    expect(vi.mocked(nextStepWithState)).toHaveBeenCalledWith("afterIntro");
    expect(shell.routes()).toEqual([INTRO]);
    expect(useMiscStore().hasPlayedAppIntro).toBe(false);
  });
});
