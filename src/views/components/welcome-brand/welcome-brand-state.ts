// The welcome letter's shared flags: the tab host mounts the letter on its
// first opening and both it and the friend-review page show it by them.

import { nextTick, reactive, ref } from "vue";

export interface WelcomeBrandFlags {
  isMainAreaShow: boolean;
  isPaper2Show: boolean;
  isBtnStartShow: boolean;
}

export const welcomeBrandAnimState = reactive<WelcomeBrandFlags>({ isMainAreaShow: false, isPaper2Show: false, isBtnStartShow: false });
export const welcomeBrandMounted = ref(false);

export function showWelcomeBrand(): void {
  if (!welcomeBrandMounted.value) {
    welcomeBrandMounted.value = true;
    // Shown a tick after mounting, so the opening fade starts from hidden.
    void nextTick(() => (welcomeBrandAnimState.isMainAreaShow = true));
    return;
  }
  welcomeBrandAnimState.isMainAreaShow = true;
}
