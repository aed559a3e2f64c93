// The hub's state machine: the three loads, the failed-read mark, the
// submission listener, the success dialog and the way into each proof form.
// Each load settles on its own, so a city tree that fails to load leaves the
// cards without a property address but still marks the failures as read and
// still hears submissions. Only the newest verifications fetch is applied:
// a slow earlier answer never overwrites a later one.

import { computed, ref, shallowRef } from "vue";
import { getMyVerifications, markVerifyFailedRead, updateMyVerification } from "@/api/certification";
import { chooseImage } from "@/platform/media";
import { uploadToOss } from "@/utils/upload";
import { buildMediaObject } from "@/utils/image-address";
import { getOnboardingProfile } from "@/api/profile";
import { onAppEvent, type CertificationSubmitKind } from "@/constants/app-events";
import type { MyVerifications } from "@/constants/certification";
import { navigateTo } from "@/platform/shell/router";
import { useConfigStore, type CityNode } from "@/stores/config";
import { writeCertificationPrefill } from "@/utils/certification-prefill";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import type { RegionNode } from "@/utils/region-path";
import { buildCertificationHubModel, certificationHeadline, visibleCards, type OnboardingFlags } from "./certification-hub-model";
import { isRecord } from "@/utils/general";

export type FormKind = "education" | "career" | "house" | "car" | "annual_income";

const FORM_ROUTES: Readonly<Record<FormKind, string>> = Object.freeze({
  education: "/views/my/certification/education-certification/education-certification",
  career: "/views/my/certification/career-certification/career-certification",
  house: "/views/my/certification/property-certification/property-certification",
  car: "/views/my/certification/car-certification/car-certification",
  annual_income: "/views/my/certification/income-certification/income-certification",
});

/** The form's address; the owner's name travels URI-encoded, so no character of it can change the query. */
export function formUrl(kind: FormKind, userName: string): string {
  const route = FORM_ROUTES[kind];
  return kind === "house" || kind === "car" ? `${route}?userName=${encodeURIComponent(userName)}` : route;
}

export const AVATAR_PASSED_TOAST = "真人头像认证成功";
export const AVATAR_REFUSED_TOAST = "真人头像认证未通过，请换一张照片";
export const AVATAR_UPLOAD_FAILED_TOAST = "照片上传失败，请重试";

export interface AvatarCertifyDeps {
  choose?: () => Promise<string | null>;
  upload?: (path: string) => Promise<string>;
  audit?: (objectKey: string) => Promise<unknown>;
}

async function chooseOnePhoto(): Promise<string | null> {
  try {
    const { tempFilePaths } = await chooseImage({ count: 1, sizeType: ["compressed"], sourceType: ["album", "camera"] });
    return tempFilePaths[0] ?? null;
  } catch (error) {
    // Closing the chooser is no failure.
    if (error instanceof Error && error.message.includes("cancel")) return null;
    throw error;
  }
}

function auditVerdict(reply: unknown): { passed: boolean; reason: string } {
  const record = isRecord(reply) ? reply : {};
  const reason = typeof record.failedReason === "string" ? record.failedReason.trim() : typeof record.failReason === "string" ? record.failReason.trim() : "";
  return { passed: record.passed === true || record.status === "success", reason };
}

