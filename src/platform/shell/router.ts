// The page stack. Pages are records held in a reactive list that the shell
// component renders; pages below the top stay mounted and hidden. Every
// navigation runs in turn, so two quick taps cannot interleave their events.

import { markRaw, shallowReactive, shallowRef, type Component } from "vue";
import { APP_CONFIG } from "@/app-config";
import { emitShellEvent, reportHookError } from "./events";
import { createPageInstance, type BackPressSource, type PageEventName, type PageHookMap, type PageInstance } from "./page-instance";
import { findRoute, parseUrl } from "./url";
import { EventChannel, type EventChannelListener } from "./event-channel";

export type PageLoader = (route: string) => Promise<Component>;

export interface NavigateOptions {
  url: string;
}
export interface NavigateToOptions extends NavigateOptions {
  /** Listeners of the opened page's opener channel, by event name. */
  events?: Readonly<Record<string, EventChannelListener>>;
}
export interface NavigateBackOptions {
  delta?: number;
}

/** Mirrors the stack into the browser's address and history; absent in unit tests. */
export interface HistoryBinding {
  push(page: PageInstance, index: number): void;
  replace(page: PageInstance, index: number): void;
  back(count: number): void;
  reset(page: PageInstance): void;
}

interface MountWaiter {
  resolve: () => void;
  reject: (e: unknown) => void;
}

export class NavigationError extends Error {
  constructor(
    readonly api: string,
    reason: string,
  ) {
    super(`${api}:fail ${reason}`);
    this.name = "NavigationError";
  }
}

class PageStack {
  readonly pages = shallowReactive<PageInstance[]>([]);
  /** Id of the page in front; the renderer shows it and hides the rest. */
  readonly topId = shallowRef<number | null>(null);
  /** "push" or "pop": tells the renderer which way to slide. */
  readonly direction = shallowRef<"push" | "pop" | "none">("none");
  private loader: PageLoader = () => Promise.reject(new Error("no page loader"));
  private history: HistoryBinding | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private mountWaiters = new Map<number, MountWaiter>();
  /** The pending "ready" frame of each page that has not had it yet. */
  private readyFrames = new Map<number, () => void>();
  private quitHandler: (route: string | undefined) => void = () => {};

  setLoader(loader: PageLoader): void {
    this.loader = loader;
  }
  bindHistory(binding: HistoryBinding | null): void {
    this.history = binding;
  }
  onQuit(handler: (route: string | undefined) => void): void {
    this.quitHandler = handler;
  }

  top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** Resolves once every navigation started so far has ended, whether it succeeded or failed. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Runs navigations one after another. */
  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async createPage(api: string, url: string): Promise<PageInstance> {
    if (typeof url !== "string" || !url.trim()) throw new NavigationError(api, "url is empty");
    const parsed = parseUrl(url);
    const route = findRoute(parsed.route);
    if (!route) throw new NavigationError(api, `page "${parsed.fullPath}" is not found`);
    let component: Component;
    try {
      component = await this.loader(parsed.route);
    } catch (error) {
      throw new NavigationError(api, `page "${parsed.route}" failed to load: ${String(error)}`);
    }
    return markRaw(
      createPageInstance({
        route: parsed.route,
        fullPath: parsed.fullPath,
        options: parsed.query,
        meta: route.meta,
        component: markRaw(component as object) as Component,
      }),
    );
  }

  /** Called by the renderer once the page's component tree has mounted. */
  pageMounted(page: PageInstance): void {
    this.mountWaiters.get(page.id)?.resolve();
    this.mountWaiters.delete(page.id);
  }

  /** Called by the renderer when a page's component failed to render. */
  pageFailed(page: PageInstance, error: unknown): void {
    this.mountWaiters.get(page.id)?.reject(error);
    this.mountWaiters.delete(page.id);
  }

  private waitMounted(page: PageInstance): Promise<void> {
    return new Promise((resolve, reject) => this.mountWaiters.set(page.id, { resolve, reject }));
  }

  dispatch<K extends PageEventName>(page: PageInstance, event: K, ...args: Parameters<PageHookMap[K]>): unknown[] {
    emitShellEvent({ kind: "page", event, route: page.route, pageId: page.id, detail: args[0] });
    const results: unknown[] = [];
    for (const hook of [...page.hooks[event]] as Array<(...a: unknown[]) => unknown>) {
      try {
        results.push(hook(...args));
      } catch (error) {
        reportHookError(error, `page ${event} ${page.route}`);
      }
    }
    return results;
  }

  private show(page: PageInstance): void {
    page.visible = true;
    this.topId.value = page.id;
    this.dispatch(page, "show");
  }

  private hide(page: PageInstance): void {
    if (!page.visible) return;
    page.visible = false;
    this.dispatch(page, "hide");
  }

  private unload(page: PageInstance): void {
    if (page.visible) {
      page.visible = false;
    }
    this.dispatch(page, "unload");
    page.openerEventChannel?.close();
    const i = this.pages.indexOf(page);
    if (i >= 0) this.pages.splice(i, 1);
    this.mountWaiters.get(page.id)?.reject(new Error("page unloaded before mount"));
    this.mountWaiters.delete(page.id);
    this.readyFrames.get(page.id)?.();
    this.readyFrames.delete(page.id);
  }

