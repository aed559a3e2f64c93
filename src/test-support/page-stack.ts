// The real page stack, mounted in the test's document: every route renders a
// probe page that registers a fake toast and modal, as x-page registers its
// own, so that code which shows feedback on the top page, navigates or
// relaunches runs for real and the test reads the stack that results.

import { defineComponent, h, inject, onBeforeUnmount, onMounted, type Component } from "vue";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { shellControl } from "@/platform/control/shell";
import { onFeedback, type FeedbackEvent } from "@/platform/feedback";
import AppShell from "@/platform/shell/AppShell.vue";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import type { PageInstance } from "@/platform/shell/page-instance";
import { pageStack } from "@/platform/shell/router";
import type { ModalAction, ModalOptions } from "@/utils/modal-options";
import { registerPageModal, unregisterPageModal } from "@/utils/modal";
import { registerPageToast, unregisterPageToast, type ToastOptions } from "@/utils/toast";

export interface ShownModal {
  page: PageInstance;
  options: ModalOptions;
  /** Still on screen: not answered, hidden or replaced. */
  open(): boolean;
  /**
   * A button or the mask, as x-modal answers it: `beforeClose` may veto (a
   * falsy answer keeps the modal) and, when it answers synchronously, so does
   * the tap. Resolves whether the modal closed.
   */
  tap(action: ModalAction): boolean | Promise<boolean>;
}

export interface MountedPageStack {
  /** Every modal shown on any page, oldest first. */
  readonly modals: ShownModal[];
  /** Every toast shown on any page, oldest first. */
  readonly toasts: ToastOptions[];
  /** The platform's own toasts and loading overlay. */
  readonly feedback: FeedbackEvent[];
  /** The mounted shell, to find what the pages render. */
  readonly wrapper: VueWrapper;
  lastModal(): ShownModal;
  toastTitles(): string[];
  /** The stack, bottom first, as "/route". */
  routes(): string[];
  top(): PageInstance | undefined;
  /** Relaunches the first address and pushes the others on top. */
  open(...urls: string[]): Promise<void>;
  /** Waits for the navigations already started (or about to start) to end and their pages to render. */
  idle(): Promise<void>;
  /** Loading this route ("/views/…") fails from now on. */
  failLoading(url: string): void;
  unmount(): void;
}

export interface PageStackOptions {
  /** Relaunched once the shell is mounted; null leaves the stack empty. */
  start?: string | null;
  /** Real page components by route ("views/…"); every other route renders the probe. */
  pages?: Record<string, Component>;
  /**
   * False: the probe pages register no toast or modal, as a page without
   * x-page, so that a test of the registries registers its own handles.
   */
  registers?: boolean;
}

export async function mountPageStack(options: PageStackOptions = {}): Promise<MountedPageStack> {
  const modals: ShownModal[] = [];
  const toasts: ToastOptions[] = [];
  const feedback: FeedbackEvent[] = [];
  const failing = new Set<string>();
  const stopFeedback = onFeedback((e) => feedback.push(e));

  const Probe: Component = defineComponent({
    setup() {
      const page = inject(PAGE_INSTANCE_KEY) as PageInstance;
      if (options.registers === false) return () => h("div");
      onMounted(() => {
        registerPageToast(page, { show: (o) => void toasts.push(o), hide: () => {} });
        registerPageModal(page, fakeModal(page, modals));
      });
      onBeforeUnmount(() => {
        unregisterPageToast(page);
        unregisterPageModal(page);
      });
      return () => h("div");
    },
  });

  pageStack.unloadAll();
  pageStack.bindHistory(null);
  pageStack.setLoader(async (route) => {
    if (failing.has(`/${route}`)) throw new Error(`cannot load ${route}`);
    return options.pages?.[route] ?? Probe;
  });
  const wrapper: VueWrapper = mount(AppShell, { attachTo: document.body });
  const start = options.start === undefined ? "/views/tab-pages/index" : options.start;
  if (start !== null) await shellControl.reLaunch(start);

  return {
    modals,
    toasts,
    feedback,
    wrapper,
    lastModal() {
      const m = modals.at(-1);
      if (!m) throw new Error("no modal shown");
      return m;
    },
    toastTitles: () => toasts.map((t) => String(t.title)),
    routes: () => shellControl.pages().map((p) => `/${p.route}`),
    top: () => pageStack.top(),
    async open(...urls) {
      const [first, ...rest] = urls;
      await shellControl.reLaunch(first ?? "/views/tab-pages/index");
      for (const url of rest) await shellControl.navigateTo(url);
    },
    async idle() {
      // A tap may reach the stack only after a promise of its own.
      await flushPromises();
      await shellControl.idle();
      await flushPromises();
    },
    failLoading: (url) => void failing.add(url),
    unmount() {
      stopFeedback();
      wrapper.unmount();
      pageStack.unloadAll();
    },
  };
}

/** One page's modal: a newer show replaces the one on screen, which ends as a cancel. */
function fakeModal(page: PageInstance, shown: ShownModal[]) {
  let current: ModalOptions | null = null;
  const settle = (options: ModalOptions, confirm: boolean): void => {
    if (current === options) current = null;
    options.success?.({ confirm, cancel: !confirm });
    options.complete?.({ confirm, cancel: !confirm });
  };
  return {
    show(options: ModalOptions) {
      if (current) settle(current, false);
      current = options;
      shown.push({
        page,
        options,
        open: () => current === options,
        tap(action) {
          if (current !== options) return false;
          const close = (ok: unknown): boolean => {
            if (!ok || current !== options) return false;
            settle(options, action === "confirm");
            return true;
          };
          const answer: unknown = options.beforeClose ? options.beforeClose(action) : true;
          return answer instanceof Promise ? answer.then(close, () => false) : close(answer);
        },
      });
    },
    hide() {
      if (current) settle(current, false);
    },
    isVisible: () => current !== null,
    isBackClosable: () => current?.backClosable !== false,
  };
}
