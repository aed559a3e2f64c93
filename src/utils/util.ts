// Small shared functions: image addresses on the content-delivery bases and
// the object store, layout units and safe-area sizes, the current page,
// identifiers, grades, labels, region paths, opening a conversation, the
// native toast and the single-flight wrapper. Apart from the single-flight
// table they keep no state.

import type { ComponentInternalInstance, ComponentPublicInstance } from "vue";
import { CdnType, Gender, UserStage } from "@/constants/enums";
import { profileCdnBaseUrl, staticCdnBaseUrl } from "@/constants/app-constants";
import { nextFrame as platformNextFrame, pageFrameRect, queryRect as platformQueryRect, queryRects as platformQueryRects, type Rect } from "@/platform/dom";
import { showToast, type ToastOptions } from "@/platform/feedback";
import { getSystemInfoSync, getWindowInfo } from "@/platform/system";
import { getCurrentPages, navigateBack, navigateTo } from "@/platform/shell/router";
import type { PageInstance } from "@/platform/shell/page-instance";
import { logger } from "./logger";
import { randomId } from "./general";

export * from "./general";
export type { Rect };

// ---- image addresses ------------------------------------------------------------

const ABSOLUTE_OR_INLINE = /^(?:data:|https?:\/\/)/;

/** The absolute address of an object key on the chosen base; addresses and inline data pass unchanged. */
export function cdnUrl(key: string | null | undefined, cdnType: CdnType = CdnType.CDN_TYPE_PROFILE): string {
  const text = typeof key === "string" ? key : "";
  if (ABSOLUTE_OR_INLINE.test(text)) return text;
  const base = (cdnType === CdnType.CDN_TYPE_STATIC ? staticCdnBaseUrl : profileCdnBaseUrl).replace(/\/$/, "");
  return `${base}/${text.replace(/^\//, "")}`;
}

const DIRECT_IMAGE_SOURCES = ["http://", "https://", "data:", "wxfile", "blob", "file://", "@/assets", "/assets/", "/static/"];

/** Remote, inline, temporary and packaged images stay; anything else is an object key on the profile base. */
export function resolveImageSrc(src: string | null | undefined): string {
  const text = typeof src === "string" ? src : "";
  if (DIRECT_IMAGE_SOURCES.some((prefix) => text.startsWith(prefix))) return text;
  return cdnUrl(text, CdnType.CDN_TYPE_PROFILE);
}

/** The media reference profile sections store. Stickers carry their cover under `meme`. */
export interface MediaObject {
  cover: { objectKey: string; md5?: string };
  video: { objectKey: string | null };
  cdnType?: CdnType;
}

export interface MemeMediaObject {
  meme: { cover: { objectKey: string; md5?: string } };
  cdnType?: CdnType;
}

export function buildMediaObject(coverKey: string, videoKey: string | null = null, md5?: string): MediaObject {
  return {
    cover: md5 === undefined ? { objectKey: coverKey } : { objectKey: coverKey, md5 },
    video: { objectKey: videoKey },
  };
}

/** The cover's address: the cover, else the sticker's cover, else the bare base. */
export function mediaCoverUrl(media: Partial<MediaObject & MemeMediaObject> | null | undefined): string | null {
  if (!media) return null;
  const key = media.cover?.objectKey || media.meme?.cover?.objectKey || "";
  return cdnUrl(key, media.cdnType ?? CdnType.CDN_TYPE_PROFILE);
}

function withOssProcess(url: string | null | undefined, process: string): string | null {
  if (!url || !url.startsWith("http") || url.includes("x-oss-process")) return null;
  return `${url}${url.includes("?") ? "&" : "?"}x-oss-process=${process}`;
}

/** The address of the image resized by the object store to `width` (a size: number, "px" or "rpx"). */
export function ossResizeUrl(url: string, width: number | string): string;
export function ossResizeUrl(url: string | null | undefined, width: number | string): string | null | undefined;
export function ossResizeUrl(url: string | null | undefined, width: number | string): string | null | undefined {
  const px = Math.ceil(toPx(width));
  if (!Number.isFinite(px) || px <= 0) return url;
  return withOssProcess(url, `image/resize,m_lfit,w_${px}`) ?? url;
}

