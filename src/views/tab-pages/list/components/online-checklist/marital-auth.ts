// The marital authorisation modal's rules that need no screen.

export type MaritalCloseSource = "confirm" | "cancel" | "close";

/** The closing guard a caller may give: asked with the source, and for a confirm with the agreement tick. */
export type MaritalGuard = (source: MaritalCloseSource, payload?: { checked: boolean }) => unknown;

const TEXT_BY_STATUS: Readonly<Record<string, string>> = Object.freeze({
  doing: "认证中...",
  finish: "认证完成",
  notStart: "一键认证",
  verifyFailed: "重新认证",
});

/** The confirm button: the caller's text when it gives one, else what the status calls for. */
export function maritalConfirmText(confirmText: unknown, status: unknown): string {
  if (typeof confirmText === "string" && confirmText !== "") return confirmText;
  return (typeof status === "string" && TEXT_BY_STATUS[status]) || "一键认证";
}
