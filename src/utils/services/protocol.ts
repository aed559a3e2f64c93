// The app's agreement documents as the rest of the app reaches them: their
// names and titles, the rule that turns a document's text into HTML, the
// split of a document into HTML parts and links to other documents, the page
// that shows one, and the lookup through the app-wide bootstrap record.
//
// The documents themselves are a chunk of their own (they are long and
// rarely read): the bootstrap record is published on a global slot when that
// chunk loads, and every reader waits for one shared load.

import { navigateTo } from "@/platform/shell/router";
import {
  protocolBootstrapState as state,
  protocolDocumentsLoader,
  type ProtocolBootstrap,
  type ProtocolDocument,
} from "@/utils/services/protocol-port";

// The record the documents' chunk publishes, and its documents, are typed at the slot it comes through.
export type { ProtocolBootstrap, ProtocolDocument } from "@/utils/services/protocol-port";

export type ProtocolName =
  | "userAgreement"
  | "privacyPolicy"
  | "avatarVerificationAuthorization"
  | "maritalStatusAuthorization"
  | "thirdPartySharingList"
  | "userConduct"
  | "accountCancellationAgreement"
  | "voiceprintAuthorization";

/** The documents' titles, in the order of the document table. */
export const protocolTitles: Readonly<Record<ProtocolName, string>> = Object.freeze({
  userAgreement: "Kestrin用户协议",
  privacyPolicy: "Kestrin隐私政策",
  avatarVerificationAuthorization: "真实头像核验授权书",
  maritalStatusAuthorization: "婚姻状态授权核验协议",
  thirdPartySharingList: "第三方信息共享清单",
  userConduct: "Kestrin用户行为规范",
  accountCancellationAgreement: "Kestrin用户注销协议",
  voiceprintAuthorization: "声纹授权协议",
});

export interface ProtocolLinkLabel {
  label: string;
  name: ProtocolName;
}

/** Labels that stand in documents' texts and lead to another document. */
export const PROTOCOL_LINK_LABELS: readonly Readonly<ProtocolLinkLabel>[] = Object.freeze([
  Object.freeze({ label: "Kestrin第三方信息共享清单", name: "thirdPartySharingList" as const }),
]);

export const PROTOCOL_PAGE_ROUTE = "/packageProtocol/pages/protocol";

/** Own keys only: "toString" and the like are no document. */
export function isProtocolTitle(name: unknown): name is ProtocolName {
  return typeof name === "string" && Object.prototype.hasOwnProperty.call(protocolTitles, name);
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * A document's text as HTML: paragraphs at runs of two or more line breaks,
 * "****x****" and then "**x**" in bold, single line breaks kept.
 */
export function protocolTextToHtml(text: string | null | undefined): string {
  if (!text) return "";
  const trimmed = text.trim();
  if (!trimmed) return "";
  return trimmed
    .split(/\r?\n(?:[ \t]*\r?\n)+/)
    .map((paragraph) =>
      paragraph
        .trim()
        // A bold span ends on its own line: markers that open on one line and
        // close on the next stay as they are rather than bolding the break.
        .replace(/\*{4}([^\r\n]+?)\*{4}/g, "<strong>$1</strong>")
        .replace(/\*{2}([^\r\n]+?)\*{2}/g, "<strong>$1</strong>")
        .replace(/\r?\n/g, "<br />"),
    )
    .join("<br /><br />");
}

export type ProtocolPart = { type: "html"; value: string } | { type: "link"; name: ProtocolName; label: string };

/** The HTML with the first link label that occurs in it cut out as a link. */
export function splitProtocolLinks(html: string): ProtocolPart[] {
  for (const row of PROTOCOL_LINK_LABELS) {
    const at = html.indexOf(row.label);
    if (at < 0) continue;
    return [
      { type: "html", value: html.slice(0, at) },
      { type: "link", name: row.name, label: row.label },
      { type: "html", value: html.slice(at + row.label.length) },
    ];
  }
  return [{ type: "html", value: html }];
}

/** Opens the agreement page of a document. */
export function openProtocol(name: string): Promise<void> {
  return navigateTo({ url: `${PROTOCOL_PAGE_ROUTE}?name=${encodeURIComponent(name)}` });
}

// ---- the bootstrap record ----------------------------------------------------------------------

// The loader of the documents' chunk comes through its own slot (protocol-port.ts).
export { setProtocolDocumentsLoader, type ProtocolDocumentsLoader } from "@/utils/services/protocol-port";

function checkedRecord(record: unknown): ProtocolBootstrap {
  const candidate = record as Partial<ProtocolBootstrap> | null | undefined;
  if (!candidate || typeof candidate.getProtocolDocument !== "function") {
    throw new Error("packageProtocol 协议 bootstrap 缺少 getProtocolDocument");
  }
  return candidate as ProtocolBootstrap;
}

/** One shared load; a failed one is forgotten so that the next reader tries again. */
export function loadProtocolBootstrap(): Promise<ProtocolBootstrap> {
  const { bootstrap, loading } = state();
  if (bootstrap) return Promise.resolve(bootstrap);
  if (loading) return loading;
  const load = protocolDocumentsLoader();
  const run = (async () => {
    if (!load) throw new Error("packageProtocol 协议文档未接入");
    return checkedRecord(await load());
  })();
  state().loading = run;
  run.then(
    (loaded) => {
      state().bootstrap = loaded;
      if (state().loading === run) state().loading = null;
    },
    () => {
      if (state().loading === run) state().loading = null;
    },
  );
  return run;
}

/** The document when the bootstrap has been loaded; never waits. */
export function peekProtocolDocument(name: string): ProtocolDocument | undefined {
  return state().bootstrap?.getProtocolDocument(name);
}

export async function loadProtocolDocument(name: string): Promise<ProtocolDocument> {
  const loaded = await loadProtocolBootstrap();
  const document = loaded.getProtocolDocument(name);
  if (!document) throw new Error(`协议不存在: ${name}`);
  return document;
}