/** The share-card thumbnail of an image. */
export function ossShareThumb(url: string): string;
export function ossShareThumb(url: string | null | undefined): string | null | undefined;
export function ossShareThumb(url: string | null | undefined): string | null | undefined {
  return withOssProcess(url, "image/resize,m_lfit,w_500,h_400") ?? url;
}

// ---- layout ----------------------------------------------------------------------

/** The safe-area inset in pixels; a bottom inset of 0 counts as 8 so bars never touch the edge. */
export function safeAreaInset(side: "top" | "bottom" | string): number {
  const insets = getWindowInfo().safeAreaInsets;
  if (side === "top") return insets.top;
  return insets.bottom === 0 ? 8 : insets.bottom;
}

/** Layout units (750 per window width) to pixels. */
export function rpxToPx(rpx: number): number {
  return (rpx / 750) * getWindowInfo().windowWidth;
}

/** Pixels to layout units on the screen width. */
export function pxToRpx(px: number): number {
  const width = getSystemInfoSync().screenWidth;
  return width > 0 ? (750 * px) / width : 0;
}

/** A size as pixels: numbers as they are, "Nrpx" converted, "Npx" or a numeric text read; anything else 0. */
export function toPx(value: number | string | null | undefined): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return 0;
  const text = value.trim().toLowerCase();
  let n: number;
  if (text.endsWith("rpx")) {
    const units = Number(text.slice(0, -3));
    n = Number.isFinite(units) ? rpxToPx(units) : Number.NaN;
  } else if (text.endsWith("px")) {
    n = Number(text.slice(0, -2));
  } else {
    n = Number(text);
  }
  return Number.isFinite(n) ? n : 0;
}

/** A size as a style value: empty sizes are 0, numbers get the unit, other texts pass unchanged. */
export function toCssSize(value: number | string | null | undefined, unit = "px"): number | string {
  if (value === 0 || value === "" || value === null || value === undefined) return 0;
  const text = typeof value === "number" ? String(value) : value.trim();
  const n = typeof value === "number" ? value : text === "" ? Number.NaN : Number(text);
  if (!Number.isFinite(n)) return value;
  if (unit === "rpx") return `${pxToRpx(n)}rpx`;
  return `${text}${unit}`;
}

const BAR_HEIGHT = 44;

/** Screen height less the navigation bar (twice for kinds other than "bottom"), the top inset and a gap. */
export function contentHeight(kind = "bottom", gap = 10): number {
  const info = getSystemInfoSync();
  const bars = kind === "bottom" ? BAR_HEIGHT : BAR_HEIGHT * 2;
  return info.screenHeight - bars - safeAreaInset("top") - gap;
}

export function tabBarHeight(): number {
  return 56 + safeAreaInset("bottom") / 2;
}

/** Three characters beginning with "6": a glyph of the app's icon font, not an image address. */
export function isIconCode(value: unknown): boolean {
  const text = value === null || value === undefined ? "" : String(value);
  return text.length === 3 && text.startsWith("6");
}

export function badgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}

type ComponentRef = ComponentPublicInstance | ComponentInternalInstance | null | undefined;

function instanceRoot(instance: NonNullable<ComponentRef>): Element {
  const el: unknown = "$el" in instance ? instance.$el : (instance.subTree?.el ?? instance.proxy?.$el);
  // A component whose template has several roots answers with a text anchor: no element to search in.
  if (!(el instanceof Element)) throw new Error("component has no root element");
  return el;
}

function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
}

async function queryInInstance(selector: string, all: boolean, instance: NonNullable<ComponentRef>): Promise<Rect | Rect[] | null> {
  const root = instanceRoot(instance);
  const self = root.matches(selector) ? [rectOf(root)] : [];
  if (all) return [...self, ...(await platformQueryRects(selector, root))];
  return self[0] ?? (await platformQueryRect(selector, root));
}

/**
 * The first element matching `selector` inside the instance, as its page
 * shows it at rest: relative to the page's own frame, whose width comes
 * along. A page still sliding in gives the same answer as one in place.
 */
