import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { nextTick } from "vue";
import { setSystemInfoOverrides } from "@/platform/system";
import { createDevtoolCaptureLoader, installDevtoolCaptureLoader, loadDevtoolCapture } from "./capture-loader";
import { normalizeDevtoolOptions, type DevtoolCapture } from "./configure";
import { setUpDevtoolProcess } from "./devtool-process";
import { DEVTOOL_INTERNAL_PREFIX, createDevtoolState, devtoolState, installDevtoolState } from "./devtool-state";
import { consoleCaptureState, earlyConsoleBuffer, startEarlyConsoleCapture } from "./early-console";
import XDevtool from "./x-devtool.vue";


let printed: unknown[][];
let capture: DevtoolCapture;
let undoEarly: (() => void) | null = null;

const isConsoleProxyInstalled = (): boolean => consoleCaptureState.devtoolProxyInstalled;

// The process's own set-up happens once, so each test's fresh records below are the ones the mounted tools use.
beforeAll(() => setUpDevtoolProcess());

beforeEach(async () => {
  printed = [];
  // The console's "own" method for these tests: it records what reaches the output.
  console.log = (...args: unknown[]) => void printed.push(args);
  console.info = console.log;
  console.warn = console.log;
  console.error = console.log;
  console.debug = console.log;
  installDevtoolState(createDevtoolState());
  installDevtoolCaptureLoader(createDevtoolCaptureLoader());
  capture = await loadDevtoolCapture();
});

afterEach(() => {
  capture.dispose();
  undoEarly?.();
  undoEarly = null;
  setSystemInfoOverrides(null);
  vi.restoreAllMocks();
});

/** The tool's ball and panel load on first use: lets them arrive and draw. */
async function loaded(): Promise<void> {
  await vi.dynamicImportSettled();
  await flushPromises();
}

async function flush(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}

describe("normalizeDevtoolOptions", () => {
  it.each([
    [false, { enabled: false, persist: false, maxEntries: 200 }],
    [true, { enabled: true, persist: false, maxEntries: 200 }],
    [undefined, { enabled: true, persist: false, maxEntries: 200 }],
    [{ maxEntries: 50 }, { enabled: true, persist: false, maxEntries: 50 }],
    [{ enabled: null }, { enabled: true, persist: false, maxEntries: 200 }],
    [{ enabled: false, persist: true }, { enabled: false, persist: true, maxEntries: 200 }],
  ])("%j gives %j", (options, config) => {
    expect(normalizeDevtoolOptions(options)).toEqual(config);
  });
});

