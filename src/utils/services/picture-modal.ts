// The picture modals: the preset scenes, each a `showModal` with a picture and
// its own texts, some leading on to the sign-in.

import { isAppRuntime } from "@/platform/runtime";
import { redirectTo } from "@/platform/shell/router";
import { showModal } from "@/utils/modal";
import type { ModalOptions } from "@/utils/modal-options";
import { warn } from "@/utils/services/modal-registries";

export enum PictureModalScene {
  AiCloneNotOpen = 0,
  NeedRegister = 1,
  SearchQuotaExhaustedNeedRegister = 2,
  ChecklistTaskRequired = 3,
  HelpShareExpired = 4,
}

/**
 * Shared look of the scenes that spread it. The freeze keeps one modal from changing the next, and
 * a spread makes a plain copy that a preset can extend.
 */
export const PICTURE_MODAL_BASE: Readonly<ModalOptions> = Object.freeze({
  width: "702rpx",
  radius: "48rpx",
  contentAlign: "center",
  showTitle: false,
  contentSize: "32rpx",
  contentBold: true,
  showCancelButton: false,
  showClose: true,
  imageWidth: "260rpx",
  imageHeight: "208rpx",
});

const IMG_AI_CLONE = "/test/static/img/guest/img-ai-clone.png";
const IMG_REGISTRATION = "/test/static/img/guest/img-registration.png";
const IMG_404 = "/test/static/img/guest/img-404.png";

/**
 * The modal's callback does not wait for the navigation, so a rejected redirect ends here as a
 * warning instead of an unhandled rejection.
 */
function replaceCurrentPage(url: string): void {
  redirectTo({ url }).catch((error: unknown) => warn(`showPictureModal: redirectTo failed: ${String(error)}`));
}

/**
 * Builds a new object on each call. Keys written after the spread win, so AiCloneNotOpen gets a
 * 360rpx picture in place of the base's 260rpx by 208rpx.
 */
function pictureModalPreset(scene: PictureModalScene): ModalOptions | null {
  switch (scene) {
    case PictureModalScene.AiCloneNotOpen:
      return {
        ...PICTURE_MODAL_BASE,
        showClose: false,
        imageSrc: IMG_AI_CLONE,
        imageWidth: "360rpx",
        imageHeight: "360rpx",
        content: "对方未开启 Ai 分身，有问题的话\n可以直接问问本人哦～",
        maskClosable: true,
        confirmText: "好的",
      };
    case PictureModalScene.NeedRegister:
      return {
        ...PICTURE_MODAL_BASE,
        imageSrc: IMG_REGISTRATION,
        content: "登录后可使用该功能",
        confirmText: "立即登录",
        maskClosable: true,
        complete: (result) => {
          if (!result.confirm) return;
          // The runtime is asked when the user confirms, not when the preset is built.
          replaceCurrentPage(isAppRuntime() ? "/views/my/user-profile/user-profile" : "/views/onboarding/login/login");
        },
      };
    case PictureModalScene.SearchQuotaExhaustedNeedRegister:
      return {
        ...PICTURE_MODAL_BASE,
        imageSrc: IMG_REGISTRATION,
        content: "搜索额度已用完\n登录后可使用该功能",
        confirmText: "立即登录",
        maskClosable: true,
        // Unlike NeedRegister, this scene goes to the login page in every runtime.
        complete: (result) => {
          if (result.confirm) replaceCurrentPage("/views/onboarding/login/login");
        },
      };
    case PictureModalScene.ChecklistTaskRequired:
      return {
        ...PICTURE_MODAL_BASE,
        imageSrc: IMG_REGISTRATION,
        content: "完成上线清单内所有任务，\n方可使用该功能",
        confirmText: "去完成清单",
        maskClosable: true,
      };
    case PictureModalScene.HelpShareExpired:
      // Written out without the base, so a change to PICTURE_MODAL_BASE does not reach this scene,
      // and showClose stays unset here.
      return {
        width: "702rpx",
        radius: "48rpx",
        contentAlign: "center",
        showTitle: false,
        imageSrc: IMG_404,
        imageWidth: "360rpx",
        imageHeight: "360rpx",
        content: "转发链接已失效",
        contentSize: "32rpx",
        contentBold: true,
        showCancelButton: false,
        maskClosable: true,
        confirmText: "知道了",
      };
    // Reached by a number outside the enum, such as 9; the null makes showPictureModal warn and
    // open nothing.
    default:
      return null;
  }
}

/** `showModal` with the preset of `scene` and `overrides` laid over it. */
export function showPictureModal(scene: PictureModalScene, overrides: ModalOptions = {}): void {
  const preset = pictureModalPreset(scene);
  if (!preset) {
    warn(`showPictureModal: 未注册的场景类型 ${String(scene)}`);
    return;
  }
  // The merge is shallow and the caller wins: an override with its own `complete` replaces the
  // preset's whole callback, including its redirect to the sign-in.
  showModal({ ...preset, ...overrides });
}