export async function queryRectInPage(selector: string, instance: NonNullable<ComponentRef>): Promise<{ rect: Rect; frameWidth: number } | undefined> {
  const rect = await queryRect(selector, false, instance);
  if (!rect) return undefined;
  let frame: Rect | null = null;
  try {
    frame = pageFrameRect(instanceRoot(instance));
  } catch {
    frame = null;
  }
  if (!frame) return { rect, frameWidth: getWindowInfo().windowWidth };
  const moved = { ...rect, left: rect.left - frame.left, right: rect.right - frame.left, top: rect.top - frame.top, bottom: rect.bottom - frame.top };
  return { rect: moved, frameWidth: frame.width };
}

/**
 * The rectangle of the first element matching `selector` (all of them when
 * `all`), inside the component instance when one is given; a failing search
 * there falls back to the whole page.
 */
export function queryRect(selector: string, all: true, instance?: ComponentRef): Promise<Rect[]>;
export function queryRect(selector: string, all?: false, instance?: ComponentRef): Promise<Rect | undefined>;
export async function queryRect(selector: string, all = false, instance?: ComponentRef): Promise<Rect | Rect[] | undefined> {
  let found: Rect | Rect[] | null | undefined;
  if (instance) {
    try {
      found = await queryInInstance(selector, all, instance);
    } catch (error) {
      logger.warn("selectorQuery: .in() failed, fallback to global query", { error });
      found = undefined;
    }
  }
  if (found === undefined) found = all ? await platformQueryRects(selector) : await platformQueryRect(selector);
  if (all) return (found as Rect[] | null) ?? [];
  return (found as Rect | null) ?? undefined;
}

export interface FrameHandle {
  cancelled: boolean;
}

/** Runs `callback` at the next display frame; `cancelNextFrame` stops it. */
export function nextFrame(callback: () => void): FrameHandle {
  const handle: FrameHandle = { cancelled: false };
  void platformNextFrame().then(() => {
    if (!handle.cancelled) callback();
  });
  return handle;
}

export function cancelNextFrame(handle: FrameHandle | null | undefined): void {
  if (handle) handle.cancelled = true;
}

// ---- pages and navigation ---------------------------------------------------------

export function currentPage(): PageInstance | null {
  const pages = getCurrentPages();
  return pages[pages.length - 1] ?? null;
}

/** The page's route with a leading "/", or "" when there is no page. */
export function currentPagePath(page: PageInstance | null = currentPage()): string {
  if (!page) return "";
  const path = page.route || page.fullPath || "";
  if (!path) return "";
  return path.startsWith("/") ? path : `/${path}`;
}

export const CONVERSATION_ROUTE = "views/pages/chat/conversation/conversation";

/**
 * Opens the conversation with a user. When the page below is already that
 * conversation, going back returns to it instead of stacking a second copy;
 * a conversation with anyone else below stays where it is and a new one opens.
 */
export async function openConversation(userId: string): Promise<void> {
  const id = typeof userId === "string" ? userId.trim() : "";
  if (!id) {
    logger.warn("[openConversation] 缺少 userId，未打开会话");
    return;
  }
  const pages = getCurrentPages();
  const below = pages[pages.length - 2];
  if (below && below.route.replace(/^\//, "") === CONVERSATION_ROUTE && below.options.userId === id) {
    await navigateBack({ delta: 1 });
    return;
  }
  await navigateTo({ url: `/${CONVERSATION_ROUTE}?userId=${encodeURIComponent(id)}` });
}

/** The platform's own toast; options given replace the default as a whole. */
export function showNativeToast(title: string, options: Omit<ToastOptions, "title"> = { icon: "none" }): void {
  showToast({ ...options, title });
}

// ---- identifiers, grades and labels -------------------------------------------------

const HEX = "0123456789abcdef";

/** A random version-4 UUID (request ids, local message ids, object-key parts; not secrets). */
export function uuid(): string {
  let out = "";
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) out += "-";
    else if (i === 14) out += "4";
    else if (i === 19) out += HEX[8 + Math.floor(Math.random() * 4)];
    else out += HEX[Math.floor(Math.random() * 16)];
  }
  return out;
}

/** The text after the last "." of the file name; "" without one. A dot in a folder name is no extension. */
export function fileExtension(path: string | null | undefined): string {
  if (!path) return "";
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot >= 0 ? name.slice(dot + 1) : "";
}

export type Grade = "S" | "A" | "B" | "C" | "D";

