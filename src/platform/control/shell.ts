import { getLaunchOptionsSync } from "../shell/app-events";
import { onShellEvent, type ShellEvent } from "../shell/events";
import { quitState } from "../shell/quit";
import { getCurrentPages, navigateBack, navigateTo, pageStack, reLaunch, redirectTo } from "../shell/router";
import { unbuiltRoutes } from "../shell/page-loader";

const recorded: ShellEvent[] = [];
/** What pages opened through `navigateWithChannel` sent back to their opener, oldest first. */
const channelHeard: Array<{ name: string; args: unknown[] }> = [];
let stopRecording: (() => void) | undefined;

function record(): void {
  stopRecording ??= onShellEvent((e) => {
    recorded.push(e);
    if (recorded.length > 2000) recorded.splice(0, recorded.length - 2000);
  });
}

export const shellControl = {
  record,
  /** Page and app events seen since the surface was installed (or cleared). */
  events: (): ShellEvent[] => recorded.map((e) => ({ ...e })),
  clearEvents: (): void => void (recorded.length = 0),
  pages: () => getCurrentPages().map((p) => ({ id: p.id, route: p.route, fullPath: p.fullPath, options: { ...p.options } })),
  quits: (): number => quitState.count,
  launchOptions: getLaunchOptionsSync,
  unbuiltRoutes,
  navigateTo: (url: string) => navigateTo({ url }),
  /** Opens a page as an opener listening on its channel for the named events would. */
  navigateWithChannel: (url: string, eventNames: string[]) =>
    navigateTo({
      url,
      events: Object.fromEntries(
        eventNames.map((name) => [name, (...args: unknown[]) => void channelHeard.push({ name, args: structuredClone(args) })]),
      ),
    }),
  channelHeard: () => channelHeard.map((e) => ({ ...e })),
  redirectTo: (url: string) => redirectTo({ url }),
  reLaunch: (url: string) => reLaunch({ url }),
  navigateBack: (delta?: number) => navigateBack({ delta }),
  /** Waits for the navigations already started (by a tap, a guard, a timer) to end. */
  idle: () => pageStack.idle(),
  /** The system back key, as a phone's hardware button would send it. */
  systemBack: () => pageStack.systemBack(),
  share: (kind: "shareAppMessage" | "shareTimeline") => {
    const top = pageStack.top();
    if (!top) return [];
    return kind === "shareAppMessage" ? pageStack.fire(top, kind, { from: "menu" }) : pageStack.fire(top, kind);
  },
};
