import type { DevtoolOptions } from "@/components/x-devtool/devtool-state";
import type { NavigateBackOptions } from "@/platform/shell/router";

export type { BackBeforeHandler, BackInterceptContext, BackInterceptSource } from "./use-back-intercept";
export type { EntryBootStage, EntryStepResult } from "./boot-bridge";

/** "flex": the shell and its content are a full-height column; anything else: a plain block. */
export type XPageLayoutMode = "flex" | "" | (string & {});

/** The `devtool` property: false keeps the tool off on the page. */
export type XPageDevtool = boolean | DevtoolOptions;

/** What `x-page` exposes through a template ref. */
export interface XPageExposed {
  /** The shell's height in px, 0 when nothing was measured. */
  getPageHeight(): Promise<number>;
  /** Goes back without running the back chain (after the page's own confirmation). */
  safeNavigateBack(options?: NavigateBackOptions): void;
}