  /** Mounts a new page on top and runs its first events. */
  private async open(page: PageInstance, below: PageInstance | undefined): Promise<void> {
    const mounted = this.waitMounted(page);
    this.pages.push(page);
    try {
      await mounted;
    } catch (error) {
      const i = this.pages.indexOf(page);
      if (i >= 0) this.pages.splice(i, 1);
      throw new NavigationError("open", `page "${page.route}" failed to render: ${String(error)}`);
    }
    page.loaded = true;
    this.dispatch(page, "load", { ...page.options });
    this.show(page);
    if (below && below !== page) this.hide(below);
    // Cancelled if the page is unloaded first: no frame outlives its page.
    this.readyFrames.set(
      page.id,
      requestFrame(() => {
        this.readyFrames.delete(page.id);
        if (this.pages.includes(page)) this.dispatch(page, "ready");
      }),
    );
  }

  navigateTo(options: NavigateToOptions): Promise<void> {
    return this.enqueue(async () => {
      const page = await this.createPage("navigateTo", options?.url);
      page.openerEventChannel = new EventChannel(options.events);
      const below = this.top();
      this.direction.value = "push";
      await this.open(page, below);
      this.history?.push(page, this.pages.length - 1);
    });
  }

  redirectTo(options: NavigateOptions): Promise<void> {
    return this.enqueue(async () => {
      const page = await this.createPage("redirectTo", options?.url);
      const old = this.top();
      this.direction.value = "none";
      if (old) this.unload(old);
      await this.open(page, undefined);
      this.history?.replace(page, this.pages.length - 1);
    });
  }

  reLaunch(options: NavigateOptions): Promise<void> {
    return this.enqueue(async () => {
      const page = await this.createPage("reLaunch", options?.url);
      this.direction.value = "none";
      for (const p of [...this.pages].reverse()) this.unload(p);
      await this.open(page, undefined);
      this.history?.reset(page);
    });
  }

  /**
   * Goes back `delta` pages (clamped to the first page). The top page is asked
   * first through its back-press hooks; one answering true cancels.
   */
  navigateBack(options: NavigateBackOptions = {}, source: BackPressSource = "navigateBack"): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top();
      if (!top) throw new NavigationError("navigateBack", "no page");
      if (this.backPressCancelled(top, source)) throw new NavigationError("navigateBack", "cancelled by the page");
      const want = Math.max(1, Math.floor(Number(options.delta ?? 1)) || 1);
      const count = Math.min(want, this.pages.length - 1);
      if (count <= 0) throw new NavigationError("navigateBack", "cannot navigate back at first page");
      this.popPages(count);
      this.history?.back(count);
    });
  }

  private backPressCancelled(page: PageInstance, from: BackPressSource): boolean {
    return this.dispatch(page, "backPress", { from }).some((r) => r === true);
  }

  private popPages(count: number): void {
    this.direction.value = "pop";
    for (let i = 0; i < count; i++) {
      const p = this.top();
      if (p) this.unload(p);
    }
    const newTop = this.top();
    if (newTop) this.show(newTop);
  }

  /**
   * The system back (hardware key, gesture, the browser's back button).
   * Resolves "cancelled", "back" or "quit". A back that did not come through
   * the browser's history (the key, a gesture) takes the page's history entry
   * away too; left behind, that entry would stand for a page that is gone, and
   * the browser's next back would land on it instead of leaving the page on top.
   */
  systemBack(options: { historyMoved?: boolean } = {}): Promise<"cancelled" | "back" | "quit"> {
    return this.enqueue(async () => {
      const top = this.top();
      if (!top) return "quit";
      if (this.backPressCancelled(top, "backbutton")) return "cancelled";
      if (top.meta.isQuit || this.pages.length === 1) {
        emitShellEvent({ kind: "quit", route: top.route });
        this.quitHandler(top.route);
        return "quit";
      }
      this.popPages(1);
      if (options.historyMoved !== true) this.history?.back(1);
      return "back";
    });
  }

  /** Page events that come from outside the stack (scroll, share). */
  fire<K extends PageEventName>(page: PageInstance, event: K, ...args: Parameters<PageHookMap[K]>): unknown[] {
    return this.dispatch(page, event, ...args);
  }

  /**
   * Unloads every page without moving history: the control surface's reset of
   * a journey's leftovers, and a test's fresh start.
   */
  unloadAll(): void {
    for (const p of [...this.pages].reverse()) this.unload(p);
    this.topId.value = null;
    this.queue = Promise.resolve();
  }
}

/** Runs `fn` on the next frame; returns what cancels it. */
function requestFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const timer = setTimeout(fn, 16);
  return () => clearTimeout(timer);
}

export const pageStack = new PageStack();

export const navigateTo = (o: NavigateToOptions): Promise<void> => pageStack.navigateTo(o);
export const redirectTo = (o: NavigateOptions): Promise<void> => pageStack.redirectTo(o);
export const reLaunch = (o: NavigateOptions): Promise<void> => pageStack.reLaunch(o);
export const navigateBack = (o?: NavigateBackOptions): Promise<void> => pageStack.navigateBack(o);

/** The stack, bottom first, as the runtime hands it out. */
export function getCurrentPages(): PageInstance[] {
  return [...pageStack.pages];
}

export function entryUrl(): string {
  return `/${APP_CONFIG.entryPagePath}${APP_CONFIG.entryPageQuery ? `?${APP_CONFIG.entryPageQuery}` : ""}`;
}
