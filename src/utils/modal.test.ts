import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPageInstance, type PageInstance } from "@/platform/shell/page-instance";
import type { PageMeta } from "@/app-config";
import { setRuntimeFlags } from "@/platform/runtime";

const stack = vi.hoisted(() => ({ pages: [] as unknown[] }));
const router = vi.hoisted(() => ({
  redirectTo: vi.fn(async (_o: { url: string }) => {}),
}));

vi.mock("@/platform/shell/router", () => ({
  getCurrentPages: () => [...stack.pages],
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  redirectTo: router.redirectTo,
  reLaunch: vi.fn(async () => {}),
}));

import {
  PICTURE_MODAL_BASE,
  PictureModalScene,
  modalInstances,
  modalRegistrySnapshot,
  openModal,
  registerPageModal,
  resetModalRegistriesForTest,
  showModal,
  showPictureModal,
  unregisterPageModal,
  type ModalHandle,
  type ModalOptions,
  type ModalOutcome,
} from "./modal";

function page(route: string): PageInstance {
  return createPageInstance({ route, fullPath: `/${route}`, options: {}, meta: {} as PageMeta, component: {} });
}

/** Behaves as `x-modal` in imperative mode: a newer show replaces the older in place without its result. */
function fakeModal(): ModalHandle & { shown: ModalOptions[]; current: ModalOptions | null; confirm(): void; tapMaskSilently(): void } {
  const h = {
    shown: [] as ModalOptions[],
    current: null as ModalOptions | null,
    visible: false,
    show(o: ModalOptions) {
      h.shown.push(o);
      h.current = o;
      h.visible = true;
    },
    hide() {
      if (!h.visible) return;
      h.visible = false;
      const o = h.current;
      o?.success?.({ confirm: false, cancel: true });
      o?.complete?.({ confirm: false, cancel: true });
    },
    confirm() {
      h.visible = false;
      const o = h.current;
      o?.success?.({ confirm: true, cancel: false });
      o?.complete?.({ confirm: true, cancel: false });
    },
    tapMaskSilently() {
      h.visible = false;
    },
    isVisible: () => h.visible,
    isBackClosable: () => h.current?.backClosable !== false,
  };
  return h;
}

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  stack.pages = [];
  resetModalRegistriesForTest();
  router.redirectTo.mockClear();
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  setRuntimeFlags({ runtime: "app" });
});

afterEach(() => {
  resetModalRegistriesForTest();
});

describe("showModal", () => {
  it("warns and shows nothing without a current page", () => {
    showModal({ title: "x" });
    expect(warn).toHaveBeenCalledWith("showModal/hideModal: 无法获取当前页面实例，请确认在页面环境中调用");
    expect(modalRegistrySnapshot().pending).toBe(0);
  });

  it("drives the registered modal of the top page with the options as given", () => {
    const a = page("views/a");
    stack.pages = [a];
    const m = fakeModal();
    registerPageModal(a, m);
    const complete = vi.fn();
    showModal({ title: "标题", content: "内容", confirmText: "好", complete });
    expect(m.shown[0]).toMatchObject({ title: "标题", content: "内容", confirmText: "好" });
    m.confirm();
    expect(complete).toHaveBeenCalledWith({ confirm: true, cancel: false });
    expect(modalInstances.get(a)).toBe(m);
  });

  it("holds one modal per page before registration, without a warning, and replays the newest", () => {
    const a = page("views/a");
    stack.pages = [a];
    showModal({ title: "旧" });
    showModal({ title: "新" });
    expect(warn).not.toHaveBeenCalled();
    const m = fakeModal();
    registerPageModal(a, m);
    expect(m.shown.map((o) => o.title)).toEqual(["新"]);
  });

  it("drops the held modal when the page unmounts", () => {
    const a = page("views/a");
    stack.pages = [a];
    showModal({ title: "旧" });
    unregisterPageModal(a);
    const m = fakeModal();
    registerPageModal(a, m);
    expect(m.shown).toEqual([]);
  });
});