describe("console capture", () => {
  it("starts only with the first enabled configuration, and only once", () => {
    capture.configure({ enabled: false, persist: false, maxEntries: 200 });
    expect(isConsoleProxyInstalled()).toBe(false);
    expect(devtoolState.config.enabled).toBe(false);
    capture.configure({ enabled: true, persist: false, maxEntries: 200 });
    const wrapper = console.log;
    expect(isConsoleProxyInstalled()).toBe(true);
    capture.configure({ enabled: true, persist: false, maxEntries: 100 });
    capture.configure({ enabled: false, persist: false, maxEntries: 100 });
    expect(console.log).toBe(wrapper);
    expect(devtoolState.config).toEqual({ enabled: false, persist: false, maxEntries: 100 });
  });

  it("flushes a burst once and keeps the last maxEntries with rising ids", async () => {
    capture.configure({ enabled: true, persist: false, maxEntries: 200 });
    for (let i = 0; i < 300; i++) console.log("第", i);
    expect(devtoolState.consoleList).toHaveLength(0);
    await flush();
    const list = devtoolState.consoleList;
    expect(list).toHaveLength(200);
    expect(list[0]?.args).toEqual(["第", 100]);
    expect(list[199]?.args).toEqual(["第", 299]);
    expect(list.every((e, i) => i === 0 || e.id > (list[i - 1]?.id ?? 0))).toBe(true);
  });

  it("prints the tool's own lines without the prefix and captures them not; others get the caller", async () => {
    capture.configure({ enabled: true, persist: false, maxEntries: 200 });
    console.warn(`${DEVTOOL_INTERNAL_PREFIX}内部`, 1);
    console.warn("普通", `${DEVTOOL_INTERNAL_PREFIX}在后面`);
    await flush();
    expect(printed[0]).toEqual(["内部", 1]);
    expect(devtoolState.consoleList).toHaveLength(1);
    const entry = devtoolState.consoleList[0];
    expect(entry?.level).toBe("warn");
    expect(entry?.args).toEqual(["普通", `${DEVTOOL_INTERNAL_PREFIX}在后面`]);
    // The caller is this test, not the capture's own frames.
    expect(entry?.caller).toContain("x-devtool.test.ts");
    expect(printed[1]?.at(-1)).toBe(`\n  ↳ ${entry?.caller}`);
  });

  it("keeps an entry's value as it was logged and survives a value it cannot copy", async () => {
    capture.configure({ enabled: true, persist: false, maxEntries: 200 });
    const record = { n: 1 };
    console.info(record, undefined);
    record.n = 2;
    console.info("大数", 10n);
    await flush();
    expect(devtoolState.consoleList.map((e) => e.args)).toEqual([[{ n: 1 }, "[undefined]"]]);
    expect(printed[1]?.[0]).toBe("大数");
  });

  it("hands the early capture over: the last 200 start-up lines first, with fresh ids, in order", async () => {
    undoEarly = startEarlyConsoleCapture();
    const early = console.log;
    for (let i = 0; i < 250; i++) console.log("早", i);
    expect(earlyConsoleBuffer).toHaveLength(200);
    capture.configure({ enabled: true, persist: false, maxEntries: 300 });
    expect(console.log).not.toBe(early);
    console.log("之后");
    await flush();
    const list = devtoolState.consoleList;
    expect(list).toHaveLength(201);
    expect(list[0]).toMatchObject({ id: 1, args: ["早", 50] });
    expect(list[199]).toMatchObject({ id: 200, args: ["早", 249] });
    expect(list[200]).toMatchObject({ id: 201, args: ["之后"] });
    expect(earlyConsoleBuffer).toHaveLength(0);
    // Each call reaches the output once: the proxy sits on the console's own method, not on the early wrapper.
    expect(printed.filter((p) => p[0] === "之后")).toHaveLength(1);
  });
});

describe("secrets in captured console calls", () => {
  const SECRETS = ["13800138000", "13912345678", "824613", "eyJhbGciOi.payload.sig", "11010519491231002X", "林小雨", "face-9f2c"];

  /** One call of each shape that carries a phone number, an SMS code, a token and an ID number. */
  function logSecrets(): void {
    console.log("登录请求", { phone: "13800138000", smsCode: "824613", token: "eyJhbGciOi.payload.sig", userId: "u-7" });
    console.info("实名", { name: "林小雨", idCard: "11010519491231002X", faceId: "face-9f2c" });
    console.warn("重发 /login?phone=13912345678&code=824613 失败", "Authorization: Bearer eyJhbGciOi.payload.sig");
    console.error(new Error("校验失败 13800138000"));
  }

  function expectRedacted(kept: unknown): void {
    const text = JSON.stringify(kept);
    for (const secret of SECRETS) expect(text).not.toContain(secret);
    // What is not a secret stays readable.
    expect(text).toContain("登录请求");
    expect(text).toContain('"userId":"u-7"');
    expect(text).toContain("/login?phone=[REDACTED]");
  }

  it.each([
    ["the early capture", true],
    ["the tool's own proxy", false],
  ])("%s keeps them redacted in the console list", async (_label, early) => {
    if (early) {
      undoEarly = startEarlyConsoleCapture();
      logSecrets();
      expectRedacted(earlyConsoleBuffer);
    }
    capture.configure({ enabled: true, persist: false, maxEntries: 200 });
    if (!early) logSecrets();
    await flush();
    expect(devtoolState.consoleList).toHaveLength(4);
    expectRedacted(devtoolState.consoleList);
    // The console itself still receives the call as it was made.
    expect(JSON.stringify(printed[0])).toContain("13800138000");
  });
});

