// Click attribution: a start from an advertising click, the enrolment
// campaign or an official-account article is reported to the service, so
// that the sign-up is credited to its source. It runs on every show of a
// signed-in user and keeps no record of what it sent: each such show reports
// again. It also marks a campaign start that did not open the campaign's
// first page, for the entry flow to send the user there.

import { httpClient } from "@/api/http-client";
import { officialAccountChannel, voyaraChannel, xhsChannel } from "@/constants/app-constants";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { uuid } from "@/utils/general";
import type { StartQuery } from "@/utils/services/lifecycle-trace";

/** What the attribution remembers between a campaign click and the entry it leads to. */
export interface ClickAttributionState {
  pendingCampaignEntry: boolean;
}

/** A fresh process's state. */
export function createClickAttribution(): ClickAttributionState {
  return {
    pendingCampaignEntry: false,
  };
}

let currentClickAttribution: ClickAttributionState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installClickAttribution(next: ClickAttributionState): void {
  currentClickAttribution = next;
}

function state(): ClickAttributionState {
  return (currentClickAttribution ??= createClickAttribution());
}

/** The attribution channel on the wire. */
export const ChannelType = Object.freeze({
  CHANNEL_TYPE_UNSPECIFIED: 0,
  CHANNEL_TYPE_XHS: 1,
  CHANNEL_TYPE_VOVODADI: 2,
  CHANNEL_TYPE_GZH_ARTICLE: 3,
} as const);
export type ChannelType = (typeof ChannelType)[keyof typeof ChannelType];

export interface AttributionClickReport {
  clickId: string;
  bindId?: string;
  channelType: ChannelType;
}

/**
 * The start parameters the attribution reads. They reach it through the
 * user store's port, which keeps the query untyped, so each is checked as
 * text where it is read.
 */
export interface AttributionQuery {
  readonly channel?: unknown;
  readonly click_id?: unknown;
  readonly bind_id?: unknown;
}

export const VOYARA_ACT_STATE_ROUTE = "/views/activity/voyara/act-state";

// ---- campaign mark -------------------------------------------------------------

/** Whether a campaign start is waiting to be led to the act-state page; reading it clears it. */
export function takePendingCampaignEntry(): boolean {
  const was = state().pendingCampaignEntry;
  state().pendingCampaignEntry = false;
  return was;
}

/** The start path as a route with a leading "/", without its query. */
function startRoute(path: unknown): string {
  const text = typeof path === "string" ? path : "";
  const bare = text.split("?")[0] ?? "";
  return bare.startsWith("/") ? bare : `/${bare}`;
}

function markCampaignEntry(): void {
  if (startRoute(useMiscStore().startupParams.path) !== VOYARA_ACT_STATE_ROUTE) state().pendingCampaignEntry = true;
}

// ---- reports --------------------------------------------------------------------

export async function postAttributionClick(report: AttributionClickReport): Promise<void> {
  try {
    await httpClient.post("/attribution/click", report);
  } catch (error) {
    logger.error("上报点击归因失败:", { error });
    throw error;
  }
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** `bindId` travels only when the start query gave it as text. */
function withBindId(report: Omit<AttributionClickReport, "bindId">, bindId: unknown): AttributionClickReport {
  return typeof bindId === "string" ? { ...report, bindId } : report;
}

/** Reports the start query of one show; never rejects. A failed report is logged by the request and not retried. */
export async function reportAttribution(query: AttributionQuery | null | undefined, isLogin: boolean): Promise<void> {
  try {
    const q = query ?? {};
    const channel = q.channel;
    if (channel === voyaraChannel) markCampaignEntry();
    if (!isLogin) return;

    if (channel === voyaraChannel) {
      try {
        await postAttributionClick(withBindId({ clickId: uuid(), channelType: ChannelType.CHANNEL_TYPE_VOVODADI }, q.bind_id));
        logger.info("[trace log][voyara] 入口归因上报成功");
      } catch {
        // Logged by the request.
      }
      return;
    }
    if (channel === officialAccountChannel) {
      const userId = useUserStore().userId;
      if (!nonEmptyText(userId)) {
        logger.error("[attribution] 公众号文章归因缺少 userId，已跳过上报");
        return;
      }
      await postAttributionClick(withBindId({ clickId: userId, channelType: ChannelType.CHANNEL_TYPE_GZH_ARTICLE }, q.bind_id)).catch(
        () => {},
      );
      return;
    }
    if (channel === xhsChannel && nonEmptyText(q.click_id)) {
      await postAttributionClick(withBindId({ clickId: q.click_id, channelType: ChannelType.CHANNEL_TYPE_XHS }, q.bind_id)).catch(() => {});
    }
  } catch (error) {
    // The show goes on whatever happens here.
    logger.error("[attribution] 归因上报异常", { error });
  }
}

/** Logs the raw start options of an advertising start, for diagnosis (the tab host calls it at load). */
export function logXhsAttributionEntry(options: StartQuery | null | undefined, landingPath: string): void {
  try {
    const opts = options ?? {};
    const clickId = [opts.click_id, opts.clickId].find(nonEmptyText) ?? "";
    if (opts.channel !== xhsChannel && !clickId) return;
    const tags = ["trace-log", "xhs-attribution", landingPath, clickId].filter((t) => t !== "");
    logger.info("[trace log][xhs-attribution] entry-options", {
      data: { landingPath, options: opts, optionKeys: Object.keys(opts) },
      filterMsg: tags,
    });
  } catch {
    // A diagnostic record never disturbs the page load.
  }
}

