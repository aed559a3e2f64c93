// What the account API shows when a request fails: the "请求错误" modal, the
// business-error toast, the deleted-account notice with its logout and
// relaunch, and the rate-limited meta refresh on a ban code. The modal and the
// toast are app services above this layer: the start hands them in through
// `setUi`; until then nothing is shown (and nothing fails).
//
// What the notices remember (the modal on screen, the logout under way, the
// last ban refresh, the ended tokens) belongs to one set of notices made by
// `createHttpNotices`: the HTTP client makes its own, and a test a fresh one.

import { now } from "@/platform/clock";
import { isAppRuntime } from "@/platform/runtime";
import { reLaunch } from "@/platform/shell/router";
import { logger } from "@/utils/logger";
import { currentPage } from "@/utils/current-page";
import { apiSession } from "./session";

const BANNED_REFRESH_INTERVAL_MS = 60000;
/** A deleted-account logout that hangs gives up after this long; its modal stays for another try. */
const DELETED_LOGOUT_TIMEOUT_MS = 20000;

// ---- The UI port -------------------------------------------------------------

export type NoticeModalAction = "confirm" | "cancel" | "mask" | "close";

/** The modal options the notices use; the app's modal takes these as they are. */
export interface NoticeModalOptions {
  title: string;
  content: string;
  showCancelButton?: boolean;
  showClose?: boolean;
  maskClosable?: boolean;
  backClosable?: boolean;
  confirmText?: string;
  confirmProcessingText?: string;
  beforeClose?: (action: NoticeModalAction) => unknown;
}

export interface NoticeModalRequest {
  exclusive?: boolean;
  onSettled?: (outcome: { kind: string }) => void;
}

export interface NoticeTicket {
  readonly page: unknown;
  isLive(): boolean;
}

export interface NoticeToastOptions {
  title: string;
  icon: string;
  duration?: number;
}

export interface HttpNoticeUi {
  openModal(options: NoticeModalOptions, request?: NoticeModalRequest): NoticeTicket;
  showToast(options: NoticeToastOptions): void;
}

const NO_UI: HttpNoticeUi = {
  openModal: () => ({ page: null, isLive: () => false }),
  showToast: () => {},
};

/** The toast of a session the service no longer honours. */
export const SESSION_EXPIRED_TOAST = "登录已失效，请重新登录";

export interface HttpNotices {
  setUi(next: HttpNoticeUi | null): void;
  /** The business-error toast of the response hook. */
  showBusinessErrorToast(options: NoticeToastOptions): void;
  /** The "请求错误" modal, once at a time. */
  showRequestErrorModal(content: string): void;
  /** The "请求错误" modal is asked for and has not completed (nor been replaced or dropped). */
  isRequestErrorModalVisible(): boolean;
  isDeletedAccountModalVisible(): boolean;
  /** True while the deleted-account notice shows or its logout runs. */
  isDeletedAccountLogoutPending(): boolean;
  /** Logs out after the deleted-account notice; true when the app was relaunched. */
  logoutDeletedAccount(): Promise<boolean>;
  /**
   * Opens the deleted-account notice once at a time. The notice is exclusive:
   * no other modal replaces it. When it shows on a page that is no longer on
   * top (a page was pushed over it), the notice is shown on the top page too, so
   * it can always be reached.
   */
  showDeletedAccountModal(): boolean;
  /** The refused token's session was ended (or is being ended) here. */
  isEndedSessionToken(token: string): boolean;
  /** True while the session of a refused token is being closed. */
  isSessionEndRunning(): boolean;
  /**
   * Ends the session whose token the service refused: the logout's clean-up (IM
   * logged out, stores cleared), the sign-in page relaunched (the tab page on
   * the other runtimes, which go on as a guest), then one toast asking the user
   * to sign in again. Any number of refusals of the same token end it once.
   */
  endExpiredSession(token: string): Promise<boolean>;
  /** At most one user-meta refresh per 60 s on ban codes; never awaited. */
  refreshMetaOnBannedCode(): void;
}

