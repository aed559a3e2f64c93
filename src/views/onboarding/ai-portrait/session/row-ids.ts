// The client ids of the conversation's rows: the prefix and the time, with a
// count only when two rows share a millisecond, so no two rows of a process
// share an id.

import { now } from "@/platform/clock";

/** The last millisecond an id was made in and how many ids it has had after the first. */
export interface RowIdsState {
  lastStamp: number;
  sameStampCount: number;
}

/** No id made yet. */
export function createRowIds(): RowIdsState {
  return { lastStamp: 0, sameStampCount: 0 };
}

let currentRowIds: RowIdsState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installRowIds(next: RowIdsState): void {
  currentRowIds = next;
}

function state(): RowIdsState {
  return (currentRowIds ??= createRowIds());
}

export function rowId(prefix: string): string {
  const ids = state();
  const t = now();
  if (t === ids.lastStamp) {
    ids.sameStampCount += 1;
    return `${prefix}${t}-${ids.sameStampCount}`;
  }
  ids.lastStamp = t;
  ids.sameStampCount = 0;
  return `${prefix}${t}`;
}
