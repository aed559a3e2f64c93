/// <reference types="vite/client" />

declare module "*.vue" {
  import type { DefineComponent } from "vue";
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** True in development and test builds: the test control surface and developer switches exist. */
declare const __DEV_SURFACE__: boolean;

/** When the build was made, epoch milliseconds. */
declare const __BUILD_TIME__: number;

interface ImportMetaEnv {
  readonly VITE_RUNTIME: string;
  readonly VITE_OS: string;
  readonly VITE_SERVICE_ORIGIN: string;
  readonly VITE_REVIEW_SERVICE_ORIGIN: string;
  readonly VITE_PROFILE_CDN_BASE: string;
  readonly VITE_STATIC_CDN_BASE: string;
  readonly VITE_IM_RELAY_URL: string;
  readonly VITE_IM_SYSTEM_ACCOUNT: string;
  readonly VITE_OSS_HOST: string;
  /** Object-storage hosts of the profile pictures, comma-separated; absent when the build sets none. */
  readonly VITE_PROFILE_OSS_HOST?: string;
  readonly VITE_QQ_MAP_KEY: string;
  readonly VITE_WECHAT_APP_ID: string;
  /** The product's web address that a shared card opens where mini-programs are not available. */
  readonly VITE_SHARE_WEB_URL?: string;
  readonly VITE_ASSOCIATED_DOMAIN: string;
  readonly VITE_LOGGER_CONSOLE: string;
  readonly VITE_LOGGER_WECHAT_REALTIME: string;
  readonly VITE_LOGGER_ALIYUN_QT: string;
  readonly VITE_LOGGER_APP_REPORT: string;
  readonly VITE_LOGGER_SENTRY: string;
  readonly VITE_LOGGER_BUFFER: string;
  readonly VITE_LOGGER_BUFFER_SIZE: string;
  readonly VITE_MP_VERSION: string;
  readonly VITE_DEPLOY_ENV: string;
  readonly VITE_DEVTOOL_USER_IDS: string;
  readonly VITE_REVIEW_TEST_PHONES: string;
  readonly VITE_CUSTOMER_SERVICE_CORP_ID: string;
  readonly VITE_CUSTOMER_SERVICE_URL: string;
  readonly VITE_ANALYTICS_COLLECTOR_URL: string;
  readonly VITE_WEBSITE_ORIGIN: string;
  readonly VITE_HOT_UPDATE_HOSTS: string;
  readonly VITE_APP_STORE_HOSTS: string;
  readonly VITE_WEBVIEW_HOSTS: string;
}

interface ImportMetaEnv {
  readonly VITE_TEST_MANAGEMENT_BASE_URL: string;
  readonly VITE_SYSTEM_MAP_URL: string;
  readonly VITE_RECORDS_ARCHIVE_ORIGIN: string;
  readonly VITE_QQ_MAP_SIGN_KEY: string;
  readonly VITE_QQ_MAP_ORIGIN: string;
}

interface ImportMetaEnv {
  /** The operator's website filing number, shown at the foot of the about page. */
  readonly VITE_WEBSITE_FILING_NUMBER?: string;
}

interface ImportMetaEnv {
  readonly VITE_BETA_SERVICE_ORIGIN: string;
  readonly VITE_DEBUG_SERVICE_ORIGIN: string;
  readonly VITE_ADMIN_BASE_URL: string;
}

interface ImportMetaEnv {
  readonly VITE_FACE_APP_ID: string;
  readonly VITE_FACE_TEST_NAME: string;
  readonly VITE_FACE_TEST_ID_CARD: string;
}
