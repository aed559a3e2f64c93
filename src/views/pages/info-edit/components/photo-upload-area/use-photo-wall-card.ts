// The photos card's rules: which slots the wall shows, what a tap on a slot
// prepares in the store before the text editor opens, the choice and crop
// of new pictures, the avatar save with its audit answer, the delete and the
// save the editor triggers. The card only draws it; every outside service
// comes in through `deps`, so a test runs it without mounting the card.

import { computed } from "vue";
import { avatarClipperPreset, photoClipperPreset } from "@/constants/app-constants";
import { sectionDataOf, type EditMediaData, type ProfilePhotoItem, type ProfileSection } from "@/api/profile-sections";
import { useInfoEditStore } from "@/stores/info-edit";
import type { ModalOptions, ModalResult } from "@/utils/modal-options";
import type { ChooseImageOptions } from "@/utils/upload";
import type { ToastOptions } from "@/utils/toast";
import { logger } from "@/utils/logger";
import { buildMediaObject } from "@/utils/image-address";

export const MAX_WALL_PHOTOS = 15;
export const TEXT_EDITOR = "/views/pages/info-edit/info-edit-text-editing";
export const COVER_PREVIEW = "/views/pages/info-edit/cover-card-preview";
export const NICKNAME_WIZARD = "/views/my/user-profile/user-profile?fromBasicInfoStep=nickname&eventName=info-edit-fetch";
const MODULE = "coverPhoto";
/** The endings of a choice whose every photo failed; other endings (a cancel, a refused permission) are the user's own. */
const LOST_ALL = ["chooseImageAndUpload:all files upload failed", "chooseImageAndUpload:all files validation failed"];

export const SLOT_LABELS = ["封面照", "生活照", "旅行足迹", "美食记录", "兴趣爱好", "有意思的事"] as const;

export interface WallSlot {
  index: number;
  label: string;
  item: ProfilePhotoItem | null;
  /** "更多面的我": the one add slot past the first six. */
  more: boolean;
}

export type { EditMediaData };

export interface PhotoWallDeps {
  gender(): string | null | undefined;
  chooseImageAndUpload(options: ChooseImageOptions): void;
  upload(file: { path: string; size: number }): Promise<{ url: string }>;
  ask(options: ModalOptions): Promise<ModalResult | null>;
  toast(options: ToastOptions): void;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Settles once the page is open (or could not be opened). */
  navigateTo(url: string): Promise<void> | void;
  guideDue(field: string): boolean;
  markGuideShown(field: string): void;
  /** The host's example popup: its button runs `action`. */
  showDemo(field: string, buttonText: string, action: () => void): void;
  closeAvatarGuide(): void;
  /** Reads the signed-in user's info again (the account's avatar among it). */
  refreshUser(): Promise<unknown>;
}

/** The slots of a wall of `count` photos: six at first, then one per photo and a last add slot while fewer than 15. */
export function wallSlots(photos: readonly ProfilePhotoItem[]): WallSlot[] {
  const count = Math.min(photos.length, MAX_WALL_PHOTOS);
  const shown = count < 6 ? 6 : count < MAX_WALL_PHOTOS ? count + 1 : MAX_WALL_PHOTOS;
  return Array.from({ length: shown }, (_, index) => ({
    index,
    label: SLOT_LABELS[index] ?? (index === count && count >= 6 ? "更多面的我" : ""),
    item: photos[index] ?? null,
    more: count >= 6 && index === count,
  }));
}

export function coverKey(item: ProfilePhotoItem | null | undefined): string {
  return item?.photo?.cover?.objectKey ?? "";
}