export function scoresToGrades(scores: readonly number[]): Grade[] {
  return scores.map((s) => (s > 0.8 ? "S" : s > 0.6 ? "A" : s > 0.4 ? "B" : s > 0.2 ? "C" : "D"));
}

const TAG_SEPARATORS: Record<string, string> = { work: "·", income: " ", education: " · ", verify: " · " };

export function joinTagParts(parts: ReadonlyArray<string | number | null | undefined>, kind?: string): string {
  const separator = (kind && TAG_SEPARATORS[kind]) ?? "";
  return parts.filter((p) => p !== null && p !== undefined && p !== "").join(separator);
}

export function genderToTa(gender: string | null | undefined): "他" | "她" | "Ta" {
  if (gender === Gender.male) return "他";
  if (gender === Gender.female) return "她";
  if (gender !== null && gender !== undefined) logger.warn("[genderToTa] 非法的 Gender 值:", { data: gender });
  return "Ta";
}

const IM_DISABLED_STAGES: ReadonlySet<string> = new Set([UserStage.init, UserStage.guest, UserStage.verified, UserStage.registering]);

/** Whether the instant-messaging connection may be opened in this stage. */
export function isImEnabledStage(stage: string | null | undefined): boolean {
  return !!stage && !IM_DISABLED_STAGES.has(stage);
}

export interface RegionNode {
  code: number | string;
  label?: string;
  children?: RegionNode[];
  [key: string]: unknown;
}

function bisect(level: readonly RegionNode[], code: number): RegionNode | undefined {
  let lo = 0;
  let hi = level.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const node = level[mid];
    if (!node) return undefined;
    const c = Number(node.code);
    if (c === code) return node;
    if (c < code) lo = mid + 1;
    else hi = mid - 1;
  }
  return undefined;
}

/** Labels (or another field) from province down to the node of a six-digit division code. */
export function regionPathByCode(tree: readonly RegionNode[], code: number | string, labelKey = "label"): unknown[] {
  const target = Number(code);
  const path: unknown[] = [];
  if (!Number.isFinite(target)) return path;
  const hit = bisect(tree, target);
  if (hit) return [hit[labelKey]];
  const province = tree.find((n) => Math.floor(Number(n.code) / 10000) === Math.floor(target / 10000));
  if (!province) return path;
  path.push(province[labelKey]);
  if (!province.children?.length) return path;
  const cityHit = bisect(province.children, target);
  if (cityHit) {
    path.push(cityHit[labelKey]);
    return path;
  }
  const city = province.children.find((n) => Math.floor(Number(n.code) / 100) === Math.floor(target / 100));
  if (!city) return path;
  path.push(city[labelKey]);
  if (!city.children?.length) return path;
  const district = bisect(city.children, target);
  if (district) path.push(district[labelKey]);
  return path;
}

// ---- single flight ---------------------------------------------------------------------

const pendingFlights = new Map<string, Promise<unknown>>();
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
const flightKeys = new WeakMap<Function, string>();

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
function flightKeyOf(fn: Function): string {
  let key = flightKeys.get(fn);
  if (!key) {
    key = `${fn.name || "anonymous"}_${randomId(16)}`;
    flightKeys.set(fn, key);
  }
  return key;
}

/**
 * Concurrent calls share one pending operation: while one runs under the key,
 * further calls get its promise (their own arguments are ignored). Once it
 * settles the key is free again. Wrappers given the same key share flights.
 */
export function singleFlight<A extends unknown[], R, This = unknown>(
  fn: (this: This, ...args: A) => R | Promise<R>,
  key?: string,
): (this: This, ...args: A) => Promise<R> {
  return function (this: This, ...args: A): Promise<R> {
    const flightKey = key ?? flightKeyOf(fn);
    const pending = pendingFlights.get(flightKey);
    if (pending) return pending as Promise<R>;
    let run: Promise<R>;
    try {
      run = Promise.resolve(fn.apply(this, args));
    } catch (error) {
      run = Promise.reject(error);
    }
    const flight = run.finally(() => {
      if (pendingFlights.get(flightKey) === flight) pendingFlights.delete(flightKey);
    });
    pendingFlights.set(flightKey, flight);
    return flight;
  };
}
