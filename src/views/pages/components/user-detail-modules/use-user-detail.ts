// The module list's state: the shown profile and its loading, the read-only
// rules and the steps before a like opens the greeting popup. Loads carry a
// sequence number and only the newest writes, so a late reply never replaces
// a newer profile.

import { computed, ref, shallowRef, type Ref } from "vue";
import { fetchLikeTimes, type LikeTimes } from "@/api/match-detail";
import { redirectTo, navigateBack } from "@/platform/shell/router";
import { useConfigStore } from "@/stores/config";
import { useMatchStore } from "@/stores/match";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";
import { INTRO_ROUTE, PROFILE_WIZARD_ROUTE, withGuard } from "@/utils/auth-guard";
import { logger } from "@/utils/logger";
import { PictureModalScene, showPictureModal } from "@/utils/services/picture-modal";
import { openConversation } from "@/utils/util";
import { showNativeToast } from "@/utils/native-toast";
import { getPrefetchedUserDetail } from "@/views/tab-pages/list/recommendation-prefetch";
import { basicSection, isDetailReadonly, isLikeReadonly, prepareUserDetail } from "./detail-list";
import { displayDataOf, fetchUserMatchDetail, type ProfileDisplaySection, type UserMatchDetail } from "./profile-display";

/**
 * Compared after Number(), so an answer that carries the code as a numeric string matches as well.
 */
export const PROFILE_GONE_CODE = 1599001;
export const GONE_BACK_DELAY_MS = 1500;

export interface UserDetailProps {
  userId: string;
  isReadonly: boolean;
  isShare: boolean;
  coverObjectKey: string;
}

/**
 * What the greeting popup is about to send. It is set just before the popup opens and holds the
 * arguments of onLike unchanged.
 */
export interface PendingLike {
  likeType: string;
  section: ProfileDisplaySection | null;
  payload: unknown;
}

/**
 * Replaceable parts. Without them the real fetch and the prefetch cache are used, and a like goes
 * on without waiting for any preview.
 */
export interface UserDetailDeps {
  fetchDetail?: (userId: string) => Promise<UserMatchDetail>;
  prefetched?: (userId: string) => UserMatchDetail | null;
  /** Waits for the like-card preview to be dismissed. */
  showLikeCardPreview?: () => Promise<void>;
}

/**
 * Tells a server answer from a transport failure: an object under data, or else under
 * response.data, is the answer's body. Anything else gives null, also when the thrown value itself
 * is null.
 */
function envelopeOf(error: unknown): { code?: unknown } | null {
  const e = error as { data?: unknown; response?: { data?: unknown } } | null;
  const candidate = (e?.data ?? e?.response?.data) as { code?: unknown } | undefined;
  return candidate && typeof candidate === "object" ? candidate : null;
}

async function defaultFetch(userId: string): Promise<UserMatchDetail> {
  // A rejected city lookup becomes an empty list, so the profile is still requested.
  const cityTree = await useConfigStore().getCityDataMap().catch(() => []);
  return fetchUserMatchDetail(userId, cityTree as unknown as Parameters<typeof fetchUserMatchDetail>[1]);
}

/**
 * Nothing loads until loadUserDetail is called. The props are read at the time of each call, so a
 * changed userId takes effect with the next load and does not start one.
 */
