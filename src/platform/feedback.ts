// The runtime's own toast and loading overlay, drawn with plain DOM so they
// work before, between and outside Vue pages. As on a phone, one of the two
// shows at a time: a toast replaces the loading overlay and the other way round.

import { overlayHost } from "./app-origin";

export type ToastIcon = "success" | "error" | "loading" | "none";

export interface ToastOptions {
  title: string;
  /** "success" when absent, as the phone runtime does. */
  icon?: ToastIcon;
  /** ms; 1500 when absent. */
  duration?: number;
  /** A transparent layer that keeps taps from reaching the page while the toast shows. */
  mask?: boolean;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export type FeedbackEvent =
  | { kind: "toast"; title: string; icon: ToastIcon; duration: number; mask: boolean }
  | { kind: "hideToast" }
  | { kind: "loading"; title: string; mask: boolean }
  | { kind: "hideLoading" };

const DEFAULT_DURATION = 1500;
const STYLE_ID = "ks-platform-feedback-style";

const CSS = `
.ks-pf-layer{position:fixed;z-index:5000;display:flex;align-items:center;justify-content:center;pointer-events:none;}
.ks-pf-layer.ks-pf-mask{pointer-events:auto;}
.ks-pf-box{box-sizing:border-box;max-width:70%;padding:10px 16px;border-radius:8px;background:rgba(17,17,17,.78);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-word;white-space:pre-wrap;}
.ks-pf-box.ks-pf-with-icon{min-width:120px;padding:20px 16px 16px;}
.ks-pf-icon{display:block;margin:0 auto 8px;font-size:36px;line-height:40px;}
.ks-pf-spinner{display:block;width:32px;height:32px;margin:4px auto 10px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:ks-pf-spin .8s linear infinite;}
.ks-pf-title:empty{display:none;}
@keyframes ks-pf-spin{to{transform:rotate(360deg);}}
`;

const GLYPHS: Record<Exclude<ToastIcon, "loading" | "none">, string> = { success: "\u2713", error: "\u2715" };

const observers = new Set<(event: FeedbackEvent) => void>();

/** Hear every toast and loading request (the test control surface records them). */
export function onFeedback(listener: (event: FeedbackEvent) => void): () => void {
  observers.add(listener);
  return () => observers.delete(listener);
}

function notify(event: FeedbackEvent): void {
  for (const o of observers) {
    try {
      o(event);
    } catch {
      // An observer must not break the feedback itself.
    }
  }
}

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

function host(): HTMLElement {
  return overlayHost();
}

/**
 * Lay a fixed layer (already inside `over`) over the app frame, so the box
 * sits in the frame's middle. The frame may itself be what fixed layers are
 * placed in (it keeps its fixed descendants inside it with a transform), or
 * the window may be: the layer is first laid at inset 0 and then moved by
 * however far that lands from the frame, which is nothing in the first case.
 */
function place(layer: HTMLElement, over: HTMLElement): void {
  layer.style.left = layer.style.top = layer.style.width = layer.style.height = "";
  layer.style.inset = "0";
  if (over === document.body) return;
  const r = over.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return;
  const base = layer.getBoundingClientRect();
  const dx = r.left - base.left;
  const dy = r.top - base.top;
  if (Math.abs(dx) < 0.5 && Math.abs(dy) < 0.5 && Math.abs(r.width - base.width) < 0.5 && Math.abs(r.height - base.height) < 0.5) return;
  layer.style.inset = "";
  layer.style.left = `${dx}px`;
  layer.style.top = `${dy}px`;
  layer.style.width = `${r.width}px`;
  layer.style.height = `${r.height}px`;
}

// A loading overlay may stay up for a while; keep it over the frame when the
// window (and with it the frame) changes size. Listening only while shown.
let resizing = false;
function onResize(): void {
  for (const layer of [toastLayer, loadingLayer]) {
    if (layer?.parentElement) place(layer, layer.parentElement);
  }
}
function syncResizeListener(): void {
  const wanted = toastLayer !== undefined || loadingLayer !== undefined;
  if (wanted === resizing) return;
  resizing = wanted;
  if (wanted) window.addEventListener("resize", onResize, { passive: true });
  else window.removeEventListener("resize", onResize);
}

function makeLayer(kind: "toast" | "loading", mask: boolean): HTMLElement {
  ensureStyle();
  const over = host();
  const layer = document.createElement("div");
  layer.className = `ks-pf-layer ks-pf-${kind}${mask ? " ks-pf-mask" : ""}`;
  layer.dataset.platformFeedback = kind;
  over.appendChild(layer);
  place(layer, over);
  return layer;
}

function makeBox(title: string, icon: ToastIcon): HTMLElement {
  const box = document.createElement("div");
  box.className = "ks-pf-box";
  if (icon === "loading") {
    box.classList.add("ks-pf-with-icon");
    const spinner = document.createElement("span");
    spinner.className = "ks-pf-spinner";
    box.appendChild(spinner);
  } else if (icon !== "none") {
    box.classList.add("ks-pf-with-icon");
    const glyph = document.createElement("span");
    glyph.className = "ks-pf-icon";
    glyph.setAttribute("aria-hidden", "true");
    glyph.textContent = GLYPHS[icon];
    box.appendChild(glyph);
  }
  const text = document.createElement("span");
  text.className = "ks-pf-title";
  // Text, never markup: titles often carry the service's messages.
  text.textContent = title;
  box.appendChild(text);
  return box;
}

let toastLayer: HTMLElement | undefined;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let loadingLayer: HTMLElement | undefined;

function removeToast(): boolean {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
  if (!toastLayer) return false;
  toastLayer.remove();
  toastLayer = undefined;
  syncResizeListener();
  return true;
}

function removeLoading(): boolean {
  if (!loadingLayer) return false;
  loadingLayer.remove();
  loadingLayer = undefined;
  syncResizeListener();
  return true;
}

const ICONS: readonly ToastIcon[] = ["success", "error", "loading", "none"];

export function showToast(options: ToastOptions): void {
  const title = options.title == null ? "" : String(options.title);
  const icon: ToastIcon = options.icon && ICONS.includes(options.icon) ? options.icon : "success";
  const duration =
    typeof options.duration === "number" && Number.isFinite(options.duration) && options.duration >= 0
      ? options.duration
      : DEFAULT_DURATION;
  const mask = options.mask === true;
  removeToast();
  removeLoading();
  const layer = makeLayer("toast", mask);
  const box = makeBox(title, icon);
  box.setAttribute("role", "status");
  box.setAttribute("aria-live", "polite");
  layer.appendChild(box);
  toastLayer = layer;
  syncResizeListener();
  toastTimer = setTimeout(() => {
    toastTimer = undefined;
    if (toastLayer === layer) {
      layer.remove();
      toastLayer = undefined;
      syncResizeListener();
    }
  }, duration);
  notify({ kind: "toast", title, icon, duration, mask });
}

export function hideToast(): void {
  if (removeToast()) notify({ kind: "hideToast" });
}

/** Stays until `hideLoading`; a second call replaces the first. */
export function showLoading(options: LoadingOptions = {}): void {
  const title = options.title == null ? "" : String(options.title);
  const mask = options.mask === true;
  removeToast();
  removeLoading();
  const layer = makeLayer("loading", mask);
  const box = makeBox(title, "loading");
  box.setAttribute("role", "status");
  box.setAttribute("aria-busy", "true");
  layer.appendChild(box);
  loadingLayer = layer;
  syncResizeListener();
  notify({ kind: "loading", title, mask });
}

export function hideLoading(): void {
  if (removeLoading()) notify({ kind: "hideLoading" });
}

/** What is on screen now (the test control surface reads it). */
export function feedbackState(): { toast: string | undefined; loading: string | undefined } {
  const text = (layer: HTMLElement | undefined): string | undefined =>
    layer?.isConnected ? (layer.querySelector(".ks-pf-title")?.textContent ?? "") : undefined;
  return { toast: text(toastLayer), loading: text(loadingLayer) };
}
