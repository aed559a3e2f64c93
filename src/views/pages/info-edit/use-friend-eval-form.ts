// The friend's review page, signed out: the share link's owner and pronoun,
// the three steps of the form and the submission with the phone-number
// authorisation. The link is outside input: its token is only ever sent back
// to the service, and the picked avatar is rebuilt from its index here, so
// the body never carries an address the page did not offer.

import { computed, reactive, ref } from "vue";
import type { FriendReviewSubmission } from "@/api/friend-review";
import { CdnType } from "@/constants/enums";
import { buildMediaObject, cdnUrl } from "@/utils/image-address";
import { genderToTa } from "@/utils/profile-labels";
import { reportSaveFailure } from "@/hooks/use-edit-submit";
import type { ProfileDisplaySection } from "@/views/pages/components/user-detail-modules/profile-display";

export const FRIEND_REVIEW_PRESET_TAGS: readonly string[] = [
  "情绪稳定", "有趣的灵魂", "满分倾听者", "幽默风趣", "社交天花板", "很有分寸感", "仗义够朋友", "审美在线", "极度自律", "热爱生活", "运动达人",
  "资深吃货", "执行力极强", "脑洞大开", "心思细腻", "独立自信", "乐观开朗", "靠谱稳重", "内核强大", "温柔治愈", "专业干练", "行走的百科",
];

export const FRIEND_REVIEW_AVATAR_PATH = "/test/static/data/info-edit/avatar/";
/** The eight pictures a friend picks from, as absolute addresses on the static host. */
export const FRIEND_REVIEW_AVATARS: readonly string[] = Array.from({ length: 8 }, (_, i) => cdnUrl(`${FRIEND_REVIEW_AVATAR_PATH}img-data-${i + 1}.png`, CdnType.CDN_TYPE_STATIC));

export const NAME_MAX = 10;
export const TEXT_MAX = 200;

export interface FormTag {
  tagId: null;
  category: null;
  tagContent: string;
  icon: null;
  hightLight: null;
  text: null;
  imageObjectKey: null;
}

export interface FriendEvalDeps {
  /** A stable alias per link, remembered on the phone under the link's digest. */
  aliasFor: (token: string) => Promise<string>;
  submit: (body: FriendReviewSubmission) => Promise<void>;
  toast: (title: string, icon: "success" | "error") => void;
  log: (message: string, error: unknown) => void;
}

/** A query value as it came when it is not valid URI encoding. */
export function decodeQueryValue(value: unknown): string {
  if (typeof value !== "string") return "";
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function useFriendEvalForm(deps: FriendEvalDeps) {
  const hostToken = ref("");
  const hostGender = ref("");
  const hostTa = ref<string>("Ta");
  const step = ref(1);
  const submitted = ref(false);
  const avatarIndex = ref(-1);
  const relationIndex = ref(-1);
  const sending = ref(false);
  const form = reactive({ name: "", avatar: "", relation: "", tag: [] as FormTag[], text: "" });

  const canNext = computed(() => {
    // A name of spaces counts: the service takes any 1 to 10 characters.
    if (step.value === 1) return form.name.length >= 1 && form.name.length <= NAME_MAX && avatarIndex.value >= 0 && relationIndex.value >= 0;
    if (step.value === 2) return form.tag.length >= 1;
    return false;
  });
  const canSubmit = computed(() => form.text !== "" && form.text.length <= TEXT_MAX);

  async function load(query: Readonly<Record<string, string | undefined>>): Promise<void> {
    if (query.hostToken !== undefined && query.hostToken !== "") {
      hostToken.value = decodeQueryValue(query.hostToken);
      if (hostToken.value) form.name = await deps.aliasFor(hostToken.value);
    }
    if (query.hostGender !== undefined) {
      hostGender.value = decodeQueryValue(query.hostGender);
      hostTa.value = genderToTa(hostGender.value === "male" || hostGender.value === "female" ? hostGender.value : null);
    }
  }

  function chooseAvatar(index: number): void {
    const address = FRIEND_REVIEW_AVATARS[index];
    if (!address) return;
    avatarIndex.value = index;
    form.avatar = address;
  }

  function chooseRelation(index: number, value: string): void {
    relationIndex.value = index;
    form.relation = value;
  }

  function setTags(texts: readonly string[]): void {
    form.tag = texts.map((tagContent) => ({ tagId: null, category: null, tagContent, icon: null, hightLight: null, text: null, imageObjectKey: null }));
  }

  function next(): void {
    if (canNext.value && step.value < 3) step.value++;
  }

  function back(): void {
    if (step.value > 1) step.value--;
  }

  /** The body, or null when the chosen avatar is not one of the eight. */
  function body(code: string): FriendReviewSubmission | null {
    const address = FRIEND_REVIEW_AVATARS[avatarIndex.value];
    if (!address || address !== form.avatar) return null;
    return {
      code,
      hostToken: hostToken.value,
      name: form.name,
      avatar: buildMediaObject(address),
      relation: form.relation || "friend",
      tags: form.tag.map((t) => t.tagContent).filter((t) => t !== ""),
      text: form.text,
    };
  }

  /** The authorisation button's answer. */
  async function onPhoneNumber(event: unknown): Promise<void> {
    const code = (event as { detail?: { code?: unknown } } | null | undefined)?.detail?.code;
    if (typeof code !== "string" || code === "") {
      deps.toast("授权失败，请重新授权", "error");
      return;
    }
    if (sending.value) return;
    const payload = body(code);
    if (!payload) {
      deps.log("更新好友评价失败:", new Error("形象不在可选范围内"));
      step.value = 1;
      return;
    }
    deps.toast("授权成功，正在提交评价...", "success");
    sending.value = true;
    try {
      await deps.submit(payload);
      submitted.value = true;
    } catch (error) {
      deps.log("更新好友评价失败:", error);
      reportSaveFailure(error);
    } finally {
      sending.value = false;
    }
  }

  /** The review as the result card shows it, under the friend page's own preview id. */
  const preview = computed((): ProfileDisplaySection => ({
    id: "9",
    type: "friend_review",
    hasLiked: false,
    likedChoice: null,
    data: { friendReview: [{ name: form.name, avatar: form.avatar, relation: form.relation || "friend", tag: form.tag, text: form.text, targetSex: hostGender.value || null }] },
  }));

  return { hostToken, hostGender, hostTa, step, submitted, avatarIndex, relationIndex, form, canNext, canSubmit, sending, preview, load, chooseAvatar, chooseRelation, setTags, next, back, onPhoneNumber };
}
