import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";


import { defineComponent, h } from "vue";
import { mount } from "@vue/test-utils";
import { CdnType } from "@/constants/enums";
import { profileCdnBaseUrl, staticCdnBaseUrl } from "@/constants/app-constants";
import { onFeedback, type FeedbackEvent } from "@/platform/feedback";
import { shellControl } from "@/platform/control/shell";
import { setSystemInfoOverrides } from "@/platform/system";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import { logger } from "./logger";
import {
  badgeText,
  buildMediaObject,
  cdnUrl,
  contentHeight,
  currentPage,
  currentPagePath,
  debounce,
  fileExtension,
  genderToTa,
  isIconCode,
  isImEnabledStage,
  isNumber,
  joinTagParts,
  mediaCoverUrl,
  openConversation,
  ossResizeUrl,
  ossShareThumb,
  cancelNextFrame,
  nextFrame,
  pick,
  queryRect,
  resolveImageSrc,
  safeAreaInset,
  scoresToGrades,
  showNativeToast,
  singleFlight,
  tabBarHeight,
  toCssSize,
  toPx,
  uuid,
  regionPathByCode,
  type RegionNode,
} from "./util";
import { feedbackControl } from "@/platform/control/feedback";

const CONVERSATION = "views/pages/chat/conversation/conversation";

beforeEach(() => {
  logger.clearBuffer();
  logger.configure({ console: false });
  setSystemInfoOverrides({ windowWidth: 375, screenWidth: 375, windowHeight: 812, screenHeight: 812, safeAreaInsets: { top: 44, bottom: 34 } });
});
afterEach(() => {
  setSystemInfoOverrides(null);
  logger.configure({ console: true });
  feedbackControl.reset();
  vi.useRealTimers();
});

describe("image addresses", () => {
  const profile = profileCdnBaseUrl.replace(/\/$/, "");
  const statics = staticCdnBaseUrl.replace(/\/$/, "");

  it.each([
    ["avatar/a.jpg", CdnType.CDN_TYPE_PROFILE, `${profile}/avatar/a.jpg`],
    ["/avatar/a.jpg", CdnType.CDN_TYPE_PROFILE, `${profile}/avatar/a.jpg`],
    ["icons/x.png", CdnType.CDN_TYPE_STATIC, `${statics}/icons/x.png`],
    ["", CdnType.CDN_TYPE_PROFILE, `${profile}/`],
    ["https://img.example.cn/a.jpg", CdnType.CDN_TYPE_STATIC, "https://img.example.cn/a.jpg"],
    ["http://img.example.cn/a.jpg", CdnType.CDN_TYPE_PROFILE, "http://img.example.cn/a.jpg"],
    ["data:image/png;base64,AAAA", CdnType.CDN_TYPE_STATIC, "data:image/png;base64,AAAA"],
  ])("cdnUrl(%j, %s)", (key, type, expected) => {
    expect(cdnUrl(key, type)).toBe(expected);
  });

  it.each(["blob:abc", "wxfile://tmp/1.jpg", "file:///a.jpg", "/static/logo.svg", "/assets/x.png", "@/assets/y.png"])(
    "resolveImageSrc keeps %s",
    (src) => expect(resolveImageSrc(src)).toBe(src),
  );

  it("resolveImageSrc turns a bare key into a profile address", () => {
    expect(resolveImageSrc("photo/1.jpg")).toBe(`${profile}/photo/1.jpg`);
  });

  it("builds media and reads its cover, sticker cover, or the bare base", () => {
    expect(buildMediaObject("c.jpg")).toEqual({ cover: { objectKey: "c.jpg" }, video: { objectKey: null } });
    expect(buildMediaObject("c.jpg", "v.mp4", "m5")).toEqual({ cover: { objectKey: "c.jpg", md5: "m5" }, video: { objectKey: "v.mp4" } });
    expect(mediaCoverUrl(null)).toBeNull();
    expect(mediaCoverUrl({ meme: { cover: { objectKey: "m.gif" } }, cdnType: CdnType.CDN_TYPE_STATIC })).toBe(`${statics}/m.gif`);
    expect(mediaCoverUrl({})).toBe(`${profile}/`);
  });

  it.each([
    ["https://o.cn/a.jpg", 100, "https://o.cn/a.jpg?x-oss-process=image/resize,m_lfit,w_100"],
    ["https://o.cn/a.jpg?v=2", 100, "https://o.cn/a.jpg?v=2&x-oss-process=image/resize,m_lfit,w_100"],
    ["https://o.cn/a.jpg", 100.2, "https://o.cn/a.jpg?x-oss-process=image/resize,m_lfit,w_101"],
    ["https://o.cn/a.jpg", "200rpx", "https://o.cn/a.jpg?x-oss-process=image/resize,m_lfit,w_100"],
    ["https://o.cn/a.jpg?x-oss-process=image/resize,w_9", 100, "https://o.cn/a.jpg?x-oss-process=image/resize,w_9"],
    ["/static/a.png", 100, "/static/a.png"],
    ["https://o.cn/a.jpg", 0, "https://o.cn/a.jpg"],
    ["https://o.cn/a.jpg", "wide", "https://o.cn/a.jpg"],
    ["", 100, ""],
  ])("ossResizeUrl(%j, %j)", (url, width, expected) => {
    expect(ossResizeUrl(url, width)).toBe(expected);
  });

  it("ossShareThumb joins the share size the same way", () => {
    expect(ossShareThumb("https://o.cn/a.jpg?v=1")).toBe("https://o.cn/a.jpg?v=1&x-oss-process=image/resize,m_lfit,w_500,h_400");
    expect(ossShareThumb("a.jpg")).toBe("a.jpg");
  });
});

