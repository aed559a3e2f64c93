// The app's eight agreement documents, held as data in the app: seven texts
// turned into HTML by the documents' text rule, and the information-sharing
// list of the outside software kits built as an HTML table, and the record
// through which the consent popup and the login page read them.

import { isRecord } from "@/utils/general";
import {
  escapeHtml,
  isProtocolTitle,
  protocolTextToHtml,
  protocolTitles,
  type ProtocolBootstrap,
  type ProtocolDocument,
  type ProtocolName,
} from "@/utils/services/protocol";
import accountCancellationAgreement from "./texts/account-cancellation-agreement.txt?raw";
import avatarVerificationAuthorization from "./texts/avatar-verification-authorization.txt?raw";
import maritalStatusAuthorization from "./texts/marital-status-authorization.txt?raw";
import privacyPolicy from "./texts/privacy-policy.txt?raw";
import sharingList from "./texts/third-party-sharing.json";
import userAgreement from "./texts/user-agreement.txt?raw";
import userConduct from "./texts/user-conduct.txt?raw";
import voiceprintAuthorization from "./texts/voiceprint-authorization.txt?raw";

export interface SharingListEntry {
  company: string;
  platform: string;
  product: string;
  info: string;
  purpose: string;
  scene: string;
  shareWay: string;
  privacyLink: string;
}

export type SharingListColumn = keyof SharingListEntry;

/** The columns of every kit's table, in their order. */
export const THIRD_PARTY_SHARING_COLUMNS: readonly Readonly<{ key: SharingListColumn; label: string }>[] = Object.freeze([
  { key: "company", label: "第三方公司名称" },
  { key: "platform", label: "所属平台" },
  { key: "product", label: "产品/类型" },
  { key: "info", label: "共享信息名称" },
  { key: "purpose", label: "使用目的" },
  { key: "scene", label: "使用场景" },
  { key: "shareWay", label: "共享方式" },
  { key: "privacyLink", label: "第三方隐私链接" },
]);

const TABLE_STYLE = "width:100%;border-collapse:collapse;table-layout:fixed;margin:8rpx 0 24rpx;";
const CELL_STYLE = "border:1px solid #e4e5e8;padding:12rpx;vertical-align:top;word-break:break-all;";
const LABEL_STYLE = `${CELL_STYLE}width:190rpx;background:#f5f6f8;font-weight:bold;`;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function toEntry(value: unknown): SharingListEntry {
  const record: Partial<Record<keyof SharingListEntry, unknown>> = isRecord(value) ? value : {};
  return {
    company: text(record.company),
    platform: text(record.platform),
    product: text(record.product),
    info: text(record.info),
    purpose: text(record.purpose),
    scene: text(record.scene),
    shareWay: text(record.shareWay),
    privacyLink: text(record.privacyLink),
  };
}

export const SHARING_LIST_ENTRIES: readonly Readonly<SharingListEntry>[] = Object.freeze(
  (Array.isArray(sharingList.entries) ? sharingList.entries : []).map(toEntry),
);

/** The sharing list as HTML; every value is escaped, and the privacy link shows as text, not as a link. */
export function buildSharingListHtml(entries: readonly SharingListEntry[]): string {
  const head = [
    "<p><strong>第三方信息共享清单</strong></p>",
    "<p>为保障Kestrin的稳定运行并实现相关功能，我们可能会接入由第三方提供的软件开发工具包（SDK）。我们会对接入的SDK进行严格的安全检测，并要求其采取严格的措施保护您的个人信息。</p>",
    "<p>以下为我们接入的第三方SDK的具体情况，您可以通过相关链接了解第三方对个人信息的处理规则。</p>",
    "<p><strong>第三方SDK目录</strong></p>",
  ];
  const tables = entries.map((entry, index) => {
    const rows = THIRD_PARTY_SHARING_COLUMNS.map(
      ({ key, label }) => `<tr><td style="${LABEL_STYLE}">${escapeHtml(label)}</td><td style="${CELL_STYLE}">${escapeHtml(entry[key])}</td></tr>`,
    ).join("");
    return `<p><strong>${index + 1}. ${escapeHtml(entry.product)}</strong></p><table style="${TABLE_STYLE}"><tbody>${rows}</tbody></table>`;
  });
  return [...head, ...tables].join("");
}

export const SHARING_LIST_HTML: string = buildSharingListHtml([...SHARING_LIST_ENTRIES]);

const TEXTS: Readonly<Record<Exclude<ProtocolName, "thirdPartySharingList">, string>> = {
  userAgreement,
  privacyPolicy,
  avatarVerificationAuthorization,
  maritalStatusAuthorization,
  userConduct,
  accountCancellationAgreement,
  voiceprintAuthorization,
};

function documentOf(name: ProtocolName): ProtocolDocument {
  const content = name === "thirdPartySharingList" ? SHARING_LIST_HTML : protocolTextToHtml(TEXTS[name]);
  return Object.freeze({ name, title: protocolTitles[name], content });
}

/** The document table, keyed by name, in the order of `protocolTitles`. */
export const PROTOCOL_DOCUMENTS: Readonly<Record<ProtocolName, ProtocolDocument>> = Object.freeze(
  Object.fromEntries((Object.keys(protocolTitles) as ProtocolName[]).map((name) => [name, documentOf(name)])) as Record<
    ProtocolName,
    ProtocolDocument
  >,
);

/** The table entry whose key is exactly `name` (own keys only), or none. */
export function getProtocolDocument(name: string): ProtocolDocument | undefined {
  return isProtocolTitle(name) ? PROTOCOL_DOCUMENTS[name] : undefined;
}

export function isProtocolName(name: string): boolean {
  return getProtocolDocument(name) !== undefined;
}

/** The record through which the consent popup and the login page read the documents. */
export const protocolBootstrap: ProtocolBootstrap = Object.freeze({ getProtocolDocument, isProtocolName, protocolTitles });
