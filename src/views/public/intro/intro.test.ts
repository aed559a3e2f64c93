import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markRaw } from "vue";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia, type Pinia } from "pinia";
import type { PageMeta } from "@/app-config";

vi.mock("@/platform/shell/router", async (importOriginal) => {
  const real = await importOriginal<typeof import("@/platform/shell/router")>();
  return { ...real, redirectTo: vi.fn(async () => {}) };
});
vi.mock("@/utils/auth-guard", async (importOriginal) => {
  const real = await importOriginal<typeof import("@/utils/auth-guard")>();
  return { ...real, nextStepWithState: vi.fn(async () => ({ revealPage: true, navigated: true, reason: "afterIntro:to-prerequisite" })) };
});

import { setRuntimeFlags } from "@/platform/runtime";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import { createPageInstance, type PageInstance } from "@/platform/shell/page-instance";
import { pageStack, redirectTo } from "@/platform/shell/router";
import { useMiscStore } from "@/stores/misc";
import { entryBootStage } from "@/utils/services/app-boot";
import { nextStepWithState } from "@/utils/auth-guard";
import Intro from "./intro.vue";

let pinia: Pinia;
let wrapper: VueWrapper | null = null;

function openIntro(query: Record<string, string> = {}): VueWrapper {
  const route = "views/public/intro/intro";
  const page: PageInstance = markRaw(
    createPageInstance({ route, fullPath: `/${route}`, options: query, meta: { navigationBar: { type: "default" }, route } as PageMeta, component: {} }),
  );
  pageStack.pages.push(page);
  wrapper = mount(Intro, { global: { plugins: [pinia], provide: { [PAGE_INSTANCE_KEY as symbol]: page } }, attachTo: document.body });
  pageStack.fire(page, "load", { ...query });
  return wrapper;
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
  await flushPromises();
}

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  setRuntimeFlags({ runtime: "app", os: "ios" });
  pageStack.resetForTest();
  entryBootStage.value = "done";
  vi.mocked(redirectTo).mockClear();
  vi.mocked(nextStepWithState).mockClear();
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  pageStack.resetForTest();
  entryBootStage.value = "idle";
});

describe("the intro page", () => {
  it("opens the letter and shows the wish once, whatever is tapped again", async () => {
    const w = openIntro();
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
    const w = openIntro(frome ? { frome } : {});
    await playThrough(w);
    expect(vi.mocked(redirectTo).mock.calls.map((c) => c[0].url)).toEqual([url]);
    expect(useMiscStore().hasPlayedAppIntro).toBe(played);
  });

  it("hands over to the entry flow on the other runtimes", async () => {
    setRuntimeFlags({ runtime: "web" });
    await playThrough(openIntro());
    expect(vi.mocked(nextStepWithState)).toHaveBeenCalledWith("afterIntro");
    expect(vi.mocked(redirectTo)).not.toHaveBeenCalled();
    expect(useMiscStore().hasPlayedAppIntro).toBe(false);
  });
});