function withTimeout<T>(work: Promise<T>, ms: number, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${label} timed out after ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function relaunchAfterLogout(): Promise<unknown> {
  return reLaunch({ url: isAppRuntime() ? "/views/onboarding/login/login" : "/views/tab-pages/index?tab=recommend" });
}

/** A set of notices with nothing on screen, no logout running and no recent ban refresh. */
export function createHttpNotices(initialUi: HttpNoticeUi | null = null): HttpNotices {
  let ui: HttpNoticeUi = initialUi ?? NO_UI;
  let requestErrorModal: NoticeTicket | null = null;
  let deletedAccountModals: NoticeTicket[] = [];
  let deletedAccountLogoutRunning = false;
  let lastBannedMetaRefreshAt = 0;
  let sessionEnd: Promise<boolean> | null = null;
  /** Tokens whose session was ended here: late refusals of their requests add nothing. */
  const endedTokens = new Set<string>();

  function isRequestErrorModalVisible(): boolean {
    if (requestErrorModal && !requestErrorModal.isLive()) requestErrorModal = null;
    return requestErrorModal !== null;
  }

  function liveDeletedAccountModals(): NoticeTicket[] {
    deletedAccountModals = deletedAccountModals.filter((t) => t.isLive());
    return deletedAccountModals;
  }

  function isDeletedAccountModalVisible(): boolean {
    return liveDeletedAccountModals().length > 0;
  }

  async function logoutDeletedAccount(): Promise<boolean> {
    if (deletedAccountLogoutRunning) return false;
    deletedAccountLogoutRunning = true;
    try {
      const steps = (async () => {
        await apiSession().logoutDeletedAccount();
        await relaunchAfterLogout();
      })();
      await withTimeout(steps, DELETED_LOGOUT_TIMEOUT_MS, "deleted-account logout");
      return true;
    } catch (error) {
      logger.error("账号已删除后退出登录失败", { error });
      ui.showToast({ title: "退出登录失败", icon: "none" });
      return false;
    } finally {
      deletedAccountLogoutRunning = false;
    }
  }

  return {
    setUi(next) {
      ui = next ?? NO_UI;
    },
    showBusinessErrorToast(options) {
      ui.showToast(options);
    },
    showRequestErrorModal(content) {
      if (isRequestErrorModalVisible()) return;
      requestErrorModal = ui.openModal({
        title: "请求错误",
        content,
        showCancelButton: false,
        maskClosable: true,
        confirmText: "确定",
      });
      if (!requestErrorModal.isLive()) requestErrorModal = null;
    },
    isRequestErrorModalVisible,
    isDeletedAccountModalVisible,
    isDeletedAccountLogoutPending: () => isDeletedAccountModalVisible() || deletedAccountLogoutRunning,
    logoutDeletedAccount,
    showDeletedAccountModal() {
      const live = liveDeletedAccountModals();
      if (live.length > 0) {
        let top: unknown = null;
        try {
          top = currentPage();
        } catch {
          top = null;
        }
        if (deletedAccountLogoutRunning || !top || live.some((t) => t.page === top)) return false;
      }
      const ticket = ui.openModal(
        {
          title: "温馨提示",
          content: "您的账号已被删除，退出后将以游客模式重新进入",
          showCancelButton: false,
          showClose: false,
          maskClosable: false,
          backClosable: false,
          confirmText: "确定",
          confirmProcessingText: "正在退出",
          beforeClose: async (action) => (action === "confirm" ? logoutDeletedAccount() : false),
        },
        {
          exclusive: true,
          onSettled: (outcome) => {
            if (outcome.kind === "not-shown" || outcome.kind === "refused") {
              logger.warn("[http] 账号已删除提示未能显示", { data: { outcome: outcome.kind }, filterMsg: ["request", "deleted-account"] });
            }
          },
        },
      );
      if (ticket.isLive()) deletedAccountModals.push(ticket);
      return true;
    },
    isEndedSessionToken: (token) => endedTokens.has(token),
    isSessionEndRunning: () => sessionEnd !== null,
    endExpiredSession(token) {
      endedTokens.add(token);
      if (sessionEnd) return sessionEnd;
      const run = (async () => {
        try {
          const session = apiSession();
          await (session.logoutExpiredSession ? session.logoutExpiredSession() : session.logoutDeletedAccount());
          await relaunchAfterLogout();
          ui.showToast({ title: SESSION_EXPIRED_TOAST, icon: "none" });
          return true;
        } catch (error) {
          logger.error("登录失效后退出登录失败", { error });
          ui.showToast({ title: SESSION_EXPIRED_TOAST, icon: "none" });
          return false;
        } finally {
          sessionEnd = null;
        }
      })();
      sessionEnd = run;
      return run;
    },
    refreshMetaOnBannedCode() {
      const t = now();
      if (t - lastBannedMetaRefreshAt < BANNED_REFRESH_INTERVAL_MS) return;
      lastBannedMetaRefreshAt = t;
      try {
        apiSession()
          .refreshUserMeta()
          .catch((error: unknown) => logger.error("封禁响应码兜底同步用户元信息失败", { error }));
      } catch (error) {
        logger.error("封禁响应码兜底同步用户元信息失败", { error });
      }
    },
  };
}
