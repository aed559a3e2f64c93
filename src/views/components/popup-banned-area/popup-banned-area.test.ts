/*
 * Tests the ban popup on fake time: each test mounts it into the document, calls its exposed
 * `show` and reads the text or timers that result. `beforeEach` fixes the clock and gives a fresh
 * store, so remaining times can be written as offsets from `Date.now()`. The last cases test the
 * `banRemaining` arithmetic directly, without a popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia, type Pinia } from "pinia";
import { setClockOffset } from "@/platform/clock";
import PopupBannedArea from "./popup-banned-area.vue";
import { banRemaining } from "./ban-remaining";
import * as STATIC_IMAGES from "@/static/images";
import { useUserStore } from "@/stores/user";

let pinia: Pinia;
let wrapper: VueWrapper | null = null;

type Exposed = { show(info: unknown): void; close(): void };

async function showBan(info: unknown): Promise<VueWrapper> {
  wrapper = mount(PopupBannedArea, { global: { plugins: [pinia] }, attachTo: document.body });
  (wrapper.vm as unknown as Exposed).show(info);
  await vi.advanceTimersByTimeAsync(400);
  return wrapper;
}

/**
 * Reads the whole body and folds runs of white space into one space, so a phrase matches however
 * the template breaks its lines.
 */
const text = (): string => document.body.textContent?.replace(/\s+/g, " ") ?? "";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
  setClockOffset(0);
  pinia = createPinia();
  setActivePinia(pinia);
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe("popup-banned-area", () => {
  it("counts down in whole minutes, refreshed every minute", async () => {
    // The extra half minute keeps the 400 ms spent in `showBan` from crossing a minute: 61.49
    // minutes are left, cut to 61, which is 1 hour 1 minute. One minute later 60.49 gives 1 hour 0
    // minutes.
    await showBan({ bannedUntilMs: Date.now() + 61.5 * 60000, isPermanent: false, reason: ["发布违规内容", "骚扰他人"] });
    expect(text()).toContain("0 天 1 小时 1 分钟");
    expect(text()).toContain("发布违规内容");
    expect(text()).toContain("若再次违规，账号将被冻结999天");
    expect(text()).toContain("申请解封");
    await vi.advanceTimersByTimeAsync(60000);
    expect(text()).toContain("0 天 1 小时 0 分钟");
  });

  it("shows a permanent ban without countdown, warning or clock", async () => {
    // Taken before mounting, so the later comparison shows that a permanent ban leaves no
    // additional timer running.
    const before = vi.getTimerCount();
    await showBan({ bannedUntilMs: 0, isPermanent: true, reason: ["严重违规"] });
    expect(text()).toContain("永久封禁");
    expect(text()).toContain("因以下原因，账号被限时封禁");
    expect(text()).not.toContain("分钟");
    expect(text()).not.toContain("999天");
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(before);
  });

  it("stops its clock on close", async () => {
    const w = await showBan({ bannedUntilMs: Date.now() + 3 * 86400000, isPermanent: false, reason: [] });
    // 400 ms have already passed, and a fresh count would read 2 days 23 hours 59 minutes. The
    // text is thus the one worked out at the show, before the first refresh.
    expect(text()).toContain("3 天 0 小时 0 分钟");
    (w.vm as unknown as Exposed).close();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows the user's own picture, and the default one for a user who has none", async () => {
    const picture = () => document.body.querySelector("[data-testid=popup-banned-area] img")?.getAttribute("src") ?? "";
    await showBan({ bannedUntilMs: Date.now() + 60000, isPermanent: false, reason: [] });
    expect(picture()).toBe(STATIC_IMAGES.imgDefaultAvatar);
    // `picture` takes the first match in the document, and `afterEach` knows only the latest
    // wrapper, so the first popup has to go before the second is mounted.
    wrapper?.unmount();
    useUserStore().avatar = { cover: { objectKey: "avatars/avatar-1.jpg" } };
    await showBan({ bannedUntilMs: Date.now() + 60000, isPermanent: false, reason: [] });
    expect(picture()).toContain("avatar-1.jpg");
  });

  it.each([
    [61.5 * 60000, { days: 0, hours: 1, minutes: 1 }],
    [59999, { days: 0, hours: 0, minutes: 0 }],
    [-5 * 60000, { days: 0, hours: 0, minutes: 0 }],
    [(2 * 1440 + 3 * 60 + 4) * 60000, { days: 2, hours: 3, minutes: 4 }],
  ])("banRemaining(%d ms ahead)", (ahead, expected) => {
    // Only the difference matters, so the base time is arbitrary. 59999 ms is cut to 0 minutes, a
    // past end is held at 0, and 3064 minutes split into 2 days, 3 hours and 4 minutes.
    expect(banRemaining(1_000_000 + ahead, 1_000_000)).toEqual(expected);
  });
});