export function useUserDetail(props: Readonly<Ref<UserDetailProps>>, deps: UserDetailDeps = {}) {
  const user = useUserStore();
  const misc = useMiscStore();
  // Shallow: only assigning a new object notifies the view, so changes to the profile must replace
  // the value and not edit it in place.
  const detail = shallowRef<UserMatchDetail | null>(null);
  const greetVisible = ref(false);
  const pendingLike = shallowRef<PendingLike | null>(null);
  const likeTimes = shallowRef<LikeTimes | null>(null);
  let loadSeq = 0;
  let goneTimer: ReturnType<typeof setTimeout> | undefined;

  const readonly = computed(() => isDetailReadonly(user.userStage, user.matchMeta?.matchUserId, props.value.userId, props.value.isReadonly));
  const likeReadonly = computed(() => isLikeReadonly(user.userStage, user.matchMeta?.matchUserId, props.value.userId, props.value.isReadonly, props.value.isShare));
  // Null until a profile with a gender is shown; the like steps then skip the gender check.
  const ownerGender = computed(() => displayDataOf(basicSection(detail.value), "basic_info")?.gender ?? null);

  function show(next: UserMatchDetail): void {
    detail.value = prepareUserDetail(next, props.value.coverObjectKey);
  }

  async function loadUserDetail(): Promise<void> {
    const userId = props.value.userId;
    if (!userId) {
      showNativeToast("用户ID不能为空");
      return;
    }
    // Taken before the request starts. If loads 1 and 2 overlap, the counter stands at 2, so load
    // 1 finds 1 !== 2 after its await and writes nothing.
    const seq = ++loadSeq;
    // Shown before the request is awaited, so the page has content at once; a failed request
    // leaves this copy in place.
    const cached = (deps.prefetched ?? getPrefetchedUserDetail)(userId);
    if (cached && seq === loadSeq) show(cached);
    try {
      const fresh = await (deps.fetchDetail ?? defaultFetch)(userId);
      if (seq !== loadSeq) return;
      show(fresh);
    } catch (error) {
      logger.error("获取用户详情失败:", { error });
      // The failure of an outdated load is logged but must not show a toast or leave the page,
      // since a newer load now decides.
      if (seq !== loadSeq) return;
      const envelope = envelopeOf(error);
      if (Number(envelope?.code) === PROFILE_GONE_CODE) {
        // Only one timer may be pending: two such answers in a row lead to one step back, counted
        // from the later answer.
        clearTimeout(goneTimer);
        goneTimer = setTimeout(() => void navigateBack({ delta: 1 }).catch((e: unknown) => logger.warn("资料已不存在，返回失败", { error: e })), GONE_BACK_DELAY_MS);
        return;
      }
      if (!envelope) showNativeToast("获取用户详情失败，请稍后重试");
    }
  }

  // The order matters: the gender toast comes before the read-only rule, so it shows on a
  // read-only profile too, and the preview comes before the choice between conversation and popup.
  const likeSteps = withGuard(async (likeType: string, section: ProfileDisplaySection | null, payload: unknown): Promise<void> => {
    const viewerGender = user.gender;
    const owner = ownerGender.value;
    // Blocks only when both genders are known and equal; an unknown one lets the like pass.
    if (viewerGender && owner && viewerGender === owner) {
      showNativeToast("只能向异性表达喜欢哦");
      return;
    }
    if (likeReadonly.value) return;
    if (!misc.getMiscInfo("likeCardPreview")) {
      // Set before the wait, so a second like made while the preview is open does not show it
      // again.
      misc.setMiscInfo({ likeCardPreview: true });
      await deps.showLikeCardPreview?.();
    }
    // Read after the preview has closed, so a load that finished in the meantime is taken into
    // account.
    if (detail.value?.hasConversation) {
      void openConversation(props.value.userId);
      return;
    }
    let times: LikeTimes;
    try {
      times = await fetchLikeTimes();
    } catch {
      // fetchLikeTimes has logged "获取喜欢次数失败:"; the popup stays closed.
      return;
    }
    // The counts and the pending like are filled before the popup becomes visible, so it never
    // opens on the data of an earlier like.
    likeTimes.value = times;
    pendingLike.value = { likeType, section, payload };
    greetVisible.value = true;
  });

  // Users who have not finished registering get a dialog instead of a like. Confirming it leads
  // from "init" to the intro and from "registering" to the profile wizard.
  function onLike(likeType: string, section: ProfileDisplaySection | null, payload: unknown): void {
    const stage = user.userStage;
    if (stage === "init" || stage === "registering") {
      showPictureModal(PictureModalScene.NeedRegister, {
        complete: (result) => {
          if (result.confirm) void redirectTo({ url: stage === "init" ? INTRO_ROUTE : PROFILE_WIZARD_ROUTE }).catch(() => undefined);
        },
      });
      return;
    }
    void likeSteps(likeType, section, payload);
  }

  function onLikeSuccess(): void {
    // Marks the shown profile before the reload answers. The copy is needed because detail is
    // shallow.
    if (detail.value) detail.value = { ...detail.value, hasConversation: true, alreadyLiked: true };
    void loadUserDetail();
    if (props.value.userId) useMatchStore().markUserLikedInCache(props.value.userId);
  }

  // Cancels the pending step back. Without this, a user who has left within the 1.5 s would be
  // taken back one page further.
  function dispose(): void {
    clearTimeout(goneTimer);
  }

  return { detail, greetVisible, pendingLike, likeTimes, readonly, likeReadonly, ownerGender, loadUserDetail, onLike, onLikeSuccess, dispose };
}
