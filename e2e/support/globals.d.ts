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
    tabSystemStore(): KestrinTabSystemView;
    logs(): unknown[];
    http: { get(url: string, params?: Record<string, unknown>): Promise<unknown> };
    boot: { runAfterLoginBoot(): Promise<void>; stage(): "idle" | "showing" | "done" };
  };
  network: { setType(type: string): void; type(): string; reset(): void };
  /** The app's own record of its requests; `pending` counts those still waiting for an answer. */
  http: {
    pending(): number;
    requests(): Array<{ method: string; url: string; startedAt: number; endedAt?: number; status?: number; errorKind?: string }>;
  };
  clock: {
    advance(ms: number): void;
    setOffset(ms: number): void;
    offset(): number;
    reset(): void;
    /** CSS animations inside `selector` stand still from their start and move only by `advance` (which answers how many are held). */
    animations: { hold(selector: string): void; advance(ms: number): number; times(): number[]; release(): void };
  };
  feedback: {
    loadings(): Array<{ kind: "loading"; title: string; mask: boolean }>;
    visible(): { toast: string | undefined; loading: string | undefined };
    clear(): void;
  };
  runtime: { set(flags: { runtime?: string; os?: string }): void; get(): { runtime: string; os: string } };
  privacy: {
    state(): "agreed" | "refused" | "unknown";
    set(next: "agreed" | "refused"): void;
    dialogShown(): boolean;
    openedLinks(): string[];
    openWindows(on: boolean): void;
  };
  appPackage: {
    installed(): { versionCode: string; versionName: string };
    installs(): Array<{ versionCode: number; versionName: string; force: boolean }>;
    failNextInstall(message: string | null): void;
  };
  push: {
    setLaunchExtInfo(ext: unknown): void;
    clickNotification(ext: unknown): void;
    failRegistration(errCode?: number | null, errMsg?: string): void;
    setAuthorizationStatus(status: string | null): void;
    snapshot(): { registrationId: string; registerCalls: unknown[]; setRegistrationIdCalls: string[] };
  };
  [area: string]: unknown;
}

interface KestrinUserStoreView {
  sendSMS(phone: string, jsCode: string, code: string): Promise<unknown>;
  phoneDeviceLogin(phone: string, code: string): Promise<boolean>;
  fetchUserMeta(): Promise<void>;
  setUserInfo(fields: Record<string, unknown>): void;
  checkPopup1v1Match(): void;
  matchMeta: Record<string, unknown>;
  isLogin: boolean;
  userId: string | null;
  nickName: string;
  userStage: string;
  gender: string | null;
}

interface KestrinTabSystemView {
  activeTab: string;
  active: string | number;
  list: Array<{ name?: string; text: string; info?: string | number; dot: boolean }>;
  visibleList: Array<{ name?: string; text: string; info?: string | number; dot: boolean }>;
  setItemInfo(nameOrIndex: string | number, value: string | number | undefined): void;
  setItemDot(nameOrIndex: string | number, flag: boolean): void;
  switchTab(tab: string, options?: Record<string, unknown>): void;
}

interface Window {
  __kestrin?: KestrinControlSurface;
  __KESTRIN_BOOT__?: Record<string, unknown>;
}
