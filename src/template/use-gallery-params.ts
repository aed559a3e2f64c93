// The gallery's props convention. A mock-up takes its sample content
// (`dataParams`) and its display flags (`operParams`) once, when it is
// created: the copies are the component's own, a later change of a prop does
// not reach them, and nothing the component does travels back to its caller.

import { reactive, toRaw, type UnwrapNestedRefs } from "vue";

/** A deep copy of plain records and lists; anything else is kept as it is. */
function copyParams<T>(value: T): T {
  const raw = toRaw(value) as unknown;
  if (Array.isArray(raw)) return raw.map((item: unknown) => copyParams(item)) as T;
  if (raw !== null && typeof raw === "object" && Object.getPrototypeOf(raw) === Object.prototype) {
    return Object.fromEntries(Object.entries(raw).map(([key, item]) => [key, copyParams(item)])) as T;
  }
  return raw as T;
}

export interface GalleryProps<D extends object, O extends object> {
  dataParams: D;
  operParams: O;
}

export interface GalleryParams<D extends object, O extends object> {
  data: UnwrapNestedRefs<D>;
  oper: UnwrapNestedRefs<O>;
}

export function useGalleryParams<D extends object, O extends object>(props: GalleryProps<D, O>): GalleryParams<D, O> {
  return { data: reactive(copyParams(props.dataParams)), oper: reactive(copyParams(props.operParams)) };
}
