// The text editor's state machine: what the page takes from the editor store
// at load, whether the edit is savable and changed, and the save, delete and
// back roads with how far each goes back. The page only wires it to its view.

import { computed, ref, shallowRef } from "vue";
import { useInfoEditStore, type ProfilePhotoItem, type ProfileTag } from "@/stores/info-edit";
import type { TextEditingMode } from "@/stores/info-edit-types";
import type { ModalOptions, ModalResult } from "@/utils/modal-options";
import { logger } from "@/utils/logger";
import { destructiveDialog } from "@/views/pages/info-edit/destructive-dialog";
import { reportSaveFailure } from "@/hooks/use-edit-submit";

/** Fields whose first-time guide the editor itself opens; the others get it from their card. */
export const EDITOR_GUIDE_FIELDS: readonly string[] = ["selfSignature", "familyBackground", "defect", "idealPartner"];

export interface TextEditingQuery {
  fromHobbyTag?: string;
  fromLeaningBack?: string;
  fromCoverCardPreview?: string;
}

export interface EditorFlags {
  fromHobbyTag: boolean;
  fromLeaningBack: boolean;
  fromCoverCardPreview: boolean;
}

/** Length as the counter shows it: UTF-16 code units. */
export function isSavableText(text: string, limit: number, mode: TextEditingMode): boolean {
  if (text.length > limit) return false;
  return mode === "photo" || text.trim() !== "";
}

function coverKey(item: ProfilePhotoItem | undefined): string | null {
  return item?.photo?.cover?.objectKey ?? null;
}

function videoKey(item: ProfilePhotoItem | undefined): string | null {
  // The editor is handed its list by the cards; a photo built without a video part still compares.
  return item?.photo?.video?.objectKey ?? null;
}

/** Photo mode: the lists differ in length, a picture, or a caption (the current one read from the input). */
export function photosChanged(current: ProfilePhotoItem[], original: ProfilePhotoItem[], index: number, input: string): boolean {
  if (current.length !== original.length) return true;
  return current.some((item, i) => {
    const before = original[i];
    if (coverKey(item) !== coverKey(before) || videoKey(item) !== videoKey(before)) return true;
    const caption = i === index ? input : (item.text ?? "");
    return caption !== (before?.text ?? "");
  });
}

/** Tag mode: another text, or another tag picked on the hobby-tag page. */
export function tagChanged(current: ProfileTag | null, original: ProfileTag | null, input: string): boolean {
  const beforeText = typeof original?.text === "string" ? original.text : "";
  return input !== beforeText || (original?.tagId ?? null) !== (current?.tagId ?? null);
}

/** How far a departure goes: past the opener page when it only led here. */
export function backDeltaOf(flags: EditorFlags, afterSave: boolean): number {
  if (flags.fromHobbyTag || flags.fromCoverCardPreview) return 2;
  return flags.fromLeaningBack && afterSave ? 2 : 1;
}

/**
 * The input's height while the keyboard is open. Without the resize layout
 * the content gives way by exactly the keyboard height: the input takes all
 * of it in text mode, and shares it with the header shift in the other modes.
 */
export function computeFocusedEditorHeight(options: {
  useNativeResizeLayout: boolean;
  measuredHeightPx: number;
  keyboardHeightPx: number;
  mode: TextEditingMode;
}): number {
  const m = Math.max(options.measuredHeightPx, 0);
  if (options.useNativeResizeLayout || options.keyboardHeightPx <= 0) return m;
  const ratio = options.mode === "photo" ? 0.5 : options.mode === "tag" ? 0.75 : 1;
  return Math.max(m - options.keyboardHeightPx * ratio, 0);
}

const LEAVE_PROMPT: ModalOptions = { title: "是否保存本次编辑", showContent: false, confirmText: "保存", cancelText: "离开", maskClosable: true, maskCloseSilent: true };

export interface TextEditingDeps {
  ask: (options: ModalOptions) => Promise<ModalResult | null>;
  /** Goes back by `delta`: through the held back when there is one, else the page shell. */
  leave: (delta: number, proceed?: (options?: { delta?: number }) => void) => void;
  guide?: { shouldShow: (field: string) => boolean; markShown: (field: string) => void };
}

