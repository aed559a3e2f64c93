/*
 * Runs the modal service against a mounted page stack, with scripted modal handles in place of
 * `x-modal`. Pages here do not register a modal by themselves, so the order of a test's calls
 * picks the path: a request after registration is shown at once, one before it is held and
 * replayed. How a showing ended is read from the outcomes passed to `onSettled`, and whether it
 * still stands from its ticket. The picture presets are judged by the options the handle received
 * and by the routes left on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent } from "vue";
import { shellControl } from "@/platform/control/shell";
import type { PageInstance } from "@/platform/shell/page-instance";
import { setRuntimeFlags } from "@/platform/runtime";
import { mountPageStack, type MountedPageStack } from "@/test-support";

const A = "/views/my/setting/setting";
const B = "/views/my/setting/setting-aboutus";

import type { ModalHandle, ModalOptions } from "@/utils/modal-options";
import { modalInstances, modalRegistrySnapshot, createModalRegistries, installModalRegistries, type ModalOutcome } from "@/utils/services/modal-registries";
import { PICTURE_MODAL_BASE, PictureModalScene, showPictureModal } from "@/utils/services/picture-modal";
import { openModal, registerPageModal, showModal, unregisterPageModal } from "./modal";

let shell: MountedPageStack;

/** Opens the addresses (the first relaunched) and answers the page on top. */
async function openPages(...urls: string[]): Promise<PageInstance> {
  await shell.open(...urls);
  const top = shell.top();
  if (!top) throw new Error("no page on the stack");
  return top;
}

/** Behaves as `x-modal` in imperative mode: a newer show replaces the older in place without its result. */
function fakeModal(): ModalHandle & { shown: ModalOptions[]; current: ModalOptions | null; confirm(): void; tapMaskSilently(): void } {
  const h = {
    shown: [] as ModalOptions[],
    current: null as ModalOptions | null,
    visible: false,
    // The older options are overwritten without a callback, so a "replaced" outcome can only come
    // from the service, which must settle the earlier showing itself.
    show(o: ModalOptions) {
      h.shown.push(o);
      h.current = o;
      h.visible = true;
    },
    hide() {
      // A second hide reports nothing, so one showing cannot deliver its cancel result twice.
      if (!h.visible) return;
      // Visibility drops before the callbacks run. Were it cleared after them, a modal opened from
      // inside `complete` would be marked hidden at once.
      h.visible = false;
      // Held in a local because `success` may show another modal and change `current`; `complete`
      // must still go to the options that were closed.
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
      // No callback runs, so the service is never told of this close and can learn of it only by
      // asking `isVisible`.
      h.visible = false;
    },
    isVisible: () => h.visible,
    // Only an explicit false blocks the back action; a missing option, or no modal shown yet,
    // counts as closable.
    isBackClosable: () => h.current?.backClosable !== false,
  };
  return h;
}

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // The registries are shared by the whole module, so a fresh set keeps held and active showings
  // of one test out of the next.
  installModalRegistries(createModalRegistries());
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  // Set again before every test because the target of `NeedRegister` depends on it and one test
  // switches to "web".
  setRuntimeFlags({ runtime: "app" });
  // Pages without x-page: each test registers its own modal handles.
  shell = await mountPageStack({ start: null, registers: false });
});

afterEach(() => {
  shell.unmount();
  installModalRegistries(createModalRegistries());
});

describe("showModal", () => {
  it("warns and shows nothing without a current page", () => {
    // No address has been opened yet, so the request settles as not shown and nothing is held.
    showModal({ title: "x" });
    expect(warn).toHaveBeenCalledWith("showModal/hideModal: 无法获取当前页面实例，请确认在页面环境中调用");
    expect(modalRegistrySnapshot().pending).toBe(0);
  });

  it("drives the registered modal of the top page with the options as given", async () => {
    const a = await openPages(A);
    const m = fakeModal();
    registerPageModal(a, m);
    const complete = vi.fn();
    showModal({ title: "标题", content: "内容", confirmText: "好", complete });
    // Matched by content rather than identity: the handle gets a copy of the options whose
    // `complete` is wrapped.
    expect(m.shown[0]).toMatchObject({ title: "标题", content: "内容", confirmText: "好" });
    m.confirm();
    expect(complete).toHaveBeenCalledWith({ confirm: true, cancel: false });
    // A target that already has `isVisible` and `isBackClosable` as functions is stored as it is,
    // without an adapter around it.
    expect(modalInstances.get(a)).toBe(m);
  });

  it("holds one modal per page before registration, without a warning, and replays the newest", async () => {
    const a = await openPages(A);
    showModal({ title: "旧" });
    // Overwrites the held entry of the same page, so registration finds just this one to replay.
    showModal({ title: "新" });
    expect(warn).not.toHaveBeenCalled();
    const m = fakeModal();
    registerPageModal(a, m);
    expect(m.shown.map((o) => o.title)).toEqual(["新"]);
  });

  it("drops the held modal when the page unmounts", async () => {
    const a = await openPages(A);
    showModal({ title: "旧" });
    // Works for a page that never registered a modal: the held entry is removed all the same, and
    // the later registration has nothing to show.
    unregisterPageModal(a);
    const m = fakeModal();
    registerPageModal(a, m);
    expect(m.shown).toEqual([]);
  });
});

