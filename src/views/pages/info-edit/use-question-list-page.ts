// The two question lists a section starts from: the defect questions and the
// A/B title pairs, both from the business configuration. A pick prepares the
// editor store and opens the section's editor; the lists save nothing.

import { ref } from "vue";
import type { AbPair } from "@/api/config-values";
import { useConfigStore } from "@/stores/config";
import { useInfoEditStore } from "@/stores/info-edit";
import { logger } from "@/utils/logger";

export const TEXT_EDITOR_FROM_LIST = "/views/pages/info-edit/info-edit-text-editing?fromLeaningBack=true";
export type { AbPair };

export const AB_UPLOAD_FROM_LIST = "/views/pages/info-edit/info-edit-ab-side-upload?fromAbSide=true";

/** The first row of the A/B list: two titles the user writes on the upload page. */
export const CUSTOM_AB_PAIR: AbPair = { a: "自定义A面", b: "自定义B面" };

export interface QuestionListDeps {
  navigate: (url: string) => unknown;
  guide?: { shouldShow: (field: string) => boolean; markShown: (field: string) => void };
}

export function useDefectListPage(deps: QuestionListDeps) {
  const store = useInfoEditStore();
  const questions = ref<string[]>([]);
  const demoOpen = ref(false);

  async function load(): Promise<void> {
    try {
      questions.value = await useConfigStore().getDefectQuestionDataMap();
    } catch (error) {
      logger.error("获取仰巴脚问题列表失败:", { error });
    }
  }

  /** A new question always starts with an empty answer; the save replaces question and answer together. */
  function pick(question: string | undefined): void {
    if (!question) return;
    store.setCurrentEditingModuleName("defect");
    store.setTextEditingConfig({ maxLength: 1000, placeholder: "说说你自己吧...", showDeleteButton: false, deleteConfirmTitle: "" });
    store.initEditingData("text", "", { title: question, hasIcon: true });
    deps.navigate(TEXT_EDITOR_FROM_LIST);
  }

  return { questions, demoOpen, load, pick };
}

export function useAbListPage(deps: QuestionListDeps) {
  const store = useInfoEditStore();
  const pairs = ref<AbPair[]>([]);
  const demoOpen = ref(false);

  async function load(): Promise<void> {
    try {
      pairs.value = await useConfigStore().getAbPhotoQuestionDataMap();
    } catch (error) {
      logger.error("获取AB面问题列表失败:", { error });
    }
    // The guide comes on the first visit whether or not the list loaded.
    if (deps.guide?.shouldShow("abPhoto")) {
      demoOpen.value = true;
      deps.guide.markShown("abPhoto");
    }
  }

  /** Only the titles change: a photo chosen earlier in this edit stays with its side. */
  function pick(pair: AbPair): void {
    store.updateCurrentEditingAbPhoto({ photosA: { text: pair.a, photo: null }, photosB: { text: pair.b, photo: null } });
    deps.navigate(AB_UPLOAD_FROM_LIST);
  }

  return { pairs, demoOpen, load, pick };
}
