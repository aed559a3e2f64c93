// The section list's state machine: loading the sections into the store, the
// one-time scroll to a target section, and the scroll requests of the list.
// The list component only renders what this holds.

import { computed, nextTick, ref, watch, type Ref } from "vue";
import { getMyProfileSections } from "@/api/profile";
import { useConfigStore } from "@/stores/config";
import { useInfoEditStore } from "@/stores/info-edit";
import { logger } from "@/utils/logger";
import { sectionLoadsState } from "./section-loads";

/**
 * Every load takes a number; only the newest one started may store its
 * result. Loads are not serialised (an event and a tab switch can start two
 * close together), so without it a slow older answer would put a stale
 * list over a newer one.
 */
export async function loadInfoEditSections(): Promise<boolean> {
  const loads = sectionLoadsState();
  const ticket = ++loads.loadSequence;
  const store = useInfoEditStore();
  try {
    await useConfigStore().getCityDataMap();
    const list = await getMyProfileSections();
    if (ticket !== loads.loadSequence) return false;
    store.syncInfoSectionCheckCompleteFromList(list);
    store.infoEditData = list;
    return true;
  } catch (error) {
    logger.error("获取资料编辑数据失败", { error });
    return false;
  }
}

export interface SectionListOptions {
  tabActive: Ref<boolean>;
  targetSection: Ref<string>;
}

export function useSectionList(options: SectionListOptions) {
  const store = useInfoEditStore();
  const sections = computed(() => store.infoEditData);
  const targetHandled = ref(false);
  const scrollOffset = ref(0);
  const scrollTopRequest = ref(0);
  const scrollIntoTarget = ref("");

  /** Into view on the next render: the target goes empty first so the same id scrolls again. */
  function scrollToSection(type: string): void {
    scrollIntoTarget.value = "";
    void nextTick(() => {
      scrollIntoTarget.value = type;
    });
  }

  function scrollToTop(): void {
    scrollTopRequest.value = 0.1;
    void nextTick(() => {
      scrollTopRequest.value = 0;
    });
  }

  function tryTarget(): void {
    const target = options.targetSection.value;
    if (targetHandled.value || !options.tabActive.value || !target) return;
    if (!sections.value?.some((s) => s.type === target)) return;
    targetHandled.value = true;
    scrollToSection(target);
  }

  watch([options.tabActive, options.targetSection, sections], tryTarget, { immediate: true });

  watch(
    options.tabActive,
    (active) => {
      if (active) void loadInfoEditSections();
    },
    { immediate: true },
  );

  return {
    sections,
    targetHandled,
    scrollOffset,
    scrollTopRequest,
    scrollIntoTarget,
    scrollToSection,
    scrollToTop,
    reload: loadInfoEditSections,
    onScroll: (top: number) => {
      scrollOffset.value = top;
    },
  };
}