describe("layout", () => {
  it.each([
    ["20rpx", 10],
    [" 30PX ", 30],
    ["12", 12],
    [7, 7],
    ["abc", 0],
    ["rpx", 0],
    [null, 0],
  ])("toPx(%j) on a 375 px window is %s", (value, px) => {
    expect(toPx(value)).toBe(px);
  });

  it.each([
    [0, "px", 0],
    ["", "px", 0],
    [undefined, "px", 0],
    [12, "px", "12px"],
    ["12", "px", "12px"],
    [10, "rpx", "20rpx"],
    [5, "vh", "5vh"],
    ["auto", "px", "auto"],
    ["50%", "px", "50%"],
  ])("toCssSize(%j, %s)", (value, unit, expected) => {
    expect(toCssSize(value, unit)).toBe(expected);
  });

  it("counts a bottom inset of 0 as 8, making the tab bar 60 px", () => {
    expect(safeAreaInset("bottom")).toBe(34);
    expect(tabBarHeight()).toBe(73);
    setSystemInfoOverrides({ windowWidth: 375, screenWidth: 375, safeAreaInsets: { top: 20, bottom: 0 } });
    expect(safeAreaInset("bottom")).toBe(8);
    expect(safeAreaInset("top")).toBe(20);
    expect(tabBarHeight()).toBe(60);
  });

  it("takes the bar once for 'bottom' and twice otherwise", () => {
    expect(contentHeight()).toBe(812 - 44 - 44 - 10);
    expect(contentHeight("both", 0)).toBe(812 - 88 - 44);
  });

  it.each([
    ["61a", true],
    [610, true],
    ["71a", false],
    ["61ab", false],
    ["https://x/6.png", false],
  ])("isIconCode(%j) is %s", (value, expected) => expect(isIconCode(value)).toBe(expected));

  it("badgeText stops at 99", () => {
    expect([0, 99, 100, 1000].map(badgeText)).toEqual(["0", "99", "99+", "99+"]);
  });
});

