// The city tree of the region rows and pickers, asked of the config store on
// mount. A picker opens only once the tree is there: with no tree the picker
// would have no entries, and "保存" would send an empty value and clear the
// stored field. A failed load is tried again at the next tap.

import { computed, onMounted, shallowRef, type ComputedRef, type ShallowRef } from "vue";
import type { SelectOption } from "@/components/x-select/select-columns";
import { useConfigStore, type CityNode } from "@/stores/config";
import { regionPathByCode, type RegionNode } from "@/utils/region-path";

export interface RegionTree {
  tree: ShallowRef<RegionNode[]>;
  loaded: ComputedRef<boolean>;
  options: ComputedRef<readonly SelectOption[]>;
  /** The codes of a region path, the picker's first highlight. */
  codePath(code: number | null): unknown[];
  /** Resolves true once the tree is there, loading it when it is not. */
  ensure(): Promise<boolean>;
}

export function useRegionTree(): RegionTree {
  const tree = shallowRef<RegionNode[]>([]);

  async function ensure(): Promise<boolean> {
    if (tree.value.length > 0) return true;
    try {
      const cities: CityNode[] = await useConfigStore().getCityDataMap();
      tree.value = cities;
    } catch {
      // The store has logged it; the rows show "未填写" and the next tap tries again.
    }
    return tree.value.length > 0;
  }

  onMounted(() => void ensure());

  return {
    tree,
    loaded: computed(() => tree.value.length > 0),
    options: computed(() => tree.value),
    codePath: (code) => (code ? regionPathByCode(tree.value, code, "code") : []),
    ensure,
  };
}
