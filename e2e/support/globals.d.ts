// The app's test control surface as the journeys see it from the page.
// Loosely typed on purpose: the journeys drive it, the app's own types check it.

interface KestrinControlSurface {
  shell: {
    events(): Array<{ kind: string; event?: string; route?: string; detail?: unknown }>;
    clearEvents(): void;
    pages(): Array<{ id: number; route: string; fullPath: string; options: Record<string, string> }>;
    quits(): number;
    navigateTo(url: string): Promise<void>;
    redirectTo(url: string): Promise<void>;
    reLaunch(url: string): Promise<void>;
    navigateBack(delta?: number): Promise<void>;
    systemBack(): Promise<string>;
    [key: string]: unknown;
  };
  app: {
    userStore(): KestrinUserStoreView;
    miscStore(): Record<string, unknown> & { showDevtool: boolean | null };
    logs(): unknown[];
    http: { get(url: string, params?: Record<string, unknown>): Promise<unknown> };
  };
  [area: string]: unknown;
}

interface KestrinUserStoreView {
  sendSMS(phone: string, jsCode: string, code: string): Promise<unknown>;
  phoneDeviceLogin(phone: string, code: string): Promise<boolean>;
  fetchUserMeta(): Promise<void>;
  setUserInfo(fields: Record<string, unknown>): void;
  isLogin: boolean;
  userId: string | null;
  nickName: string;
  userStage: string;
  gender: string | null;
}

interface Window {
  __kestrin?: KestrinControlSurface;
  __KESTRIN_BOOT__?: Record<string, unknown>;
}
