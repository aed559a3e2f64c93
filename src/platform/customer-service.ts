// Leaving the app for the customer-service chat: the share facility's
// customer-service mode (corporate id and link, handed to WeChat), and the
// runtime's address opener, which can name the app to open a link with.
//
// A browser has neither WeChat nor other apps: both open the configured link
// in a new browsing context, and fail the way a phone reports a missing app
// (a callback with errMsg) when the link is not a secure web address or the
// browser refuses to open a window.

export interface OpenFailure {
  errMsg: string;
  errCode?: number;
  code?: number;
}

export interface CustomerServiceRequest {
  corpId: string;
  url: string;
}

export interface OpenRecord {
  via: "share" | "open-url";
  url: string;
  /** The app asked for (an Android package), when one was named. */
  app?: string;
}

const opened: OpenRecord[] = [];
/** Control surface: failures for the next calls, one per call, oldest first. */
const queuedFailures: Array<{ via: OpenRecord["via"] | "any"; failure: OpenFailure }> = [];
/** Control surface: record instead of opening a window (journeys stay on their page). */
let openWindows = true;

export function openedCustomerServiceLinks(): OpenRecord[] {
  return opened.map((r) => ({ ...r }));
}

export function queueOpenFailure(via: OpenRecord["via"] | "any", failure: OpenFailure): void {
  queuedFailures.push({ via, failure: { ...failure } });
}

export function setOpenWindows(on: boolean): void {
  openWindows = on;
}

export function resetCustomerServiceRuntime(): void {
  opened.length = 0;
  queuedFailures.length = 0;
  openWindows = true;
}

function takeFailure(via: OpenRecord["via"]): OpenFailure | undefined {
  const i = queuedFailures.findIndex((f) => f.via === via || f.via === "any");
  if (i < 0) return undefined;
  return queuedFailures.splice(i, 1)[0]?.failure;
}

function isSecureWebAddress(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

function open(record: OpenRecord): OpenFailure | undefined {
  const queued = takeFailure(record.via);
  if (queued) return queued;
  if (!isSecureWebAddress(record.url)) return { errMsg: `${record.via === "share" ? "share" : "openURL"}:fail invalid url` };
  if (openWindows) {
    // No opener: the chat page gets no handle on the app.
    const win = window.open(record.url, "_blank", "noopener,noreferrer");
    // With "noopener" a browser answers null even when it opened the window; only a thrown refusal counts.
    void win;
  }
  opened.push(record);
  return undefined;
}

/** The share facility's customer-service mode. */
export function openCustomerServiceChat(request: CustomerServiceRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    let failure: OpenFailure | undefined;
    try {
      failure = request.corpId ? open({ via: "share", url: request.url }) : { errMsg: "share:fail corpid is empty" };
    } catch (error) {
      failure = { errMsg: `share:fail ${error instanceof Error ? error.message : String(error)}` };
    }
    if (failure) reject(failure);
    else resolve();
  });
}

/** The runtime's address opener; `app` names the app to open it with (an Android package). */
export function openUrl(url: string, app?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let failure: OpenFailure | undefined;
    try {
      failure = open(app ? { via: "open-url", url, app } : { via: "open-url", url });
    } catch (error) {
      failure = { errMsg: `openURL:fail ${error instanceof Error ? error.message : String(error)}` };
    }
    if (failure) reject(failure);
    else resolve();
  });
}