describe("showings settle exactly once", () => {
  function setup() {
    const a = page("views/a");
    stack.pages = [a];
    const m = fakeModal();
    registerPageModal(a, m);
    return { a, m };
  }

  it("completed when the modal reports its result", () => {
    const { m } = setup();
    const outcomes: ModalOutcome[] = [];
    const t = openModal({ title: "一" }, { onSettled: (o) => outcomes.push(o) });
    expect(t.isLive()).toBe(true);
    m.confirm();
    expect(outcomes).toEqual([{ kind: "completed", result: { confirm: true, cancel: false } }]);
    expect(t.isLive()).toBe(false);
  });

  it("replaced when a newer modal takes its place", () => {
    const { m } = setup();
    const first: ModalOutcome[] = [];
    const t1 = openModal({ title: "一" }, { onSettled: (o) => first.push(o) });
    const t2 = openModal({ title: "二" });
    expect(first).toEqual([{ kind: "replaced" }]);
    expect(t1.isLive()).toBe(false);
    expect(t2.isLive()).toBe(true);
    m.confirm();
    expect(first).toHaveLength(1);
    expect(t2.isSettled()).toBe(true);
  });

  it("replaced while held", () => {
    const a = page("views/a");
    stack.pages = [a];
    const first: ModalOutcome[] = [];
    openModal({ title: "一" }, { onSettled: (o) => first.push(o) });
    openModal({ title: "二" });
    expect(first).toEqual([{ kind: "replaced" }]);
  });

  it("dropped when its page unmounts", () => {
    const { a } = setup();
    const outcomes: ModalOutcome[] = [];
    openModal({ title: "一" }, { onSettled: (o) => outcomes.push(o) });
    unregisterPageModal(a);
    expect(outcomes).toEqual([{ kind: "dropped" }]);
  });

  it("before any page exists, shows nothing but keeps an exclusive notice for the first page that registers", () => {
    const outcomes: string[] = [];
    const plain = openModal({ title: "一" }, { onSettled: (o) => outcomes.push(`一:${o.kind}`) });
    const notice = openModal({ title: "二" }, { exclusive: true, onSettled: (o) => outcomes.push(`二:${o.kind}`) });
    expect(outcomes).toEqual(["一:not-shown"]);
    expect(plain.isLive()).toBe(false);
    expect(notice.isLive()).toBe(true);
    const a = page("views/a");
    stack.pages = [a];
    const shown: string[] = [];
    registerPageModal(a, { show: (o: { title?: string }) => shown.push(o.title ?? ""), hide: () => {}, isVisible: () => true, isBackClosable: () => true });
    expect(shown).toEqual(["二"]);
    expect(notice.isLive()).toBe(true);
  });

  it("a held modal of a page that left the stack is not live, and its unload drops it", () => {
    const a = page("views/a");
    stack.pages = [a];
    const outcomes: ModalOutcome[] = [];
    const t = openModal({ title: "一" }, { onSettled: (o) => outcomes.push(o) });
    expect(t.isLive()).toBe(true);
    stack.pages = [];
    expect(t.isLive()).toBe(false);
    for (const hook of [...a.hooks.unload]) hook();
    expect(outcomes).toEqual([{ kind: "dropped" }]);
    expect(modalRegistrySnapshot().pending).toBe(0);
  });

  it("a silent mask close (no result) is no longer live", () => {
    const { m } = setup();
    const t = openModal({ title: "一", maskClosable: true, maskCloseSilent: true });
    m.tapMaskSilently();
    expect(t.isLive()).toBe(false);
  });

  it("an exclusive showing is never replaced", () => {
    const { m } = setup();
    const exclusive = openModal({ title: "账号" }, { exclusive: true });
    const refused: ModalOutcome[] = [];
    const other = openModal({ title: "请求错误" }, { onSettled: (o) => refused.push(o) });
    expect(refused).toEqual([{ kind: "refused" }]);
    expect(other.isLive()).toBe(false);
    expect(m.shown.map((o) => o.title)).toEqual(["账号"]);
    m.confirm();
    expect(exclusive.isSettled()).toBe(true);
    openModal({ title: "之后" });
    expect(m.shown.map((o) => o.title)).toEqual(["账号", "之后"]);
  });

  it("an exclusive held showing refuses later requests for its page too", () => {
    const a = page("views/a");
    stack.pages = [a];
    openModal({ title: "账号" }, { exclusive: true });
    showModal({ title: "别的" });
    const m = fakeModal();
    registerPageModal(a, m);
    expect(m.shown.map((o) => o.title)).toEqual(["账号"]);
  });
});

