// The hobby tag picker's state: the library, the list on show, the category,
// the search, the selection (mode "normal") or the tag to write about (mode
// "text"), the custom-tag dialog and how the page is left.

import { computed, nextTick, ref, shallowRef } from "vue";
import { fetchInterestTags } from "@/api/interest-tags";
import type { EventChannel } from "@/platform/shell/event-channel";
import { navigateBack, navigateTo } from "@/platform/shell/router";
import { useInfoEditStore } from "@/stores/info-edit";
import type { HobbyTagPageMode } from "@/stores/info-edit-types";
import { askModal } from "@/utils/services/ask";
import type { InterestTag, InterestTagGroup } from "@/utils/interest-tags";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import {
  CATEGORY_ALL,
  chosenOnlyGroups,
  hasId,
  initialSelection,
  isCustomEntry,
  orderedGroups,
  selectionChanged,
  tagsOnShow,
  withNewTag,
} from "./hobby-tags";

export const HOBBY_TAG_SELECTED = "hobbyTagSelected";
const TEXT_EDITING_ROUTE = "/views/pages/info-edit/info-edit-text-editing?fromHobbyTag=true";

/**
 * Without a channel the picker still works, but the result of `next` or of a saved leave is sent
 * to nobody.
 */
export interface HobbyTagPageOptions {
  channel: EventChannel | undefined;
  /** Unfolds the selected bar (after the screen has updated). */
  unfoldSelection: () => void;
}

/**
 * `load` has to run first: it settles the mode and fills the lists that the other functions work
 * on. Taps then go through `tapTag`, and the selection leaves through `next` or `askLeave`, both
 * of which use `send`.
 */
