// A verification-dialog harness for journeys: loads a user's profile the way
// the module list does and shows that profile's verification dialog over the
// page on top. The profile's badges open the same dialog once a page hosts it.
import { h, ref } from "vue";
import { useConfigStore } from "@/stores/config";
import VerificationDialog from "@/views/pages/components/user-detail-modules/components/verification-dialog/verification-dialog.vue";
import { fetchUserMatchDetail, type BasicInfoDisplay, type CityTree } from "@/views/pages/components/user-detail-modules/profile-display";
import type { VerifyServerInfo } from "@/views/pages/components/user-detail-modules/profile-display-tables";
import { mountOverTopPage, type PageOverlay } from "./page-overlay";

let current: PageOverlay | null = null;

export const verificationControl = {
  async open(userId: string): Promise<void> {
    current?.unmount();
    const tree = (await useConfigStore().getCityDataMap().catch(() => [])) as unknown as CityTree;
    const detail = await fetchUserMatchDetail(userId, tree);
    const basic = detail.sections.find((s) => s.type === "basic_info")?.data as BasicInfoDisplay | undefined;
    if (!basic) throw new Error(`the profile of ${userId} has no basic section`);
    const avatar = (basic.avatar as { cover?: { objectKey?: string } } | null)?.cover?.objectKey ?? null;
    const visible = ref(true);
    current = mountOverTopPage("verification", () =>
      h(VerificationDialog, {
        visible: visible.value,
        "onUpdate:visible": (value: boolean) => (visible.value = value),
        verifyServerInfo: basic.verifyServerInfo as VerifyServerInfo | null,
        userInfo: { avatar, name: typeof basic.nickName === "string" ? basic.nickName : null },
        peerUserId: userId,
      }),
    );
  },
  unmount(): void {
    current?.unmount();
    current = null;
  },
};