describe("x-devtool", () => {
  it("draws nothing and configures the tool off when its options are false", async () => {
    const w = mount(XDevtool, { props: { options: false } });
    await loaded();
    expect(w.html()).toBe("<!--v-if-->");
    expect(devtoolState.config.enabled).toBe(false);
    expect(isConsoleProxyInstalled()).toBe(false);
    w.unmount();
  });

  it("opens the panel from the ball and returns to the ball once the panel has slid away", async () => {
    vi.useFakeTimers();
    const w = mount(XDevtool, { attachTo: document.body });
    console.error("出错了", { code: 7 });
    await flush();
    await loaded();
    await w.find('[data-testid="dt-float-ball"]').trigger("click");
    await loaded();
    const rows = w.findAll('[data-testid="dt-console-row"]');
    expect(rows).toHaveLength(1);
    expect(rows[0]?.text()).toContain('出错了 {"code":7}');
    await w.find('[aria-label="关闭"]').trigger("click");
    vi.advanceTimersByTime(259);
    await nextTick();
    expect(devtoolState.ui.open).toBe(true);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(devtoolState.ui.open).toBe(false);
    await loaded();
    expect(w.find('[data-testid="dt-float-ball"]').exists()).toBe(true);
    await w.setProps({ options: false });
    expect(w.find('[data-testid="x-devtool"]').exists()).toBe(false);
    w.unmount();
    vi.useRealTimers();
    // The first mounts of the ball and the panel compile their modules: slow on a loaded machine.
  }, 30_000);
});

describe("dt-float-ball", () => {
  function touch(x: number, y: number): { touches: Array<{ clientX: number; clientY: number }> } {
    return { touches: [{ clientX: x, clientY: y }] };
  }

  it("starts at its default place and stores it; a stored place beyond the edge is pulled in", async () => {
    setSystemInfoOverrides({ windowWidth: 375, windowHeight: 667 });
    const first = mount(XDevtool);
    await loaded();
    expect(first.find('[data-testid="dt-float-ball"]').attributes("style")).toContain("left: 315px; top: 519px");
    expect(devtoolState.ui.ballPosition).toEqual({ x: 315, y: 519 });
    first.unmount();
    devtoolState.ui.ballPosition = { x: 500, y: 200 };
    const second = mount(XDevtool);
    await loaded();
    expect(second.find('[data-testid="dt-float-ball"]').attributes("style")).toContain("left: 315px; top: 200px");
    second.unmount();
  });

  it("follows a place that another page's ball stored", async () => {
    setSystemInfoOverrides({ windowWidth: 375, windowHeight: 667 });
    const below = mount(XDevtool);
    await loaded();
    devtoolState.ui.ballPosition = { x: 12, y: 300 };
    await nextTick();
    expect(below.find('[data-testid="dt-float-ball"]').attributes("style")).toContain("left: 12px; top: 300px");
    below.unmount();
  });

  it.each([
    // From x 200: a move of -36.5 puts the centre (x + 24) exactly on the middle line 187.5.
    ["a drag ending with the centre on the middle line snaps right", -36.5, 315, 315],
    ["a drag ending just left of the middle snaps left", -37.5, 12, 12],
    ["a 5 px move stays where it is and stores nothing", 5, 205, 200],
  ])("%s", async (_label, dx, shownX, storedX) => {
    setSystemInfoOverrides({ windowWidth: 375, windowHeight: 667 });
    devtoolState.ui.ballPosition = { x: 200, y: 300 };
    const w = mount(XDevtool);
    await loaded();
    const ball = w.find('[data-testid="dt-float-ball"]');
    await ball.trigger("touchstart", touch(200, 400));
    await ball.trigger("touchmove", touch(200 + dx, 400));
    await ball.trigger("touchend");
    await nextTick();
    expect(ball.attributes("style")).toContain(`left: ${shownX}px`);
    expect(devtoolState.ui.ballPosition.x).toBe(storedX);
    w.unmount();
  });
});
