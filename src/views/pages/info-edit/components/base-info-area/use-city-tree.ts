// The city tree a card needs to name places, held while the card is
// mounted. Until it arrives (or when it fails) the card names no places.

import { onBeforeUnmount, onMounted, shallowRef } from "vue";
import { useConfigStore } from "@/stores/config";
import type { CityTree } from "@/views/pages/components/user-detail-modules/profile-display";

export function useCardCityTree() {
  const tree = shallowRef<CityTree>([]);
  let mounted = false;
  onMounted(() => {
    mounted = true;
    useConfigStore()
      .getCityDataMap()
      .then((nodes) => {
        if (mounted) tree.value = nodes as unknown as CityTree;
      })
      .catch(() => undefined);
  });
  onBeforeUnmount(() => {
    mounted = false;
    tree.value = [];
  });
  return tree;
}
