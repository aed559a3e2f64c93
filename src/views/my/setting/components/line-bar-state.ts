// The two ages of the preference slider, 18 to 51 (51: no upper limit),
// each kept within the bounds and on its own side of the other.

import { computed, ref } from "vue";
import { FILTER_MAX_AGE, FILTER_MIN_AGE } from "@/constants/interaction-tables";

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export function createLineBarState() {
  const displayMinAge = ref(FILTER_MIN_AGE);
  const displayMaxAge = ref(FILTER_MAX_AGE);

  function setMinAge(age: number): void {
    displayMinAge.value = Math.min(clamp(Math.round(age), FILTER_MIN_AGE, FILTER_MAX_AGE), displayMaxAge.value);
  }

  function setMaxAge(age: number): void {
    displayMaxAge.value = Math.max(clamp(Math.round(age), FILTER_MIN_AGE, FILTER_MAX_AGE), displayMinAge.value);
  }

  return {
    displayMinAge,
    displayMaxAge,
    displayMaxAgeText: computed(() => (displayMaxAge.value === FILTER_MAX_AGE ? "不限" : String(displayMaxAge.value))),
    isAgeFilter: computed(() => displayMinAge.value !== FILTER_MIN_AGE || displayMaxAge.value !== FILTER_MAX_AGE),
    setMinAge,
    setMaxAge,
  };
}

export type LineBarState = ReturnType<typeof createLineBarState>;
