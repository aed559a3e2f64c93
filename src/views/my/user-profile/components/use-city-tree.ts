// The city tree of the region pickers, requested from the config store when
// the section mounts. Until it arrives the fields show nothing and the
// pickers are empty; a failed request leaves them so (the store has logged it).

import { computed, onMounted, shallowRef, type ComputedRef } from "vue";
import type { SelectOption } from "@/components/x-select/select-columns";
import { useConfigStore, type CityNode } from "@/stores/config";
import { regionPathByCode, type RegionNode } from "@/utils/region-path";

export interface CityTree {
  /** The tree as picker options (value key "code"). */
  options: ComputedRef<SelectOption[]>;
  /** The labels of a code's region path joined without separator; empty without a code or a tree. */
  text(code: number | null): string;
  /** The codes of a region path, the picker's first highlight; empty without a code. */
  codePath(code: number | null): unknown[];
}

export function useCityTree(): CityTree {
  const tree = shallowRef<CityNode[]>([]);
  const regions = computed(() => tree.value as unknown as RegionNode[]);

  onMounted(() => {
    useConfigStore()
      .getCityDataMap()
      .then((cities) => {
        tree.value = cities;
      })
      .catch(() => {
        // The store has logged it; the pickers stay empty.
      });
  });

  return {
    options: computed(() => tree.value as unknown as SelectOption[]),
    text: (code) => (code == null || tree.value.length === 0 ? "" : regionPathByCode(regions.value, code).join("")),
    codePath: (code) => (code ? regionPathByCode(regions.value, code, "code") : []),
  };
}