export function useCertificationHub(deps: AvatarCertifyDeps = {}) {
  const verifications = shallowRef<MyVerifications | null>(null);
  const cityTree = shallowRef<readonly CityNode[]>([]);
  const flags = shallowRef<OnboardingFlags | null>(null);
  const userName = ref("");
  const successVisible = ref(false);
  let fetchSeq = 0;
  let stopListening: (() => void) | null = null;
  let disposed = false;

  const model = computed(() => buildCertificationHubModel(verifications.value, cityTree.value as unknown as RegionNode[]));
  const headline = computed(() => certificationHeadline(model.value, flags.value));
  const visible = computed(() => visibleCards(model.value, flags.value));

  async function fetchVerifications(): Promise<void> {
    const seq = ++fetchSeq;
    try {
      const record = await getMyVerifications();
      if (seq !== fetchSeq || disposed) return;
      verifications.value = record;
      writeCertificationPrefill(record);
      userName.value = record.identity?.data?.name ?? "";
    } catch (error) {
      if (seq !== fetchSeq || disposed) return;
      logger.error("fetch verifications failed:", { error });
      showToast({ title: "获取认证信息失败", icon: "error" });
    }
  }

  async function fetchFlags(): Promise<void> {
    try {
      const profile = await getOnboardingProfile();
      if (!disposed) flags.value = profile;
    } catch (error) {
      logger.error("加载认证信息失败:", { error });
    }
  }

  async function fetchCityTree(): Promise<void> {
    try {
      const tree = await useConfigStore().getCityDataMap();
      if (!disposed) cityTree.value = tree;
    } catch (error) {
      logger.error("加载城市数据失败:", { error });
    }
  }

  function onSubmitted(kind: CertificationSubmitKind): void {
    void fetchVerifications();
    // The marital card shows its own toast.
    if (kind !== "marital") successVisible.value = true;
  }

  async function load(): Promise<void> {
    await Promise.all([fetchVerifications(), fetchCityTree(), fetchFlags()]);
    if (disposed) return;
    markVerifyFailedRead().then(
      () => logger.info("MarkVerifyFailedRead success"),
      (error: unknown) => logger.error("标记认证未通过已读失败:", { error }),
    );
    stopListening = onAppEvent("update-certification-info", onSubmitted);
  }

  function dispose(): void {
    disposed = true;
    stopListening?.();
    stopListening = null;
  }

  function openForm(kind: FormKind): void {
    navigateTo({ url: formUrl(kind, userName.value) }).catch((error: unknown) => logger.error("打开认证表单失败:", { error }));
  }

  /** A card in "unverified" or "failed" opens its form; "pending", "manual" and "not_required" open nothing. */
  function onStatusClick(kind: FormKind, status: string): void {
    if (status === "unverified" || status === "failed") openForm(kind);
  }

  const avatarBusy = ref(false);

  /**
   * The real-person photo check: the user picks or takes a photo of
   * themselves, it is uploaded and sent to the service's audit, which
   * compares it with the real-name record; the card then shows the verdict.
   * One run at a time: a second tap while a photo is on its way does nothing.
   */
  async function certifyAvatar(): Promise<void> {
    if (avatarBusy.value) return;
    avatarBusy.value = true;
    try {
      const path = await (deps.choose ?? chooseOnePhoto)();
      if (!path || disposed) return;
      const key = await (deps.upload ?? (async (p: string) => (await uploadToOss({ path: p, size: 0 })).url))(path);
      const reply = await (deps.audit ?? ((k: string) => updateMyVerification<unknown>("avatar", { avatar: buildMediaObject(k) })))(key);
      if (disposed) return;
      const verdict = auditVerdict(reply);
      showToast(verdict.passed ? { title: AVATAR_PASSED_TOAST, icon: "success" } : { title: verdict.reason || AVATAR_REFUSED_TOAST, icon: "none" });
      await fetchVerifications();
    } catch (error) {
      logger.error("真人头像认证失败:", { error });
      // A refusal of the service carried its own toast; a failed pick or upload did not.
      const hasEnvelope = isRecord(error) && ("data" in error || "response" in error);
      if (!disposed && !hasEnvelope) showToast({ title: AVATAR_UPLOAD_FAILED_TOAST, icon: "none" });
    } finally {
      avatarBusy.value = false;
    }
  }

  /** The avatar card's tap: "去认证" (unverified or failed) starts the photo check; other states open nothing. */
  function onAvatarStatusClick(status: string): void {
    if (status === "unverified" || status === "failed") void certifyAvatar();
  }

  return {
    verifications,
    cityTree,
    flags,
    userName,
    successVisible,
    model,
    headline,
    visible,
    avatarBusy,
    load,
    dispose,
    fetchVerifications,
    onStatusClick,
    onAvatarStatusClick,
    certifyAvatar,
    openForm,
  };
}
