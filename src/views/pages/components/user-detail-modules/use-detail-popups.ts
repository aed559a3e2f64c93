// The dialogs that the module list opens over a profile: the verification
// dialog from the badges, all hobby tags from the hobbies module, and the
// one-time function guide that points at the like heart.

import { computed, ref, shallowRef, watch, type Ref } from "vue";
import { UserStage } from "@/constants/enums";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";
import { coverKeyOf } from "./detail-context";
import { basicSection } from "./detail-list";
import { displayDataOf, type ProfileDisplaySection, type UserMatchDetail } from "./profile-display";
import type { VerifyServerInfo } from "./profile-display-tables";

export interface HeartPos {
  top: number;
  right: number;
}

/** Where the guide may stand at all: a normal profile, opened from anywhere but the recommend tab or the editor, by a member. */
export function funcGuideMountable(detail: UserMatchDetail | null, from: string, stage: string | null | undefined): boolean {
  return detail?.state === 1 && from !== "recommend" && from !== "info-edit" && stage !== UserStage.guest;
}

export function useVerificationDialog(detail: Ref<UserMatchDetail | null>) {
  const visible = ref(false);
  const verifyServerInfo = shallowRef<VerifyServerInfo | null>(null);
  const userInfo = shallowRef<{ avatar: string | null; name: string | null }>({ avatar: null, name: null });

  function open(): void {
    const basic = displayDataOf(basicSection(detail.value), "basic_info");
    if (!basic) return;
    verifyServerInfo.value = basic.verifyServerInfo ?? null;
    userInfo.value = { avatar: coverKeyOf(basic.avatar) || null, name: typeof basic.nickName === "string" ? basic.nickName : null };
    visible.value = true;
  }

  return { visible, verifyServerInfo, userInfo, open };
}

export function useHobbyTagsPopup() {
  const data = shallowRef<ProfileDisplaySection | null>(null);
  const likeMode = ref(false);
  const visible = ref(false);

  function open(section: ProfileDisplaySection | null, mode: boolean): void {
    data.value = section;
    likeMode.value = mode;
    visible.value = true;
  }

  function close(): void {
    visible.value = false;
  }

  return { data, likeMode, visible, open, close };
}

export function useFuncGuide(detail: Ref<UserMatchDetail | null>, from: () => string) {
  const user = useUserStore();
  const misc = useMiscStore();
  const visible = ref(false);
  const heartPos = shallowRef<HeartPos | null>(null);
  const mountable = computed(() => funcGuideMountable(detail.value, from(), user.userStage));

  // The first time the guide can stand while it was never shown, it shows once and says so for
  // good; where it is not mounted the flag stays unset, so the guide is not lost unseen.
  const stop = watch(
    mountable,
    (met) => {
      if (!met || misc.getMiscInfo("isShowPopupFuncGuide")) return;
      misc.setMiscInfo({ isShowPopupFuncGuide: true });
      visible.value = true;
    },
    { immediate: true },
  );

  return { visible, heartPos, mountable, stop };
}
