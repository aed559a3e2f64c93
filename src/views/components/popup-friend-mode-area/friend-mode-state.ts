// The one user-mode popup state of the app: every mounted popup shows and
// changes it, so opening it on one page opens each page's own instance.
// Saving is guarded (a guest is asked to register) and single: a second
// choice while one is being saved is shown but not sent.

import { reactive } from "vue";
import { updateMyAccount } from "@/api/profile";
import { UserMode } from "@/constants/enums";
import { useUserStore } from "@/stores/user";
import { withGuard } from "@/utils/auth-guard";
import { logger } from "@/utils/logger";

export interface FriendModeState {
  friendModePopupVisible: boolean;
  friendModeSaving: boolean;
  pendingFriendMode: UserMode;
}

/** The popup closed, nothing being saved, the active mode pending. */
export function createFriendModeState(): FriendModeState {
  return { friendModePopupVisible: false, friendModeSaving: false, pendingFriendMode: UserMode.active };
}

/** The popups read this one record directly; its contents are the installed instance's. */
export const friendModeState: FriendModeState = reactive(createFriendModeState());

/** The start installs the app's record before any popup shows it; a test installs a fresh one of its own. */
export function installFriendModeState(next: FriendModeState): void {
  Object.assign(friendModeState, next);
}

export function openFriendModePopup(): void {
  friendModeState.friendModePopupVisible = true;
}

export function closeFriendModePopup(): void {
  friendModeState.friendModePopupVisible = false;
}

/** Opens the popup with the user's own mode as the pending choice. */
export function openFriendModePopupForUser(): void {
  friendModeState.pendingFriendMode = (useUserStore().userMode as UserMode | null) ?? UserMode.active;
  openFriendModePopup();
}

/** True once the chosen mode is the stored one; false when the choice was dropped behind a running save. */
async function save(): Promise<boolean> {
  if (friendModeState.friendModeSaving) return false;
  const user = useUserStore();
  const mode = friendModeState.pendingFriendMode;
  if (mode === user.userMode) {
    closeFriendModePopup();
    return true;
  }
  friendModeState.friendModeSaving = true;
  closeFriendModePopup();
  try {
    await updateMyAccount({ userMode: mode });
    user.setUserInfo({ userMode: mode });
    return true;
  } catch (error) {
    logger.error("updateMyAccount friendMode", { error });
    throw error;
  } finally {
    friendModeState.friendModeSaving = false;
  }
}

export const saveFriendMode = withGuard(save);
