// Face verification for journeys: the platform stand-in's controls, and the
// app's own plugin access, so that a journey runs the verification through the
// same functions the app calls.

import { faceVerifyControl as runtimeControl } from "@/platform/control/face-verify";
import { getFaceNativePlugin, getSDKVersionByJs, isFaceProgressEvent, startVerifyByJs } from "@/utils/face-plugin";

export const faceVerifyControl = {
  ...runtimeControl,
  startVerifyByJs,
  getSDKVersionByJs,
  getFaceNativePlugin,
  isFaceProgressEvent,
};