export function usePhotoWallCard(section: () => ProfileSection | null | undefined, deps: PhotoWallDeps) {
  const store = useInfoEditStore();
  let slotKind: "main" | "other" = "other";

  const data = computed<EditMediaData>(() => sectionDataOf(section(), "edit_media") ?? { nickName: null, avatar: null, photos: null });
  const photos = computed<ProfilePhotoItem[]>(() => data.value.photos ?? []);
  const slots = computed(() => wallSlots(photos.value));
  const isMale = computed(() => deps.gender() === "male");

  function photoSettings(): void {
    store.setTextEditingConfig({ maxLength: 24, placeholder: "这张兴趣照片有什么故事呢...", showDeleteButton: false, deleteConfirmTitle: "" });
    store.setCurrentEditingModuleName(MODULE);
  }

  function write(next: Partial<EditMediaData>): Promise<ProfileSection | null> {
    return store.updateInfoEdit({ id: section()?.id ?? "", type: "edit_media", data: { ...data.value, ...next } });
  }

  function tapSlot(index: number): void {
    const list = photos.value;
    const filled = index < list.length;
    const kind = index === 0 && !isMale.value ? "main" : "other";
    if (!filled) slotKind = kind;
    store.initEditingData("photo", list, { photoIndex: filled ? index : list.length });
    photoSettings();
    const go = filled ? () => void deps.navigateTo(TEXT_EDITOR) : () => choose("daily");
    if (deps.guideDue(MODULE)) {
      deps.showDemo(MODULE, "懂啦！现在去上传", go);
      deps.markGuideShown(MODULE);
    } else go();
  }

  function choose(kind: "avatar" | "daily"): void {
    deps.closeAvatarGuide();
    const single = kind === "avatar" || slotKind === "main";
    const limit = single ? 1 : MAX_WALL_PHOTOS - photos.value.length;
    if (limit <= 0) return;
    // A photo lost on the way (its digest, compression or upload failed) is logged and told once per choice.
    let lost = 0;
    const tellLost = (): void => {
      if (lost > 0) deps.toast({ title: "上传失败", icon: "none" });
    };
    deps.chooseImageAndUpload({
      limit,
      multiple: limit > 1,
      autoUpload: !single,
      digestAlgorithm: "md5",
      onFileError: (file, message) => {
        lost += 1;
        logger.error("照片上传失败", { data: { fileName: file.name ?? "", message } });
      },
      fail: ({ errMsg }) => {
        // A cancelled choice or a refused permission says nothing; a choice that lost every photo does.
        if (!LOST_ALL.includes(errMsg)) return;
        logger.error("照片上传失败", { data: { errMsg } });
        deps.toast({ title: "上传失败", icon: "none" });
      },
      success: (result) => {
        if (single) {
          const file = result.files[0];
          if (!file) return;
          const digest = result.results?.[0]?.digest;
          store.openInfoEditClipper({
            imageUrl: file.path,
            preset: kind === "avatar" ? avatarClipperPreset : photoClipperPreset,
            shape: kind === "avatar" ? "circle" : "square",
            successCallback: ({ url }) => afterCrop(url, kind, digest),
          });
          return;
        }
        const added = result.urls.map((key, i) => ({ text: "", photo: buildMediaObject(key, null, result.results?.[i]?.digest) }));
        if (added.length === 0) return tellLost();
        store.updateCurrentEditingPhotos([...store.getCurrentEditingPhotos, ...added]);
        photoSettings();
        // Told once the editor is on top: the page holding the photos that arrived tells of the ones that did not.
        void Promise.resolve(deps.navigateTo(TEXT_EDITOR)).then(tellLost, tellLost);
      },
    });
  }

  async function afterCrop(croppedPath: string, kind: "avatar" | "daily", digest: string | undefined): Promise<void> {
    let key: string;
    try {
      key = (await deps.upload({ path: croppedPath, size: 0 })).url;
    } catch (error) {
      logger.error("uploadFile error:", { error });
      deps.toast({ title: "上传失败", icon: "none" });
      return;
    }
    if (kind === "avatar") {
      await saveAvatar(key, digest);
      return;
    }
    const media = buildMediaObject(key, null, digest);
    const buffer = store.getCurrentEditingPhotos;
    // The buffer's items are copies of the card's: item 0 is replaced, never
    // changed, so the card keeps its old cover until the editor saves.
    const next = buffer.length > 0 ? [{ ...buffer[0], photo: media }, ...buffer.slice(1)] : [{ text: null, photo: media }];
    store.updateCurrentEditingPhotos(next);
    photoSettings();
    void deps.navigateTo(deps.gender() === "female" ? COVER_PREVIEW : TEXT_EDITOR);
  }

  async function saveAvatar(key: string, digest: string | undefined): Promise<void> {
    deps.showLoading("正在审核");
    try {
      const saved = await write({ avatar: buildMediaObject(key, null, digest), avatarUnderReview: true });
      const verdict = sectionDataOf(saved, "edit_media")?.avatarVerifyResult;
      if (verdict?.passed === true) {
        deps.toast({ title: "头像更新成功", icon: "success" });
        // The passed avatar is now the account's: the mine tab, the chat header
        // and every other reader of the user store show it once it is read again.
        // A failed read is logged by the store and leaves the saved avatar saved.
        void deps.refreshUser().catch(() => undefined);
      } else deps.toast({ title: verdict?.failedReason || "头像更新失败", icon: "error" });
    } catch (error) {
      logger.error("uploadFile error:", { error });
    } finally {
      deps.hideLoading();
    }
  }

  /** Avatar tap: the review notice while under review, else the preview. Resolves true when the preview should open. */
  async function tapAvatar(): Promise<boolean> {
    if (data.value.avatarUnderReview !== true) return true;
    await deps.ask({
      title: "审核中...",
      content: "正在审核您的头像, 请耐心等待。\n审核结果将在1-5个工作日反馈到xxxxx。在此期间无法更改头像。",
      showCancelButton: false,
      confirmText: "我知道了",
      width: "702rpx",
      maskClosable: true,
    });
    return false;
  }

  /**
   * The wall shows the shortened list only once the service has it: the
   * store puts the saved section in place, and a failed save leaves the photo.
   */
  async function deletePhoto(index: number): Promise<boolean> {
    const answer = await deps.ask({
      title: "确定删除吗",
      content: "删除后，该照片及描述将无法展示",
      confirmText: "确定",
      cancelText: "取消",
      maskClosable: true,
    });
    if (!answer?.confirm) return false;
    try {
      await write({ photos: photos.value.filter((_, i) => i !== index) });
      return true;
    } catch (error) {
      logger.error("更新媒体信息失败", { error });
      return false;
    }
  }

  /** Runs for every save of the editor; writes the wall only for its own module. */
  async function onEditorSave(): Promise<void> {
    if (store.currentEditingModuleName !== MODULE) return;
    await write({ photos: store.getCurrentEditingPhotos });
    store.clearCurrentEditingModuleName();
  }

  function editNickname(): void {
    void deps.navigateTo(NICKNAME_WIZARD);
  }

  return { data, photos, slots, isMale, tapSlot, choose, afterCrop, tapAvatar, deletePhoto, onEditorSave, editNickname };
}
