// Where the app is served from, and the element every overlay is drawn in.
// Read in one place, so that a native shell (which serves no page origin and
// has no frame element) changes only this file.

/** The origin the app is served from ("https://host"), or "" where there is none (a worker, an opaque origin). */
export function appOrigin(): string {
  try {
    const origin = globalThis.location?.origin;
    return typeof origin === "string" && origin !== "null" ? origin : "";
  } catch {
    return "";
  }
}

/** The address of the page the app runs in, the base of relative addresses; undefined where there is none. */
export function appPageAddress(): string | undefined {
  try {
    const href = globalThis.location?.href;
    return typeof href === "string" && href !== "" ? href : undefined;
  } catch {
    return undefined;
  }
}

export const APP_FRAME_ID = "app-frame";

/** The phone-width frame the app is drawn in, or null before the shell has drawn it. */
export function appFrameElement(doc: Document = document): HTMLElement | null {
  return doc.getElementById(APP_FRAME_ID);
}

/** The element overlays are attached to: the app frame, else the page body. */
export function overlayHost(doc: Document = document): HTMLElement {
  return appFrameElement(doc) ?? doc.body;
}
