// The hub's state machine: the three loads, the failed-read mark, the
// submission listener, the success dialog and the way into each proof form.
// Each load settles on its own, so a city tree that fails to load leaves the
// cards without a property address but still marks the failures as read and
// still hears submissions. Only the newest verifications fetch is applied:
// a slow earlier answer never overwrites a later one.

import { computed, ref, shallowRef } from "vue";
import { getMyVerifications, markVerifyFailedRead } from "@/api/certification";
import { getBasicInfo } from "@/api/profile";
import { onAppEvent, type CertificationSubmitKind } from "@/constants/app-events";
import type { MyVerifications } from "@/constants/certification";
import { navigateTo } from "@/platform/shell/router";
import { useConfigStore, type CityNode } from "@/stores/config";
import { writeCertificationPrefill } from "@/utils/certification-prefill";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import type { RegionNode } from "@/utils/util";
import { buildCertificationHubModel, certificationHeadline, visibleCards, type OnboardingFlags } from "./certification-hub-model";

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function useCertificationHub() {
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
      const reply = await getMyVerifications<MyVerifications>();
      if (seq !== fetchSeq || disposed) return;
      const record = isRecord(reply) ? (reply as MyVerifications) : {};
      verifications.value = record;
      writeCertificationPrefill(record);
      const identity = record.identity?.data;
      userName.value = isRecord(identity) && typeof identity.name === "string" ? identity.name : "";
    } catch (error) {
      if (seq !== fetchSeq || disposed) return;
      logger.error("fetch verifications failed:", { error });
      showToast({ title: "获取认证信息失败", icon: "error" });
    }
  }

  async function fetchFlags(): Promise<void> {
    try {
      const envelope = await getBasicInfo<OnboardingFlags>();
      if (!disposed) flags.value = isRecord(envelope?.data) ? envelope.data : null;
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

  return { verifications, cityTree, flags, userName, successVisible, model, headline, visible, load, dispose, fetchVerifications, onStatusClick, openForm };
}
