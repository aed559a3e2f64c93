/*
 * Mounts the developer tool's panel and drives it through clicks and typing, checking what it
 * shows and what it writes back. The panel reads the process-wide `devtoolState`, so tests either
 * push records into it directly or let a real capture fill it from console calls and storage
 * writes. Each test starts from a fresh record, emptied storage, a controlled clipboard and fake
 * timers, and the teardown undoes the mount and the capture. Slides and toasts run on timers, so
 * time has to be advanced by hand and the DOM given a tick before it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { nextTick } from "vue";
import { clipboardControl } from "@/platform/control/clipboard";
import { platformStorage, setStorageSync } from "@/platform/storage";
import { REDACTED } from "@/utils/logger";
import { createDevtoolCapture, type DevtoolCapture } from "./configure";
import { createDevtoolState, devtoolState, installDevtoolState, type DevtoolNetworkRecord } from "./devtool-state";
import DtFilterChip from "./dt-filter-chip.vue";
import DtJsonPreview from "./dt-json-preview.vue";
import DtPanel from "./dt-panel.vue";

/**
 * `vi.mock` is moved above the imports, so its factory can use only what `vi.hoisted` has created
 * before them.
 */
const navigateTo = vi.hoisted(() => vi.fn((_options: { url: string }) => Promise.resolve()));
vi.mock("@/platform/shell/router", () => ({ navigateTo }));

/**
 * Kept outside the tests so that the teardown can unmount the panel even when an assertion throws.
 */
let panel: VueWrapper | undefined;
let capture: DevtoolCapture;

beforeEach(() => {
  // The fresh contents are copied into the existing reactive object, so components that imported
  // it see them. Entry ids restart as well.
  installDevtoolState(createDevtoolState());
  capture = createDevtoolCapture();
  vi.useFakeTimers();
  localStorage.clear();
  clipboardControl.reset();
  clipboardControl.install();
  for (const level of ["log", "info", "warn", "error", "debug"] as const) console[level] = () => {};
});

afterEach(() => {
  panel?.unmount();
  // Cleared so that a following test which mounts no panel does not unmount this one a second
  // time.
  panel = undefined;
  capture.dispose();
  // Forgets the recorded calls but keeps the resolved promise as the answer.
  navigateTo.mockClear();
  clipboardControl.uninstall();
  vi.useRealTimers();
});

/**
 * Sets the flag before mounting, as the panel is mounted here without the float ball that would
 * open it. Call it after the state a test wants present at the first render is in place.
 */
async function open(): Promise<VueWrapper> {
  devtoolState.ui.open = true;
  panel = mount(DtPanel, { attachTo: document.body });
  await nextTick();
  return panel;
}