export function useHobbyTagPage(options: HobbyTagPageOptions) {
  const store = useInfoEditStore();
  const mode = ref<HobbyTagPageMode>("normal");
  const isNextUseNavBack = ref(false);
  const chosenIds = ref<(string | number)[]>([]);
  const textTagIds = ref<(string | number)[]>([]);
  // Both lists are shallow, so a change shows on screen when the whole array is replaced, not when
  // a group inside it is altered.
  const fullList = shallowRef<InterestTagGroup[]>([]);
  const shownList = shallowRef<InterestTagGroup[]>([]);
  const selected = ref<InterestTag[]>([]);
  // Not reactive: assigning it does not recompute `changedSelection`. `load` therefore sets it in
  // the same synchronous step as `selected`.
  let initial: InterestTag[] = [];
  const search = ref("");
  const categoryIndex = ref(-1);
  const gridKey = ref(0);
  const libraryShown = ref(true);
  const loadFailed = ref(false);
  const dialogOpen = ref(false);
  const dialogText = ref("");
  const dialogCategory = ref(-1);

  /** Mode "text" while only the chosen tags are on show. */
  const chosenOnly = computed(() => mode.value === "text" && chosenIds.value.length > 0 && !libraryShown.value);
  // `categoryIndex` counts in this ordered list, not in `shownList`, whose groups may stand in
  // another order.
  const groups = computed(() => orderedGroups(shownList.value, chosenOnly.value));
  const categoryNames = computed(() => groups.value.map((g) => g.category));
  // A search takes the mark off the strip but leaves `categoryIndex` alone, so clearing the text
  // brings the former category back.
  const stripIndex = computed(() => (search.value.trim() !== "" ? -1 : categoryIndex.value));
  const tiles = computed(() =>
    tagsOnShow({ groups: shownList.value, search: search.value, category: groups.value[categoryIndex.value] ?? null, libraryShown: libraryShown.value }),
  );
  const changedSelection = computed(() => mode.value === "normal" && selectionChanged(initial, selected.value));

  async function load(query: Record<string, string>): Promise<void> {
    mode.value = query.mode === "text" || query.mode === "normal" ? query.mode : store.getHobbyTagPageMode;
    // The presence of the parameter counts, whatever its value.
    isNextUseNavBack.value = query.isNextUseNavBack !== undefined;
    chosenIds.value = [...store.getTagIds];
    textTagIds.value = [...store.getTextTagIds];
    // Mode "text" with chosen tags starts on those tags alone; with none chosen it starts on the
    // library, as there would be nothing to show.
    libraryShown.value = mode.value === "normal" || chosenIds.value.length === 0;
    try {
      fullList.value = (await fetchInterestTags()).data ?? [];
    } catch {
      // fetchInterestTags has logged "获取兴趣标签列表失败:"; the page shows nothing to pick.
      loadFailed.value = true;
      return;
    }
    shownList.value = libraryShown.value ? fullList.value : chosenOnlyGroups(fullList.value, chosenIds.value);
    if (mode.value === "normal" && chosenIds.value.length > 0) {
      selected.value = initialSelection(fullList.value, chosenIds.value);
      // The baseline is what the library still holds, so a chosen id that has gone from it does
      // not count as a change by the user.
      initial = [...selected.value];
      if (selected.value.length > 0) void nextTick(options.unfoldSelection);
    }
    // Comes after `shownList` is set, because `groups` derives from it. If none of the chosen tags
    // is in the library, the empty "全部" group is dropped too and the index stays -1.
    if (groups.value.length > 0) categoryIndex.value = 0;
  }

  function selectCategory(index: number): void {
    if (search.value.trim() !== "" || index === categoryIndex.value) return;
    gridKey.value += 1;
    categoryIndex.value = index;
  }

  function showLibrary(): void {
    libraryShown.value = true;
    shownList.value = fullList.value;
    // Reads `groups` after the two assignments above, so the index fits the library and not the
    // cut-down list.
    categoryIndex.value = groups.value.length > 0 ? 0 : -1;
    gridKey.value += 1;
  }

  const isTextTag = (tag: InterestTag): boolean => hasId(textTagIds.value, tag.tagId);

  async function askRemoveTextTag(): Promise<boolean> {
    const answer = await askModal({
      title: "该标签为添加了描述的重点标签，删除后将无法展示",
      confirmText: "保留",
      cancelText: "删除",
      cancelTextColor: "#e5484d",
      maskClosable: true,
      maskCloseSilent: true,
    });
    // The buttons are reversed here: confirm keeps the tag and cancel deletes it. No answer at all
    // counts as keeping it.
    return answer?.cancel === true;
  }

  async function remove(tags: InterestTag[]): Promise<void> {
    // One question covers the whole batch; keeping the described tag also keeps the others passed
    // with it.
    if (tags.some(isTextTag) && !(await askRemoveTextTag())) return;
    selected.value = selected.value.filter((s) => !tags.some((t) => String(t.tagId) === String(s.tagId)));
  }

  function writeAbout(tag: InterestTag): void {
    // Stored before navigating, so the tag is already there when the other page shows.
    store.setCurrentEditingTag(tag);
    const leave = isNextUseNavBack.value ? navigateBack() : navigateTo({ url: TEXT_EDITING_ROUTE });
    leave.catch((error: unknown) => logger.error("[hobby-tag] 跳转失败", { error }));
  }

  function tapTag(tag: InterestTag): void {
    if (isCustomEntry(tag)) {
      dialogText.value = search.value;
      // A search runs across categories, so the dialog then opens with none preselected; otherwise
      // it takes the current one.
      dialogCategory.value = search.value.trim() !== "" ? -1 : categoryIndex.value;
      dialogOpen.value = true;
      return;
    }
    if (mode.value === "text") {
      // A tag that already has a text is left alone; any other opens the writing step.
      if (!isTextTag(tag)) writeAbout(tag);
      return;
    }
    const isSelected = selected.value.some((s) => String(s.tagId) === String(tag.tagId));
    // `remove` may wait for an answer, so the tag can stay selected for a while after the tap.
    if (isSelected) void remove([tag]);
    else selected.value = [...selected.value, tag];
  }

  function onCustomTagCreated(tag: InterestTag): void {
    dialogOpen.value = false;
    if (shownList.value.length === 0) return;
    const onShow = withNewTag(shownList.value, tag);
    shownList.value = onShow.groups;
    // The full library takes the tag as well, otherwise `showLibrary` would bring back a list
    // without it.
    if (shownList.value !== fullList.value && fullList.value.length > 0) fullList.value = withNewTag(fullList.value, tag).groups;
    // The new tag goes the way of a tapped one: it joins the selection in mode "normal" or opens
    // the writing step in mode "text".
    tapTag(tag);
    search.value = "";
    dialogText.value = "";
    if (onShow.found) {
      // Looked up again in `groups`, since the position in `shownList` can differ from the one on
      // the strip.
      const index = groups.value.findIndex((g) => g.category === tag.category);
      if (index >= 0 && index !== categoryIndex.value) {
        categoryIndex.value = index;
        gridKey.value += 1;
      }
    }
    showToast({ title: "添加成功", icon: "64c", duration: 2000 });
  }

  function send(tags: InterestTag[]): void {
    // structuredClone throws on Vue's reactive proxies, so each tag is first spread into a plain
    // object.
    options.channel?.emit(HOBBY_TAG_SELECTED, structuredClone(tags.map((t) => ({ ...t }))));
  }

  /** Set once the page hands its result over: the back that follows asks nothing. */
  let handedOver = false;

  function next(tags: InterestTag[]): void {
    send(tags);
    // Set before going back, so that `shouldAskOnLeave` already says no when this navigation is
    // checked.
    handedOver = true;
    navigateBack().catch((error: unknown) => logger.error("[hobby-tag] 返回失败", { error }));
  }

  /** The leave question of a changed selection; resolves whether the page stays. */
  async function askLeave(proceed: () => void): Promise<void> {
    const answer = await askModal({ title: "是否保存本次编辑", confirmText: "保存", cancelText: "离开", maskClosable: true, maskCloseSilent: true });
    // A dismissed question leaves the page open and sends nothing. Saving sends the selection and
    // then proceeds; leaving proceeds without sending.
    if (!answer) return;
    if (answer.confirm) send(selected.value);
    proceed();
  }

  return {
    mode,
    selected,
    search,
    categoryNames,
    stripIndex,
    tiles,
    gridKey,
    textTagIds,
    libraryShown,
    chosenOnly,
    loadFailed,
    /** Whether leaving should ask first. */
    shouldAskOnLeave: (): boolean => !handedOver && changedSelection.value,
    dialogOpen,
    dialogText,
    dialogCategory,
    allCategory: CATEGORY_ALL,
    load,
    selectCategory,
    showLibrary,
    tapTag,
    remove,
    onCustomTagCreated,
    next,
    askLeave,
  };
}