describe("showings settle exactly once", () => {
  // Registers the handle before any request, so the showings of these tests reach the modal
  // directly unless a test opens its own pages.
  async function setup() {
    const a = await openPages(A);
    const m = fakeModal();
    registerPageModal(a, m);
    return { a, m };
  }

  it("completed when the modal reports its result", async () => {
    const { m } = await setup();
    const outcomes: ModalOutcome[] = [];
    const t = openModal({ title: "一" }, { onSettled: (o) => outcomes.push(o) });
    expect(t.isLive()).toBe(true);
    m.confirm();
    expect(outcomes).toEqual([{ kind: "completed", result: { confirm: true, cancel: false } }]);
    expect(t.isLive()).toBe(false);
  });

  it("replaced when a newer modal takes its place", async () => {
    const { m } = await setup();
    const first: ModalOutcome[] = [];
    const t1 = openModal({ title: "一" }, { onSettled: (o) => first.push(o) });
    // The first showing is settled before the second is handed to the modal, so its outcome is
    // already there on the next line.
    const t2 = openModal({ title: "二" });
    expect(first).toEqual([{ kind: "replaced" }]);
    expect(t1.isLive()).toBe(false);
    expect(t2.isLive()).toBe(true);
    // The result goes to the second showing's options alone; the first must keep its single
    // outcome.
    m.confirm();
    expect(first).toHaveLength(1);
    expect(t2.isSettled()).toBe(true);
  });

  it("replaced while held", async () => {
    await openPages(A);
    const first: ModalOutcome[] = [];
    openModal({ title: "一" }, { onSettled: (o) => first.push(o) });
    // With no modal registered both requests are held, and the first settles at this call, not
    // later at registration.
    openModal({ title: "二" });
    expect(first).toEqual([{ kind: "replaced" }]);
  });

  it("dropped when its page unmounts", async () => {
    const { a } = await setup();
    const outcomes: ModalOutcome[] = [];
    openModal({ title: "一" }, { onSettled: (o) => outcomes.push(o) });
    unregisterPageModal(a);
    expect(outcomes).toEqual([{ kind: "dropped" }]);
  });

  it("before any page exists, shows nothing but keeps an exclusive notice for the first page that registers", async () => {
    const outcomes: string[] = [];
    // Order matters: with an exclusive notice already waiting, this plain request would settle as
    // "refused" instead of "not-shown".
    const plain = openModal({ title: "一" }, { onSettled: (o) => outcomes.push(`一:${o.kind}`) });
    const notice = openModal({ title: "二" }, { exclusive: true, onSettled: (o) => outcomes.push(`二:${o.kind}`) });
    expect(outcomes).toEqual(["一:not-shown"]);
    expect(plain.isLive()).toBe(false);
    expect(notice.isLive()).toBe(true);
    const a = await openPages(A);
    const shown: string[] = [];
    // The page has no held modal of its own, so registration hands it the waiting notice. The
    // handle always reports itself visible, which keeps the notice live afterwards.
    registerPageModal(a, { show: (o: { title?: string }) => shown.push(o.title ?? ""), hide: () => {}, isVisible: () => true, isBackClosable: () => true });
    expect(shown).toEqual(["二"]);
    expect(notice.isLive()).toBe(true);
  });

  it("a held modal is dropped when its page is left", async () => {
    await openPages(A, B);
    const outcomes: ModalOutcome[] = [];
    // Held for B, the page on top. Going back unloads B, and the hook added to its unload list
    // removes the held entry and settles it.
    const t = openModal({ title: "一" }, { onSettled: (o) => outcomes.push(o) });
    expect(t.isLive()).toBe(true);
    await shellControl.navigateBack();
    expect(shell.routes()).toEqual([A]);
    expect(t.isLive()).toBe(false);
    expect(outcomes).toEqual([{ kind: "dropped" }]);
    expect(modalRegistrySnapshot().pending).toBe(0);
  });

  it("a held modal of a page that failed to render is not live, though the page never unloaded", async () => {
    let ticket: ReturnType<typeof openModal> | undefined;
    const Broken = defineComponent({
      setup() {
        // The request is made in `setup`, before the render function throws, so a ticket exists
        // although the page never appears.
        ticket = openModal({ title: "一" });
        return () => {
          throw new Error("render failed");
        };
      },
    });
    shell.unmount();
    // The page table is given at mount time, so the stack from `beforeEach` is replaced; assigning
    // it to `shell` lets `afterEach` unmount the new one. The table's keys carry no leading slash.
    shell = await mountPageStack({ start: null, registers: false, pages: { [B.slice(1)]: Broken } });
    await openPages(A);
    await expect(shellControl.navigateTo(B)).rejects.toThrow(/failed to render/);
    expect(shell.routes()).toEqual([A]);
    // No unload hook ran, so nothing settled the showing. Liveness has to look at the stack as
    // well as the settled flag, or this ticket would block its page forever if exclusive.
    expect(ticket?.isSettled()).toBe(false);
    expect(ticket?.isLive()).toBe(false);
  });

  it("a silent mask close (no result) is no longer live", async () => {
    const { m } = await setup();
    const t = openModal({ title: "一", maskClosable: true, maskCloseSilent: true });
    // The handle does not read the mask options; this call plays their effect by lowering
    // visibility without a result.
    m.tapMaskSilently();
    expect(t.isLive()).toBe(false);
  });

  it("an exclusive showing is never replaced", async () => {
    const { m } = await setup();
    const exclusive = openModal({ title: "账号" }, { exclusive: true });
    const refused: ModalOutcome[] = [];
    // Refusal comes before the modal is touched, so the handle's list still holds only the
    // exclusive title.
    const other = openModal({ title: "请求错误" }, { onSettled: (o) => refused.push(o) });
    expect(refused).toEqual([{ kind: "refused" }]);
    expect(other.isLive()).toBe(false);
    expect(m.shown.map((o) => o.title)).toEqual(["账号"]);
    m.confirm();
    expect(exclusive.isSettled()).toBe(true);
    // Once the exclusive showing has settled it no longer guards the page, and the next request is
    // shown normally.
    openModal({ title: "之后" });
    expect(m.shown.map((o) => o.title)).toEqual(["账号", "之后"]);
  });

  it("an exclusive held showing refuses later requests for its page too", async () => {
    const a = await openPages(A);
    openModal({ title: "账号" }, { exclusive: true });
    // The refused request must not overwrite the held entry, or registration would replay the
    // wrong modal.
    showModal({ title: "别的" });
    const m = fakeModal();
    registerPageModal(a, m);
    expect(m.shown.map((o) => o.title)).toEqual(["账号"]);
  });

  it("the showings of registries that are replaced settle as dropped, and the new ones start empty", async () => {
    const a = await openPages(A);
    registerPageModal(a, fakeModal());
    const outcomes: string[] = [];
    const shown = openModal({ title: "显示中" }, { onSettled: (o) => outcomes.push(`显示中:${o.kind}`) });
    installModalRegistries(createModalRegistries());
    expect(outcomes).toEqual(["显示中:dropped"]);
    expect(shown.isSettled()).toBe(true);
    expect(modalRegistrySnapshot()).toEqual({ instances: 0, pending: 0, active: 0 });
    // Lookups follow the registries now installed, so the page's earlier registration is gone and
    // it has to register again.
    expect(modalInstances.get(a)).toBeUndefined();
    // The page registers again with the new registries and shows what comes next.
    const m = fakeModal();
    registerPageModal(a, m);
    openModal({ title: "之后" });
    expect(m.shown.map((o) => o.title)).toEqual(["之后"]);
  });
});

