// The runtime manifest of the phone builds. The browser runtime reads the
// version record from it; the rest documents what a native shell declares.

export const APP_MANIFEST = {
  versionName: "1.0.78",
  versionCode: 178,
  platforms: ["android", "ios", "harmonyos"] as const,
  android: {
    minSdkVersion: 21,
    targetSdkVersion: 33,
    permissions: [
      "INTERNET", "ACCESS_NETWORK_STATE", "CHANGE_NETWORK_STATE", "ACCESS_WIFI_STATE", "CHANGE_WIFI_STATE",
      "RECORD_AUDIO", "MODIFY_AUDIO_SETTINGS", "CAMERA", "READ_MEDIA_IMAGES", "READ_EXTERNAL_STORAGE",
      "WRITE_EXTERNAL_STORAGE", "ACCESS_FINE_LOCATION", "ACCESS_COARSE_LOCATION", "WAKE_LOCK", "VIBRATE",
      "POST_NOTIFICATIONS",
    ],
  },
  ios: {
    manualPushRegistration: true,
    usageDescriptions: {
      microphone: "Kestrin需要使用麦克风进行语音录制",
      camera: "Kestrin需要使用相机拍摄头像、上传照片和进行实名认证人脸核身",
      photoLibrary: "Kestrin需要访问相册以选择头像和上传照片",
      photoLibraryAdd: "Kestrin需要将图片保存到相册",
      location: "Kestrin需要使用位置信息为您匹配附近用户",
      bluetooth: "Kestrin需要使用蓝牙以提供相关功能",
    },
    associatedDomain: import.meta.env.VITE_ASSOCIATED_DOMAIN ?? "",
  },
  harmonyos: { targetSdk: "5.0.1(13)", compatibleSdk: "5.0.1(13)" },
  modules: {
    map: { coordinates: "gcj02", key: import.meta.env.VITE_QQ_MAP_KEY ?? "" },
    wechat: { appId: import.meta.env.VITE_WECHAT_APP_ID ?? "" },
  },
  nativePlugins: [{ id: "DI-ZuvavavIdid", description: "Kestrin自封装腾讯慧眼原版三端 SDK 插件" }],
  shell: { statusBar: { immersive: true, style: "dark", background: "#F8F8F8" }, iosSwipeBack: true },
} as const;
