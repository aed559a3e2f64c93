// The pickers of a group that keep the back key to themselves: the group
// registers the open picker with the page's back handling, so a back press and
// a tap on the group's mask run the same check. A highlight moved away from
// the value stored when the picker opened asks whether to save it.

import { ref, type Ref } from "vue";
import { usePageMaskClose } from "@/hooks/use-page-mask-close";
import { askModal } from "@/utils/services/ask";

export interface PickerHandle {
  highlighted(): unknown[];
}

export interface GuardedPickers<K extends string> {
  openKey: Ref<K | null>;
  /** Opens a picker; `stored` is the value the unsaved check compares with. */
  open(key: K, stored: unknown): void;
  /** Registers a picker's component (a template ref callback). */
  bind(key: K): (el: unknown) => void;
  /** "保存": send and close. */
  save(key: K, values: unknown[]): void;
  confirmUnsavedPickerChange(): Promise<void>;
}

const same = (a: unknown, b: unknown): boolean => String(a ?? "") === String(b ?? "");

export function useGuardedPickers<K extends string>(send: (key: K, values: unknown[]) => void): GuardedPickers<K> {
  const openKey = ref<K | null>(null) as Ref<K | null>;
  const handles = new Map<K, PickerHandle>();
  let storedAtOpening: unknown = null;
  let asking = false;

  function open(key: K, stored: unknown): void {
    storedAtOpening = stored;
    openKey.value = key;
  }

  function bind(key: K): (el: unknown) => void {
    return (el) => {
      if (el && typeof (el as PickerHandle).highlighted === "function") handles.set(key, el as PickerHandle);
      else handles.delete(key);
    };
  }

  function save(key: K, values: unknown[]): void {
    openKey.value = null;
    send(key, values);
  }

  async function confirmUnsavedPickerChange(): Promise<void> {
    const key = openKey.value;
    if (key === null || asking) return;
    const values = handles.get(key)?.highlighted() ?? [];
    if (values.length === 0 || same(values[0], storedAtOpening)) {
      openKey.value = null;
      return;
    }
    asking = true;
    const answer = await askModal({
      title: "提示",
      content: "当前修改尚未保存，是否保存？",
      confirmText: "保存",
      cancelText: "不保存",
      maskClosable: false,
    });
    asking = false;
    if (openKey.value !== key) return;
    if (answer?.confirm) save(key, values);
    else openKey.value = null;
  }

  usePageMaskClose({ isVisible: () => openKey.value !== null, close: () => void confirmUnsavedPickerChange() });

  return { openKey, open, bind, save, confirmUnsavedPickerChange };
}
