// Where elements are drawn: their rectangles inside a component or the page's
// own frame, and the wait for the next display frame that a measurement of
// freshly drawn content needs.

import type { ComponentInternalInstance, ComponentPublicInstance } from "vue";
import { nextFrame as platformNextFrame, pageFrameRect, queryRect as platformQueryRect, queryRects as platformQueryRects, type Rect } from "@/platform/dom";
import { getWindowInfo } from "@/platform/system";
import { logger } from "./logger";

export type { Rect };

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
