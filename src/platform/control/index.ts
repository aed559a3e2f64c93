// The test control surface, present in development and test builds only: the
// app imports this folder behind a build flag, so a production build has none of it.

import { setRuntimeFlags, getOs, getRuntime } from "../runtime";
import { shellControl } from "./shell";

export const controlSurface = {
  runtime: { set: setRuntimeFlags, get: () => ({ runtime: getRuntime(), os: getOs() }) },
  shell: shellControl,
};

export type ControlSurface = typeof controlSurface;

declare global {
  interface Window {
    __kestrin?: ControlSurface;
  }
}

export function installControlSurface(win: Window = window): void {
  shellControl.record();
  win.__kestrin = controlSurface;
}