const byTest = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`);
/**
 * Matches the button's whole text, count included, so a level chip is found as "All3" and not
 * "All". A missing label throws with its name, which makes the `exists()` checks on a chip's
 * result pass whenever the lookup does.
 */
const chip = (w: VueWrapper, label: string) => {
  const found = w.findAll("button").find((b) => b.text() === label);
  if (!found) throw new Error(`no chip "${label}"`);
  return found;
};
/**
 * Undefined means no toast is on screen. The text includes the leading tick, which failure
 * messages carry too.
 */
const toastText = (w: VueWrapper): string | undefined => {
  const t = byTest(w, "dt-toast");
  return t.exists() ? t.text() : undefined;
};

describe("dt-panel", () => {
  it("slides in 16 ms after mounting and out over 260 ms, leaving the tool closed", async () => {
    const w = await open();
    const root = byTest(w, "dt-panel-root");
    // The first phase is still visible after a tick because the change to "open" waits for a
    // timer.
    expect(root.attributes("data-phase")).toBe("enter");
    vi.advanceTimersByTime(16);
    await nextTick();
    expect(root.attributes("data-phase")).toBe("open");
    await byTest(w, "dt-panel-mask").trigger("click");
    expect(root.attributes("data-phase")).toBe("close");
    // One millisecond short of the slide's end the shared flag must still be true; the next one
    // closes the tool and emits `close` once.
    vi.advanceTimersByTime(259);
    expect(devtoolState.ui.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(devtoolState.ui.open).toBe(false);
    expect(w.emitted("close")).toHaveLength(1);
  });

  it("starts the test navigator at once and finishes its slide before closing", async () => {
    const w = await open();
    await chip(w, "跳转测试页").trigger("click");
    // Checked before any time is advanced: navigation does not wait for the slide, while `open`
    // stays true until 260 ms have passed.
    expect(navigateTo).toHaveBeenCalledWith({ url: "/views/test/test-navigator/test-navigator" });
    expect(devtoolState.ui.open).toBe(true);
    vi.advanceTimersByTime(260);
    expect(devtoolState.ui.open).toBe(false);
  });

  it("switches density and full screen by their glyphs, and tabs with their counts", async () => {
    devtoolState.networkList.push({ id: 1, status: "pending", url: "/a", method: "GET", isSse: false, sendTime: 0 });
    const w = await open();
    // The label and its count are separate pieces that `text()` joins without a space.
    expect(byTest(w, "dt-tab-network").text()).toBe("Network1");
    await chip(w, "☰").trigger("click");
    expect(devtoolState.ui.density).toBe("tight");
    expect(chip(w, "≡").exists()).toBe(true);
    await chip(w, "⊡").trigger("click");
    expect(devtoolState.ui.fullscreen).toBe(true);
    expect(byTest(w, "dt-panel-mask").exists()).toBe(false);
    expect(chip(w, "⊠").exists()).toBe(true);
    await byTest(w, "dt-tab-network").trigger("click");
    expect(byTest(w, "dt-tab-network-body").exists()).toBe(true);
  });

  it("shows a toast for 1400 ms from its latest message", async () => {
    const w = await open();
    await chip(w, "清空").trigger("click");
    expect(toastText(w)).toBe("✓已清空");
    // The first toast would end at 1400 ms. The second appears at 1000 and must last until 2400,
    // so the check at 2399 also proves that the first one's timer did not remove it.
    vi.advanceTimersByTime(1000);
    await chip(w, "复制全部").trigger("click");
    // The confirmation follows an asynchronous clipboard write, so pending promises have to settle
    // before the toast can be read.
    await flushPromises();
    expect(toastText(w)).toBe("✓已复制 0 条日志");
    vi.advanceTimersByTime(1399);
    await nextTick();
    expect(toastText(w)).toBeDefined();
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(toastText(w)).toBeUndefined();
    // The sheet keeps the last confirmation and the count until the next one.
    const sheet = byTest(w, "dt-panel");
    expect([sheet.attributes("data-last-toast"), sheet.attributes("data-toast-count")]).toEqual(["已复制 0 条日志", "2"]);
  });
});

describe("small parts", () => {
  // An active hex colour gets a faint background by appending the alpha pair 22. A named colour
  // such as "red" cannot take that suffix and gets the border alone, and an inactive chip has no
  // style at all.
  it.each([
    ["#4ea1ff", true, "border-color: #4ea1ff; background: #4ea1ff22;"],
    ["red", true, "border-color: red;"],
    ["#4ea1ff", false, undefined],
  ])("a filter chip of colour %s (active %s) has the style %s", (color, active, style) => {
    const w = mount(DtFilterChip, { props: { label: "Info", color, active, dot: true, count: 3 } });
    expect(w.attributes("style")).toBe(style);
    expect(w.text()).toBe("Info3");
  });

  it.each([
    ['{"a":1}', '{\n  "a": 1\n}'],
    ["not json", "not json"],
    ["12", "12"],
    [null, ""],
    [5, "5"],
  ])("json preview of %j shows %j", (value, text) => {
    // Reads `textContent` because `text()` would trim the whitespace being checked.
    expect(mount(DtJsonPreview, { props: { value } }).element.textContent).toBe(text);
  });
});

describe("console tab", () => {
  it("lists newest first with level counts, expands a row to its arguments and caller, and copies all shown", async () => {
    // Capturing begins with this call, so it has to come before the console lines the test expects
    // to see.
    capture.configure({ enabled: true, persist: false, maxEntries: 200 });
    console.log("启动");
    console.warn("慢", { ms: 900 });
    console.debug("细节");
    await flushPromises();
    const w = await open();
    const rows = w.findAll('[data-testid="dt-console-row"]');
    expect(rows.map((r) => r.attributes("data-level"))).toEqual(["debug", "warn", "log"]);
    expect(chip(w, "All3").exists()).toBe(true);
    expect(chip(w, "Warn1").exists()).toBe(true);
    // Newest first puts the warning in the middle: debug, warn, log.
    await rows[1]!.trigger("click");
    const detail = byTest(w, "dt-console-detail");
    expect(detail.find("pre").text()).toBe('慢\n{\n  "ms": 900\n}');
    expect(detail.text()).toContain("↳ ");
    // A short single text does not expand.
    await rows[2]!.trigger("click");
    // No detail at all is left, so the click also closed the warning's row opened above.
    expect(byTest(w, "dt-console-detail").exists()).toBe(false);

    await w.find("input").setValue(" 慢 ");
    expect(byTest(w, "dt-console-hits").text()).toBe("1 命中");
    await chip(w, "复制全部").trigger("click");
    await flushPromises();
    // The time is matched by pattern since the capture stamps it. Only the warning is copied,
    // because copying follows the filtered rows and not the whole list of three.
    expect(clipboardControl.text()).toMatch(/^\[\d\d:\d\d:\d\d\.\d{3}\] \[warn\] 慢\n\{\n {2}"ms": 900\n\}$/);
    expect(toastText(w)).toBe("✓已复制 1 条日志");
  });

  it("reports a refused clipboard", async () => {
    clipboardControl.fail();
    const w = await open();
    await chip(w, "复制全部").trigger("click");
    await flushPromises();
    expect(toastText(w)).toBe("✓复制失败，请开启系统复制权限");
  });
});

describe("network tab", () => {
  // The transport succeeded with status 200; only the non-zero business code in the body makes
  // this record an error.
  const failed: DevtoolNetworkRecord = {
    id: 2,
    status: "success",
    url: "https://svc.test/api/me/meta",
    method: "GET",
    isSse: false,
    header: { Authorization: `Bearer ${REDACTED}` },
    sendTime: 100,
    statusCode: 200,
    responseHeader: { "content-type": "application/json" },
    responseBody: { code: 1503001, msg: "失败" },
    errMsg: "request:ok",
    responseTime: 142,
    costMs: 42,
  };

  it("shows a business error in red with both header sections, and copies its curl", async () => {
    devtoolState.ui.activeTab = "network";
    // The pending record goes in first, so the failed one, pushed after it, is the top row.
    devtoolState.networkList.push({ id: 1, status: "pending", url: "https://svc.test/slow", method: "POST", isSse: false, sendTime: 0 }, failed);
    const w = await open();
    const rows = w.findAll('[data-testid="dt-network-row"]');
    expect(rows[1]!.find('[data-testid="dt-network-status"]').text()).toBe("···");
    expect(rows[0]!.find('[data-testid="dt-network-url"]').attributes("style")).toContain("color: #ff6b6b");
    await rows[0]!.find('[data-testid="dt-network-url"]').trigger("click");
    const detail = byTest(w, "dt-network-detail");
    expect(detail.text()).toContain("GENERALERROR");
    expect(byTest(w, "dt-network-biz").text()).toBe("1503001");
    expect(byTest(w, "dt-network-request-headers").text()).toContain(`Authorization:Bearer ${REDACTED}`);
    expect(byTest(w, "dt-network-response-headers").exists()).toBe(true);
    // The response section starts collapsed and shows a hint in place of its body.
    expect(byTest(w, "dt-network-response").text()).toContain("已收起，点击标题展开");
    await chip(w, "复制 curl").trigger("click");
    await flushPromises();
    // The command is built from the stored record, so it carries the redaction mark where the
    // token was. A GET without data gets neither `-X` nor `--data`.
    expect(clipboardControl.text()).toBe(`curl 'https://svc.test/api/me/meta' \\\n  --header 'Authorization: Bearer ${REDACTED}'`);
    expect(toastText(w)).toBe("✓已复制 curl");
    // A status chip tapped twice goes back to all.
    await chip(w, "Pending").trigger("click");
    expect(w.findAll('[data-testid="dt-network-row"]')).toHaveLength(1);
    await chip(w, "Pending").trigger("click");
    expect(devtoolState.ui.networkStatusFilter).toBe("all");
  });
});

describe("storage tab", () => {
  it("collapses the open row on any write, and says so when the platform refuses to clear", async () => {
    // Written before the capture is configured, so the tab also has to list keys that were already
    // in storage.
    setStorageSync("user", { jwtCode: "eyJ.secret", userId: "u-1" });
    capture.configure({ enabled: true, persist: false, maxEntries: 200 });
    devtoolState.ui.activeTab = "storage";
    const w = await open();
    await w.find('[data-key="user"] .dt-tab__cells').trigger("click");
    expect(byTest(w, "dt-storage-detail").text()).toContain(REDACTED);
    expect(byTest(w, "dt-storage-detail").text()).not.toContain("eyJ.secret");
    // The write goes to a different key, yet the open "user" row still collapses.
    setStorageSync("misc", 1);
    await nextTick();
    expect(byTest(w, "dt-storage-detail").exists()).toBe(false);
    expect(w.findAll('[data-testid="dt-storage-row"]').map((r) => r.attributes("data-key"))).toEqual(["misc", "user"]);

    // Only the next call throws. The second tap reaches the real clear and empties the list.
    vi.spyOn(platformStorage, "clearStorageSync").mockImplementationOnce(() => {
      throw new Error("refused");
    });
    await chip(w, "清空").trigger("click");
    expect(toastText(w)).toBe("✓清空 storage 失败");
    await chip(w, "清空").trigger("click");
    expect(toastText(w)).toBe("✓已清空 storage");
    expect(byTest(w, "dt-empty").text()).toContain("storage 为空");
  });
});