describe("showPictureModal", () => {
  function setup() {
    const a = page("views/a");
    stack.pages = [a];
    const m = fakeModal();
    registerPageModal(a, m);
    return m;
  }

  it("warns for a scene without a preset", () => {
    const m = setup();
    showPictureModal(5 as PictureModalScene);
    expect(warn).toHaveBeenCalledWith("showPictureModal: 未注册的场景类型 5");
    expect(m.shown).toEqual([]);
  });

  it("lays the preset over the base", () => {
    const m = setup();
    showPictureModal(PictureModalScene.ChecklistTaskRequired);
    expect(m.current).toMatchObject({
      ...PICTURE_MODAL_BASE,
      imageSrc: "/test/static/img/guest/img-registration.png",
      content: "完成上线清单内所有任务，\n方可使用该功能",
      confirmText: "去完成清单",
      maskClosable: true,
    });
  });

  it("AiCloneNotOpen has no close mark and a square picture", () => {
    const m = setup();
    showPictureModal(PictureModalScene.AiCloneNotOpen);
    expect(m.current).toMatchObject({ showClose: false, imageWidth: "360rpx", imageHeight: "360rpx", confirmText: "好的" });
  });

  it("HelpShareExpired is not over the base: the close mark follows the modal's default", () => {
    const m = setup();
    showPictureModal(PictureModalScene.HelpShareExpired);
    expect(m.current?.showClose).toBeUndefined();
    expect(m.current).toMatchObject({ content: "转发链接已失效", confirmText: "知道了", imageSrc: "/test/static/img/guest/img-404.png" });
  });

  it("NeedRegister replaces the page by the registration wizard on confirm (phone app)", () => {
    const m = setup();
    showPictureModal(PictureModalScene.NeedRegister);
    m.confirm();
    expect(router.redirectTo).toHaveBeenCalledWith({ url: "/views/my/user-profile/user-profile" });
  });

  it("NeedRegister goes to the login page on other runtimes", () => {
    setRuntimeFlags({ runtime: "web" });
    const m = setup();
    showPictureModal(PictureModalScene.NeedRegister);
    m.confirm();
    expect(router.redirectTo).toHaveBeenCalledWith({ url: "/views/onboarding/login/login" });
  });

  it("NeedRegister does nothing on cancel", () => {
    const m = setup();
    showPictureModal(PictureModalScene.NeedRegister);
    m.hide();
    expect(router.redirectTo).not.toHaveBeenCalled();
  });

  it("an override of complete replaces the preset's action", () => {
    const m = setup();
    const complete = vi.fn();
    showPictureModal(PictureModalScene.NeedRegister, { complete });
    m.confirm();
    expect(complete).toHaveBeenCalledWith({ confirm: true, cancel: false });
    expect(router.redirectTo).not.toHaveBeenCalled();
  });

  it("SearchQuotaExhaustedNeedRegister goes to the login page on confirm", () => {
    const m = setup();
    showPictureModal(PictureModalScene.SearchQuotaExhaustedNeedRegister);
    m.confirm();
    expect(router.redirectTo).toHaveBeenCalledWith({ url: "/views/onboarding/login/login" });
  });
});

describe("registration", () => {
  it("accepts the exposed x-modal instance (visible and isBackClosable as values)", () => {
    const a = page("views/a");
    stack.pages = [a];
    const exposed = {
      shown: [] as ModalOptions[],
      visible: false,
      isBackClosable: true,
      show(o: ModalOptions) {
        exposed.shown.push(o);
        exposed.visible = true;
        exposed.isBackClosable = o.backClosable !== false;
      },
      hide() {
        exposed.visible = false;
      },
    };
    registerPageModal(a, exposed);
    const t = openModal({ title: "x", backClosable: false });
    const handle = modalInstances.get(a);
    expect(handle?.isVisible()).toBe(true);
    expect(handle?.isBackClosable()).toBe(false);
    expect(t.isLive()).toBe(true);
    handle?.hide();
    expect(t.isLive()).toBe(false);
  });
});