describe("showPictureModal", () => {
  // Two pages, so that a replacement of the top page shows apart from a relaunch or a push.
  async function setup() {
    const top = await openPages(A, B);
    const m = fakeModal();
    registerPageModal(top, m);
    return m;
  }

  it("warns for a scene without a preset", async () => {
    const m = await setup();
    // The cast gets a number past the type check, to reach the branch for an unknown scene.
    showPictureModal(5 as PictureModalScene);
    expect(warn).toHaveBeenCalledWith("showPictureModal: 未注册的场景类型 5");
    expect(m.shown).toEqual([]);
  });

  it("lays the preset over the base", async () => {
    const m = await setup();
    showPictureModal(PictureModalScene.ChecklistTaskRequired);
    expect(m.current).toMatchObject({
      ...PICTURE_MODAL_BASE,
      imageSrc: "/test/static/img/guest/img-registration.png",
      content: "完成上线清单内所有任务，\n方可使用该功能",
      confirmText: "去完成清单",
      maskClosable: true,
    });
  });

  it("AiCloneNotOpen has no close mark and a square picture", async () => {
    const m = await setup();
    showPictureModal(PictureModalScene.AiCloneNotOpen);
    expect(m.current).toMatchObject({ showClose: false, imageWidth: "360rpx", imageHeight: "360rpx", confirmText: "好的" });
  });

  it("HelpShareExpired is not over the base: the close mark follows the modal's default", async () => {
    const m = await setup();
    showPictureModal(PictureModalScene.HelpShareExpired);
    // A value inherited from the base would show up here, so undefined proves that the preset
    // stands alone.
    expect(m.current?.showClose).toBeUndefined();
    expect(m.current).toMatchObject({ content: "转发链接已失效", confirmText: "知道了", imageSrc: "/test/static/img/guest/img-404.png" });
  });

  it("NeedRegister replaces the page by the registration wizard on confirm (phone app)", async () => {
    const m = await setup();
    showPictureModal(PictureModalScene.NeedRegister);
    m.confirm();
    // Confirming only starts the navigation; the routes are final once the stack is idle.
    await shell.idle();
    // B is gone and A remains, so the top page was replaced: a push would leave three routes, a
    // relaunch one.
    expect(shell.routes()).toEqual([A, "/views/my/user-profile/user-profile"]);
  });

  it("NeedRegister goes to the login page on other runtimes", async () => {
    setRuntimeFlags({ runtime: "web" });
    const m = await setup();
    showPictureModal(PictureModalScene.NeedRegister);
    m.confirm();
    await shell.idle();
    expect(shell.routes()).toEqual([A, "/views/onboarding/login/login"]);
  });

  it("NeedRegister does nothing on cancel", async () => {
    const m = await setup();
    showPictureModal(PictureModalScene.NeedRegister);
    // Hiding a visible modal reports a cancel, so the preset's `complete` does run and must decide
    // by the result not to navigate.
    m.hide();
    await shell.idle();
    expect(shell.routes()).toEqual([A, B]);
  });

  it("an override of complete replaces the preset's action", async () => {
    const m = await setup();
    const complete = vi.fn();
    // The caller's `complete` takes the place of the preset's rather than running beside it, so
    // the navigation is lost with it.
    showPictureModal(PictureModalScene.NeedRegister, { complete });
    m.confirm();
    expect(complete).toHaveBeenCalledWith({ confirm: true, cancel: false });
    await shell.idle();
    expect(shell.routes()).toEqual([A, B]);
  });

  it("SearchQuotaExhaustedNeedRegister goes to the login page on confirm", async () => {
    const m = await setup();
    showPictureModal(PictureModalScene.SearchQuotaExhaustedNeedRegister);
    m.confirm();
    await shell.idle();
    // The runtime is still "app" here, where `NeedRegister` would open the wizard; this scene goes
    // to the login page even so.
    expect(shell.routes()).toEqual([A, "/views/onboarding/login/login"]);
  });
});

describe("registration", () => {
  it("accepts the exposed x-modal instance (visible and isBackClosable as values)", async () => {
    const a = await openPages(A);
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
    // This target has plain values instead of functions, so an adapter is stored. It reads them
    // anew on each call and therefore sees changes made after registration.
    registerPageModal(a, exposed);
    const t = openModal({ title: "x", backClosable: false });
    const handle = modalInstances.get(a);
    expect(handle?.isVisible()).toBe(true);
    expect(handle?.isBackClosable()).toBe(false);
    expect(t.isLive()).toBe(true);
    // This modal closes without calling `complete`, so the ticket stops being live through the
    // adapter's visibility alone.
    handle?.hide();
    expect(t.isLive()).toBe(false);
  });
});
