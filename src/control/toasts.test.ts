/*
 * Exercises the toast record against in-memory sources, with no page or platform runtime involved.
 * Each test hands a fake pair of sources to the record, fires toasts by hand and reads back what
 * was kept. The fakes deliver only to listeners already subscribed, so a toast fired before
 * `record()` is lost.
 */
import { describe, expect, it } from "vitest";
import type { FeedbackEvent } from "@/platform/feedback";
import type { PageInstance } from "@/platform/shell/page-instance";
import type { ShownPageToast } from "@/utils/toast";
import { createToastRecord } from "./toasts";

function fakeSources() {
  const page = new Set<(t: ShownPageToast) => void>();
  const platform = new Set<(e: FeedbackEvent) => void>();
  return {
    sources: {
      // Subscribes at once and returns the unsubscriber that `stop()` later runs.
      onPage: (l: (t: ShownPageToast) => void) => (page.add(l), () => void page.delete(l)),
      onPlatform: (l: (e: FeedbackEvent) => void) => (platform.add(l), () => void platform.delete(l)),
    },
    pageToast(route: string, options: ShownPageToast["options"]) {
      for (const l of page) l({ page: { route } as PageInstance, options });
    },
    platform(event: FeedbackEvent) {
      for (const l of platform) l(event);
    },
    listeners: () => page.size + platform.size,
  };
}

describe("createToastRecord", () => {
  it("keeps page and platform toasts in the order shown, with their page's route, from record() on only", () => {
    const f = fakeSources();
    const record = createToastRecord(f.sources);
    f.pageToast("views/a", { title: "before" });
    expect(f.listeners()).toBe(0);
    record.record();
    // A repeated call must not subscribe again: its listeners would be new closures, which a Set
    // cannot merge, so every toast would be kept twice.
    record.record();
    f.pageToast("views/a", { title: "保存成功", icon: "success" });
    f.platform({ kind: "loading", title: "加载中", mask: false });
    f.platform({ kind: "toast", title: "注销成功", icon: "none", duration: 1500, mask: false });
    // Neither this nor the loading event takes a number, so the next page toast gets 3.
    f.platform({ kind: "hideToast" });
    f.pageToast("views/b", {});
    expect(record.all()).toEqual([
      { seq: 1, source: "page", title: "保存成功", icon: "success", route: "views/a" },
      { seq: 2, source: "platform", title: "注销成功", icon: "none", route: null },
      { seq: 3, source: "page", title: "", icon: "none", route: "views/b" },
    ]);
    expect(record.page().map((e) => e.route)).toEqual(["views/a", "views/b"]);
    record.stop();
    expect(f.listeners()).toBe(0);
  });

  it("a mark sees only later toasts, also across a clear; an entry handed out is a copy", () => {
    const f = fakeSources();
    const record = createToastRecord(f.sources);
    record.record();
    f.pageToast("views/a", { title: "保存成功" });
    // One toast is kept, so the mark is 1 and `since` returns entries from 2 up.
    const mark = record.mark();
    expect(record.since(mark)).toEqual([]);
    f.pageToast("views/a", { title: "保存成功" });
    expect(record.since(mark).map((e) => e.seq)).toEqual([2]);
    record.clear();
    expect(record.all()).toEqual([]);
    // Clearing empties the list but not the counter, so this toast gets 3, still above the mark.
    f.pageToast("views/a", { title: "已删除" });
    expect(record.since(mark).map((e) => [e.seq, e.title])).toEqual([[3, "已删除"]]);
    record.all()[0]!.title = "changed";
    expect(record.all()[0]!.title).toBe("已删除");
  });
});
