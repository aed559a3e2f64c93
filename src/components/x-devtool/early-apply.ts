// A page's developer-tool options, handed to the capture at the page's set-up
// where the start has already loaded the capture (an unlocked developer's
// start), before the tool's own component has arrived. That keeps the
// start's first requests and storage writes in the capture, as when every page
// carried the tool's code; everywhere else nothing is bound and nothing happens.

import type { DevtoolOptions } from "./devtool-state";

type EarlyApply = (options: boolean | DevtoolOptions) => void;

let apply: EarlyApply | null = null;

/** The start binds it once the capture has loaded. */
export function setEarlyDevtoolApply(next: EarlyApply | null): void {
  apply = next;
}

export function applyDevtoolOptionsEarly(options: boolean | DevtoolOptions): void {
  apply?.(options);
}
