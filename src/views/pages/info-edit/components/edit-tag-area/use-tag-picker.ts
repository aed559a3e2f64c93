// The friend's tag picker: up to three texts chosen among the presets and
// the friend's own tags, identified by their text, in the order chosen.

import { ref } from "vue";

export const MAX_TAGS = 3;
export const CUSTOM_TAG_MAX = 8;

export interface TagPickerDeps {
  emit: (selected: string[]) => void;
  refuse: () => void;
}

export function useTagPicker(deps: TagPickerDeps) {
  const selected = ref<string[]>([]);
  const custom = ref<string[]>([]);
  /** The input in place of the "自定义" chip: open, and the text it started with when a tag is being edited. */
  const editing = ref<{ open: boolean; from: string | null; wasSelected: boolean; index: number }>({ open: false, from: null, wasSelected: false, index: -1 });

  function publish(): void {
    deps.emit([...selected.value]);
  }

  function toggle(text: string): void {
    const at = selected.value.indexOf(text);
    if (at >= 0) selected.value = selected.value.filter((t) => t !== text);
    else if (selected.value.length >= MAX_TAGS) {
      deps.refuse();
      return;
    } else selected.value = [...selected.value, text];
    publish();
  }

  function startCustom(): void {
    editing.value = { open: true, from: null, wasSelected: false, index: -1 };
  }

  /** The pencil of a custom tag: it leaves the list and its text fills the input. */
  function editCustom(text: string): void {
    const index = selected.value.indexOf(text);
    custom.value = custom.value.filter((t) => t !== text);
    editing.value = { open: true, from: text, wasSelected: index >= 0, index };
  }

  function commit(raw: string): void {
    const text = raw.trim().slice(0, CUSTOM_TAG_MAX);
    const { from, wasSelected } = editing.value;
    editing.value = { open: false, from: null, wasSelected: false, index: -1 };
    if (from === null) {
      if (!text) return;
      if (!custom.value.includes(text)) custom.value = [...custom.value, text];
      toggle(text);
      return;
    }
    if (!text) {
      if (wasSelected) {
        selected.value = selected.value.filter((t) => t !== from);
        publish();
      }
      return;
    }
    if (!custom.value.includes(text)) custom.value = [...custom.value, text];
    if (wasSelected) {
      selected.value = selected.value.map((t) => (t === from ? text : t)).filter((t, i, all) => all.indexOf(t) === i);
      publish();
    }
  }

  return { selected, custom, editing, toggle, startCustom, editCustom, commit };
}