export function useTextEditingPage(deps: TextEditingDeps) {
  const store = useInfoEditStore();
  const mode = ref<TextEditingMode>("text");
  const inputText = ref("");
  const heading = ref("");
  const headingIcon = ref(false);
  const tag = shallowRef<ProfileTag | null>(null);
  const photoIndex = ref(0);
  const flags = ref<EditorFlags>({ fromHobbyTag: false, fromLeaningBack: false, fromCoverCardPreview: false });
  const demoOpen = ref(false);
  const busy = ref(false);

  const field = computed(() => store.currentEditingModuleName ?? "");
  const limit = computed(() => store.getTextEditingMaxLength);
  const savable = computed(() => isSavableText(inputText.value, limit.value, mode.value));
  const changed = computed(() => {
    if (mode.value === "tag") return tagChanged(store.getCurrentEditingTag, store.getOriginalEditingTag, inputText.value);
    if (mode.value === "photo") return photosChanged(store.getCurrentEditingPhotos, store.getOriginalEditingPhotos, photoIndex.value, inputText.value);
    return inputText.value !== store.getOriginalEditingText;
  });
  const aiMarker = computed(() => mode.value !== "tag" && store.isShowAiTips(field.value));
  /**
   * Back is held for every changed text, also one that cannot be saved as it
   * stands (over the limit, blank): typed text is never dropped unasked.
   */
  const holdsBack = computed(() => changed.value);

  function load(query: TextEditingQuery = {}): void {
    flags.value = {
      fromHobbyTag: query.fromHobbyTag === "true",
      fromLeaningBack: query.fromLeaningBack === "true",
      fromCoverCardPreview: query.fromCoverCardPreview === "true",
    };
    mode.value = store.getTextEditingMode;
    if (mode.value === "tag") {
      tag.value = store.getCurrentEditingTag;
      inputText.value = typeof tag.value?.text === "string" ? tag.value.text : "";
    } else if (mode.value === "photo") {
      photoIndex.value = store.getCurrentEditingPhotoIndex;
      const photo = store.getCurrentEditingPhotos[photoIndex.value];
      if (photo) inputText.value = photo.text ?? "";
    } else {
      inputText.value = store.getCurrentEditingText;
      heading.value = store.getCurrentEditingTitle;
      headingIcon.value = store.getCurrentEditingHasIcon;
    }
    const guide = deps.guide;
    if (guide && EDITOR_GUIDE_FIELDS.includes(field.value) && guide.shouldShow(field.value)) {
      demoOpen.value = true;
      guide.markShown(field.value);
    }
  }

  /** On show: the hobby-tag page may have put another tag into the store. */
  function refreshTag(): void {
    if (mode.value === "tag") tag.value = store.getCurrentEditingTag;
  }

  /** Photo mode: every keystroke is the current photo's caption in the store. */
  function setInput(text: string): void {
    inputText.value = text;
    if (mode.value !== "photo") return;
    const list = store.getCurrentEditingPhotos;
    if (!list[photoIndex.value]) return;
    store.updateCurrentEditingPhotos(list.map((item, i) => (i === photoIndex.value ? { ...item, text } : item)));
  }

  function selectPhoto(index: number): void {
    photoIndex.value = index;
    inputText.value = store.getCurrentEditingPhotos[index]?.text ?? "";
  }

  function writeBuffer(): void {
    if (mode.value === "tag") store.updateCurrentEditingTagText(inputText.value);
    else if (mode.value === "text") store.updateCurrentEditingText(inputText.value);
    else setInput(inputText.value);
  }

  /** Resolves true when the page left. A failed save keeps the page and the edit. */
  async function save(proceed?: (options?: { delta?: number }) => void): Promise<boolean> {
    if (!changed.value) {
      deps.leave(backDeltaOf(flags.value, false), proceed);
      return true;
    }
    if (!savable.value || busy.value) return false;
    writeBuffer();
    busy.value = true;
    try {
      await store.emitSave();
    } catch (error) {
      logger.error("保存失败，取消返回", { error });
      reportSaveFailure(error);
      return false;
    } finally {
      busy.value = false;
    }
    deps.leave(backDeltaOf(flags.value, true), proceed);
    return true;
  }

  /**
   * The delete is awaited: a failing delete keeps the page open, as a failed
   * save does, so the user does not return to a card that still shows the text.
   */
  async function remove(): Promise<boolean> {
    const answer = await deps.ask(destructiveDialog(store.getDeleteConfirmTitle || "确定要删除吗？"));
    if (!answer?.cancel) return false;
    if (mode.value === "tag") store.updateCurrentEditingTagText(null);
    else if (mode.value === "text") store.updateCurrentEditingText("");
    try {
      await store.emitDelete();
    } catch (error) {
      logger.error("保存失败，取消返回", { error });
      reportSaveFailure(error);
      return false;
    }
    deps.leave(backDeltaOf(flags.value, false));
    return true;
  }

  /**
   * The page shell's back hook: true holds the back. A savable change offers
   * "保存"; one that cannot be saved offers going back to edit it instead.
   */
  function onBackBefore(proceed: (options?: { delta?: number }) => void): boolean {
    if (!holdsBack.value) return false;
    const canSave = savable.value;
    const options: ModalOptions = canSave ? LEAVE_PROMPT : { ...LEAVE_PROMPT, confirmText: "返回编辑" };
    void deps.ask(options).then(async (answer) => {
      if (answer?.cancel) deps.leave(backDeltaOf(flags.value, false), proceed);
      else if (answer?.confirm && canSave) await save(proceed);
    });
    return true;
  }

  return {
    mode,
    inputText,
    heading,
    headingIcon,
    tag,
    photoIndex,
    flags,
    demoOpen,
    busy,
    field,
    limit,
    savable,
    changed,
    aiMarker,
    holdsBack,
    load,
    refreshTag,
    setInput,
    selectPhoto,
    save,
    remove,
    onBackBefore,
  };
}
