// The progress arc's one piece of state: its turn in whole degrees. It starts
// at 25 and each tap turns it one degree back, down to 0; nothing else reads
// it, so the percentage text beside it keeps its value.

import { readonly, ref, type Ref } from "vue";

export const ARC_START_DEGREES = 25;

export interface ProgressArc {
  rotation: Readonly<Ref<number>>;
  tap(): void;
}

export function useProgressArc(start = ARC_START_DEGREES): ProgressArc {
  const rotation = ref(start);
  function tap(): void {
    if (rotation.value > 0) rotation.value = Math.max(0, rotation.value - 1);
  }
  return { rotation: readonly(rotation), tap };
}
