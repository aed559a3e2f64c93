// The developer tool's process-wide records (what it captured and shows, and
// the loader of its capture) are made by the tool's first set-up in the
// process: the start's, for an unlocked developer, before the first page;
// otherwise the first page's own tool. Later set-ups share them.

import { createDevtoolCaptureLoader, installDevtoolCaptureLoader } from "./capture-loader";
import { createDevtoolState, installDevtoolState } from "./devtool-state";

let setUp = false;

export function setUpDevtoolProcess(): void {
  if (setUp) return;
  setUp = true;
  installDevtoolState(createDevtoolState());
  installDevtoolCaptureLoader(createDevtoolCaptureLoader());
}