describe("element rectangles and frames", () => {
  const Single = defineComponent({ render: () => h("div", { class: "box root" }, [h("span", { class: "item" }), h("span", { class: "item" })]) });
  const Multi = defineComponent({ render: () => [h("i", { class: "item" }), h("b")] });

  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("searches inside the instance, its root included, and answers nothing or [] when nothing matches", async () => {
    document.body.innerHTML = '<p class="outside item"></p>';
    const wrapper = mount(Single, { attachTo: document.body });
    expect(await queryRect(".root", false, wrapper.vm)).toMatchObject({ width: expect.any(Number) });
    expect(await queryRect(".item", true, wrapper.vm)).toHaveLength(2);
    expect(await queryRect(".missing", false, wrapper.vm)).toBeUndefined();
    expect(await queryRect(".missing", true)).toEqual([]);
    expect(await queryRect(".item", true)).toHaveLength(3);
    wrapper.unmount();
  });

  it("falls back to the whole page with a warning when the instance cannot be searched", async () => {
    const wrapper = mount(Multi, { attachTo: document.body });
    expect(await queryRect(".item", true, wrapper.vm)).toHaveLength(1);
    expect(logger.getBuffer()[0]).toMatchObject({ level: "warn", message: "selectorQuery: .in() failed, fallback to global query" });
    wrapper.unmount();
  });

  it("runs a frame callback once, unless it was cancelled", async () => {
    vi.useFakeTimers();
    const ran = vi.fn();
    const dropped = vi.fn();
    nextFrame(ran);
    cancelNextFrame(nextFrame(dropped));
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe("pages and navigation", () => {
  const DETAIL = "/views/pages/match/detail/detail";
  let shell: MountedPageStack;
  const top = () => shellControl.pages().at(-1);

  beforeEach(async () => {
    shell = await mountPageStack({ start: null });
  });
  afterEach(() => shell.unmount());

  it("currentPage and currentPagePath read the top of the stack", async () => {
    expect(currentPage()).toBeNull();
    expect(currentPagePath()).toBe("");
    await shell.open("/views/tab-pages/index", "/views/my/setting/setting");
    expect(currentPage()?.route).toBe("views/my/setting/setting");
    expect(currentPagePath()).toBe("/views/my/setting/setting");
  });

  it("goes back when the page below is the conversation with the same user", async () => {
    await shell.open(`/${CONVERSATION}?userId=u-1`, `${DETAIL}?userId=u-1`);
    await openConversation("u-1");
    expect(shell.routes()).toEqual([`/${CONVERSATION}`]);
    expect(top()?.options).toEqual({ userId: "u-1" });
  });

  it.each([
    ["a conversation with someone else", [`/${CONVERSATION}?userId=u-2`, DETAIL]],
    ["a page whose route only begins like a conversation", [`/${CONVERSATION}-func?userId=u-1`, DETAIL]],
    ["no page below", [DETAIL]],
  ])("opens a new conversation when below is %s", async (_name, urls) => {
    await shell.open(...urls);
    await openConversation("u-1");
    expect(shell.routes()).toEqual([...urls.map((u) => u.split("?")[0]), `/${CONVERSATION}`]);
    expect(top()?.fullPath).toBe(`/${CONVERSATION}?userId=u-1`);
  });

  it("encodes the user id into the address so it cannot add query fields", async () => {
    await shell.open(DETAIL);
    await openConversation("u-1&admin=1#x");
    expect(top()).toMatchObject({ fullPath: `/${CONVERSATION}?userId=u-1%26admin%3D1%23x`, options: { userId: "u-1&admin=1#x" } });
  });

  it("opens nothing without a user id", async () => {
    await shell.open(DETAIL);
    await openConversation("");
    expect(shell.routes()).toEqual([DETAIL]);
    expect(logger.getBuffer()[0]?.level).toBe("warn");
  });
});

describe("native feedback", () => {
  it("showNativeToast defaults to no icon, and given options replace the default whole", () => {
    const events: FeedbackEvent[] = [];
    const stop = onFeedback((e) => events.push(e));
    vi.useFakeTimers();
    showNativeToast("已复制");
    showNativeToast("完成", { duration: 500 });
    stop();
    expect(events).toEqual([
      expect.objectContaining({ kind: "toast", title: "已复制", icon: "none" }),
      expect.objectContaining({ kind: "toast", title: "完成", icon: "success", duration: 500 }),
    ]);
  });
});

describe("identifiers, grades and labels", () => {
  it("uuid is a lower-case version-4 UUID every time", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const id = uuid();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(500);
  });

  it.each([
    ["photo.JPG", "JPG"],
    ["a/b/c.tar.gz", "gz"],
    ["noext", ""],
    ["", ""],
    ["dir.v2/readme", ""],
  ])("fileExtension(%j) is %j", (path, ext) => expect(fileExtension(path)).toBe(ext));

  it("grades scores at the band edges", () => {
    expect(scoresToGrades([0.81, 0.8, 0.61, 0.41, 0.21, 0.2, 0])).toEqual(["S", "A", "A", "B", "C", "D", "D"]);
  });

  it.each([
    [["A", "", null, "B"], "work", "A·B"],
    [["30万", "年薪"], "income", "30万 年薪"],
    [["本科", "全日制"], "education", "本科 · 全日制"],
    [["身份", "学历"], "verify", "身份 · 学历"],
    [["x", "y"], undefined, "xy"],
    [["x", 0, "y"], "other", "x0y"],
  ])("joinTagParts(%j, %s)", (parts, kind, expected) => expect(joinTagParts(parts, kind)).toBe(expected));

  it("genderToTa warns only for a value that is present and no gender", () => {
    expect([genderToTa("male"), genderToTa("female"), genderToTa(undefined), genderToTa(null)]).toEqual(["他", "她", "Ta", "Ta"]);
    expect(logger.getBuffer()).toEqual([]);
    expect(genderToTa("unknown")).toBe("Ta");
    expect(logger.getBuffer()).toEqual([expect.objectContaining({ level: "warn", message: "[genderToTa] 非法的 Gender 值:", data: "unknown" })]);
  });

  it.each([
    [undefined, false],
    ["init", false],
    ["guest", false],
    ["registering", false],
    ["verified", false],
    ["normal", true],
    ["matched", true],
    ["banned", true],
    ["deactivating", true],
  ])("isImEnabledStage(%j) is %s", (stage, expected) => expect(isImEnabledStage(stage)).toBe(expected));
});

describe("regionPathByCode", () => {
  const tree: RegionNode[] = [
    { code: 110000, label: "北京市", children: [{ code: 110100, label: "北京市", children: [{ code: 110105, label: "朝阳区" }] }] },
    {
      code: 440000,
      label: "广东省",
      children: [
        { code: 440100, label: "广州市", children: [{ code: 440106, label: "天河区" }] },
        { code: 440300, label: "深圳市", children: [{ code: 440303, label: "罗湖区" }, { code: 440305, label: "南山区" }] },
      ],
    },
    { code: 810000, label: "香港特别行政区" },
  ];

  it.each([
    [440000, ["广东省"]],
    [440300, ["广东省", "深圳市"]],
    [440305, ["广东省", "深圳市", "南山区"]],
    ["440106", ["广东省", "广州市", "天河区"]],
    [440309, ["广东省", "深圳市"]],
    [440500, ["广东省"]],
    [440599, ["广东省"]],
    [810100, ["香港特别行政区"]],
    [510100, []],
  ])("%s -> %j", (code, path) => expect(regionPathByCode(tree, code)).toEqual(path));

  it("reads another field when asked", () => {
    expect(regionPathByCode(tree, 440305, "code")).toEqual([440000, 440300, 440305]);
  });
});

describe("singleFlight", () => {
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it("shares one run between concurrent calls, with the first call's arguments, and runs again once settled", async () => {
    const gate = deferred<string>();
    const fn = vi.fn((_arg: string) => gate.promise);
    const load = singleFlight(fn);
    const a = load("first");
    const b = load("second");
    expect(a).toBe(b);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith("first");
    gate.resolve("config");
    await expect(Promise.all([a, b])).resolves.toEqual(["config", "config"]);
    fn.mockResolvedValueOnce("again");
    await expect(load("third")).resolves.toBe("again");
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it("gives every concurrent caller the same failure and frees the key afterwards", async () => {
    const gate = deferred<never>();
    const fn = vi.fn(() => gate.promise);
    const load = singleFlight(fn);
    const a = load();
    const b = load();
    gate.reject(new Error("网络错误"));
    await expect(a).rejects.toThrow("网络错误");
    await expect(b).rejects.toThrow("网络错误");
    fn.mockResolvedValueOnce("ok" as never);
    await expect(load()).resolves.toBe("ok");
  });

  it("turns a synchronous throw into a rejection", async () => {
    const load = singleFlight(() => {
      throw new Error("sync");
    });
    await expect(load()).rejects.toThrow("sync");
  });

  it("shares flights between wrappers of the same key, not between different functions", async () => {
    const gate = deferred<number>();
    const one = singleFlight(() => gate.promise, "config:tips");
    const two = singleFlight(async () => 2, "config:tips");
    const other = singleFlight(async () => 3);
    const p1 = one();
    expect(two()).toBe(p1);
    await expect(other()).resolves.toBe(3);
    gate.resolve(1);
    await expect(p1).resolves.toBe(1);
  });

  it("keeps the caller's this", async () => {
    const store = { n: 5, load: singleFlight(async function (this: { n: number }) { return this.n; }) };
    await expect(store.load()).resolves.toBe(5);
  });
});

describe("general helpers", () => {
  it("debounce runs once with the latest arguments after the quiet time; flush and cancel", () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const d = debounce({ delay: 300 }, fn);
    d(1);
    vi.advanceTimersByTime(200);
    d(2);
    expect(d.isPending()).toBe(true);
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([[2]]);
    d(3);
    d.flush();
    expect(fn.mock.calls).toEqual([[2], [3]]);
    d(4);
    d.cancel();
    vi.advanceTimersByTime(1000);
    expect(fn.mock.calls).toEqual([[2], [3]]);
    d(5);
    expect(fn.mock.calls).toEqual([[2], [3], [5]]);
  });

  it("pick takes only own listed keys; isNumber refuses NaN and numeric text", () => {
    const proto = { inherited: 1 };
    const rec = Object.assign(Object.create(proto) as { a?: number; b?: number; inherited?: number }, { a: 1, b: 2 });
    expect(pick(rec, ["a", "inherited"])).toEqual({ a: 1 });
    expect([1, 0, Number.NaN, "1", null].map(isNumber)).toEqual([true, true, false, false, false]);
  });
});
