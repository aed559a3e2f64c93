// The basic-information page's record and every change of it: the load, the
// one-field saves of the pickers and the map, the wizard's saved event. A
// save shows at once; when it fails the row goes back to the value last
// saved, so a failed save never looks saved.

import { ref, type Ref } from "vue";
import { getOnboardingProfile, updateMyAccount } from "@/api/profile";
import { emitAppEvent } from "@/constants/app-events";
import { eventBus } from "@/platform/event-bus";
import { navigateTo } from "@/platform/shell/router";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import { uuid } from "@/utils/general";
import { BASIC_INFO_MAP_EVENT_PREFIX } from "@/views/onboarding/map/map-address";
import { BASIC_INFO_UPDATE_EVENT, emptyOnboardingProfile, mapUrl, type OnboardingProfile } from "./basic-info-rows";

export interface BasicInfo {
  profile: Ref<OnboardingProfile>;
  load(): Promise<void>;
  /** Writes the fields at once, PATCHes them; answers whether the save went through. */
  updateField(patch: Partial<OnboardingProfile>): Promise<boolean>;
  openMap(): void;
  /** Adds the page's listeners; the returned function removes them. */
  listen(): () => void;
}

interface PlaceHandBack {
  name?: unknown;
  code?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}

export function useBasicInfo(): BasicInfo {
  const profile = ref<OnboardingProfile>(emptyOnboardingProfile());
  /** What the service is known to hold: the last load. */
  let saved: OnboardingProfile = emptyOnboardingProfile();
  let stopMapListener: (() => void) | undefined;

  async function load(): Promise<void> {
    try {
      const read = await getOnboardingProfile();
      if (read) {
        saved = read;
        profile.value = structuredClone(read);
      }
    } catch (error) {
      logger.error("获取用户基本信息失败:", { error });
    }
  }

  function restore<K extends keyof OnboardingProfile>(key: K): void {
    profile.value[key] = structuredClone(saved[key]);
  }

  async function updateField(patch: Partial<OnboardingProfile>): Promise<boolean> {
    Object.assign(profile.value, structuredClone(patch));
    try {
      await updateMyAccount(patch);
    } catch (error) {
      logger.error("更新用户信息失败:", { error });
      for (const key of Object.keys(patch) as Array<keyof OnboardingProfile>) restore(key);
      showToast({ title: "更新失败，请重试", effect: "dark" });
      return false;
    }
    await load();
    showToast({ title: "更新成功", effect: "dark" });
    emitAppEvent("info-edit-fetch");
    return true;
  }

  function onMapSelection(selection: PlaceHandBack | undefined): void {
    const code = Number(selection?.code);
    if (!Number.isFinite(code) || code === 0) {
      logger.warn("[basic-info] SELECT_ADDRESS 返回数据缺少有效 code，已忽略");
      return;
    }
    const point = {
      description: typeof selection?.name === "string" ? selection.name : "",
      latitude: Number(selection?.latitude),
      longitude: Number(selection?.longitude),
    };
    void updateField({ matchArea: code, matchAreaPoint: point });
  }

  function openMap(): void {
    // A name of its own for this opening: only the map opened now can answer it.
    const eventName = `${BASIC_INFO_MAP_EVENT_PREFIX}${uuid()}`;
    stopMapListener?.();
    const stop = eventBus.on(eventName, (selection: PlaceHandBack | undefined) => {
      stop();
      if (stopMapListener === stop) stopMapListener = undefined;
      onMapSelection(selection);
    });
    stopMapListener = stop;
    navigateTo({ url: mapUrl(eventName, profile.value.matchAreaPoint) }).catch((error: unknown) => {
      stop();
      logger.error("[basic-info] 打开地图失败", { error });
    });
  }

  async function onWizardSaved(): Promise<void> {
    await load();
    showToast({ title: "更新成功", effect: "dark" });
    emitAppEvent("info-edit-fetch");
  }

  function listen(): () => void {
    const stopWizard = eventBus.on(BASIC_INFO_UPDATE_EVENT, () => void onWizardSaved());
    return () => {
      stopWizard();
      stopMapListener?.();
      stopMapListener = undefined;
    };
  }

  return { profile, load, updateField, openMap, listen };
}
