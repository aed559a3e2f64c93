/*
 * Checks the quiet period after a refusal, the split between silent and ordinary templates, and
 * how failures and empty batches are handled. Only the HTTP client's `post` is replaced, so the
 * expected paths and bodies are what the real API module hands to it. A fresh Pinia for each test
 * keeps one test's refusal date from silencing the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import { useMiscStore } from "@/stores/misc";
import { isSubscriptionRejectedRecently, markSubscriptionRejected, useSubscription } from "./use-subscription";
import { logger } from "@/utils/logger";

/**
 * `vi.mock` is moved above the imports, so the object its factory reads has to be hoisted as well.
 */
const http = vi.hoisted(() => ({ post: vi.fn() }));
vi.mock("@/api/http-client", () => ({ httpClient: { post: http.post } }));

const HOUR = 3_600_000;

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  http.post.mockReset();
  // Keeps the output quiet and also records the lines, which the first test reads back.
  vi.spyOn(logger, "info").mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe("useSubscription", () => {
  it("asks nothing within 24 hours of a refusal, unless forced", async () => {
    const { fetchSubscriptionTemplates } = useSubscription();
    markSubscriptionRejected();
    // One hour short of the limit; the fake clock moves only here, so the logged interval is
    // exactly 23 hours and 0 minutes.
    vi.advanceTimersByTime(23 * HOUR);
    expect(isSubscriptionRejectedRecently()).toBe(true);
    expect(await fetchSubscriptionTemplates(1)).toEqual([]);
    expect(http.post).not.toHaveBeenCalled();
    expect(vi.mocked(logger.info).mock.calls[0]?.[0]).toBe(
      "[subscription] 距上次拒绝未满24小时，间隔：23小时0分，订阅无法进行",
    );

    http.post.mockResolvedValue({ code: 0, data: { templateInfo: [] } });
    // The refusal is still 23 hours old here, so only `force` lets this query out.
    await fetchSubscriptionTemplates(1, true);
    expect(http.post).toHaveBeenCalledWith("/wx/query_mini_program_subscription", { pageType: 1, alwaysKeepTemplateInfo: [] });
  });

  it("hands silent templates to the caller and returns the others, normalised", async () => {
    // The date is stored as text, 25 hours back, so an unforced query goes through.
    useMiscStore().setMiscInfo({ subscriptionRejectedDate: String(Date.now() - 25 * HOUR) });
    http.post.mockResolvedValue({
      code: 0,
      data: { templateInfo: [{ templateId: "t1", quota: 2 }, { templateId: "t2", alwaysKeep: true }, { quota: "x" }] },
    });
    const onSilent = vi.fn();
    const list = await useSubscription().fetchSubscriptionTemplates(3, false, onSilent);
    // `t2` reaches only the callback. The entry without an id and with a non-numeric quota is kept
    // in the list, filled with an empty id and 0.
    expect(onSilent).toHaveBeenCalledWith(["t2"]);
    expect(list).toEqual([
      { templateId: "t1", quota: 2, alwaysKeep: false },
      { templateId: "", quota: 0, alwaysKeep: false },
    ]);
  });

  it("logs and passes on a failed query", async () => {
    const { logger } = await import("@/utils/logger");
    const logged = vi.spyOn(logger, "error").mockImplementation(() => {});
    http.post.mockRejectedValue(new Error("网络错误"));
    await expect(useSubscription().fetchSubscriptionTemplates(1)).rejects.toThrow("网络错误");
    expect(logged.mock.calls[0]?.[0]).toBe("查询小程序模板订阅失败:");
  });

  it("reports a batch only when it has entries", async () => {
    http.post.mockResolvedValue({ code: 0 });
    const { reportSubscriptionBatch } = useSubscription();
    // An empty batch resolves without reaching the client.
    await reportSubscriptionBatch([]);
    expect(http.post).not.toHaveBeenCalled();
    await reportSubscriptionBatch([{ templateId: "t1" }]);
    expect(http.post).toHaveBeenCalledWith("/wx/subscribe_mini_program_message", { templateInfo: [{ templateId: "t1" }] });
  });
});
