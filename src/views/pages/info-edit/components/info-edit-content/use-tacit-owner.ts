// The tacit questions have no card: the section list owns their edit. It
// answers the editor's save and delete for them while it is mounted, writing
// the section it holds.

import { onBeforeUnmount, onMounted, toRaw } from "vue";
import { useInfoEditStore } from "@/stores/info-edit";
import { deepCopy } from "@/stores/info-edit-buffers";

export const TACIT_KEY = "tacitUnderstanding";
export const TACIT_TYPE = "tacit_understanding" as const;

export function useTacitOwner() {
  const store = useInfoEditStore();
  const sectionId = (): string => store.infoEditData?.find((s) => s.type === TACIT_TYPE)?.id ?? "";

  async function onSave(): Promise<void> {
    if (store.currentEditingModuleName !== TACIT_KEY) return;
    const buffer = store.getCurrentEditingTacitUnderstanding;
    if (buffer) await store.updateInfoEdit({ id: sectionId(), type: TACIT_TYPE, data: deepCopy(toRaw(buffer)) });
    store.clearCurrentEditingModuleName();
  }

  async function onDelete(): Promise<void> {
    if (store.currentEditingModuleName !== TACIT_KEY) return;
    await store.updateInfoEdit({ id: sectionId(), type: TACIT_TYPE, data: null });
    store.clearCurrentEditingModuleName();
  }

  const offs: Array<() => void> = [];
  onMounted(() => offs.push(store.onSave(onSave, [TACIT_KEY]), store.onDelete(onDelete, [TACIT_KEY])));
  onBeforeUnmount(() => offs.splice(0).forEach((off) => off()));
  return { onSave, onDelete };
}
