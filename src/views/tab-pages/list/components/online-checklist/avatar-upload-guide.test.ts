/*
 * Drives the avatar guide through the DOM on a test page stack and checks that no choose-image
 * event leaves it before the user has consented. Each test feeds the guide its tips through a
 * stubbed config store, taps elements found by test id and moves a fake clock on before looking at
 * the result. The wrapper and the stack are shared variables renewed around each test, so
 * mountGuide works only once beforeEach has run.
 */
import { mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shellControl } from "@/platform/control/shell";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import { readAvatarTips, type AvatarTips } from "@/api/config-tips";
import { useConfigStore } from "@/stores/config";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import AvatarUploadGuide from "./avatar-upload-guide.vue";

const TIPS = {
  title: "头像示例",
  enTitle: "AVATAR",
  tips: [
    {
      content: {
        avatar: [{ photo: { cover: { objectKey: "static/tips/avatar-good-1.jpg" } }, text: "五官清晰的正脸照" }],
        unapprovedAvatar: [{ photo: { cover: { objectKey: "static/tips/avatar-bad-1.jpg" } }, text: "遮挡面部" }],
      },
    },
  ],
};

let wrapper: VueWrapper | null = null;
let shell: MountedPageStack;
/**
 * Moves the fake clock 400 ms and lets pending promises settle, so it needs the fake timers from
 * beforeEach.
 */
const tick = () => vi.advanceTimersByTimeAsync(400);

beforeEach(async () => {
  setActivePinia(createPinia());
  shell = await mountPageStack();
  // The clock is faked only after the stack is up, so the awaited setup cannot hang on a timer
  // nobody advances.
  vi.useFakeTimers();
});
afterEach(() => {
  // The guide goes before the stack, since it was handed the stack's top page.
  wrapper?.unmount();
  wrapper = null;
  shell.unmount();
  vi.useRealTimers();
});

/** The guide as the tab host's checklist shows it: on the tab host, the top page of the stack. */
function mountGuide(tips: () => Promise<AvatarTips>) {
  vi.spyOn(useConfigStore(), "getTipsDataMap").mockImplementation(tips as never);
  // Attached to the body because q searches the whole document and would miss a detached tree.
  wrapper = mount(AvatarUploadGuide, { props: { modelValue: true }, global: { provide: { [PAGE_INSTANCE_KEY as symbol]: shell.top() } }, attachTo: document.body });
  return wrapper;
}

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid='${id}']`);

describe("avatar upload guide", () => {
  it("asks for consent once; after it the upload goes straight to the album, also after reopening", async () => {
    const w = mountGuide(() => Promise.resolve(readAvatarTips(TIPS)));
    await tick();
    expect(q("avatar-upload-guide")!.textContent).toContain("头像示例");
    expect(q("avatar-demo-area")!.textContent).toContain("遮挡面部");

    q("avatar-guide-upload")!.click();
    await tick();
    expect(w.emitted("choose-image")).toBeUndefined();
    expect(q("avatar-consent-modal")).not.toBeNull();
    document.querySelector<HTMLButtonElement>(".x-modal__confirm")!.click();
    await tick();
    expect(w.emitted("choose-image")).toHaveLength(1);

    // The same wrapper is closed and reopened, so its events add up: one from the confirmed modal
    // and one from the tap below make 2.
    await w.setProps({ modelValue: false });
    await tick();
    await w.setProps({ modelValue: true });
    await tick();
    q("avatar-guide-upload")!.click();
    await tick();
    expect(w.emitted("choose-image")).toHaveLength(2);
  });

  it("the agreement link opens the agreement and leaves the tick as it was", async () => {
    const w = mountGuide(() => Promise.resolve(readAvatarTips(TIPS)));
    await tick();
    q("avatar-agreement-link")!.click();
    await tick();
    await shell.idle();
    expect(shellControl.pages().map((p) => p.fullPath)).toEqual([
      "/views/tab-pages/index",
      "/packageProtocol/pages/protocol?name=avatarVerificationAuthorization",
    ]);
    // Had the link also ticked the agreement, this tap would emit choose-image at once.
    q("avatar-guide-upload")!.click();
    await tick();
    expect(w.emitted("choose-image")).toBeUndefined();
  });

  it("without tips it still uploads after consent ticked in the demo area", async () => {
    const w = mountGuide(() => Promise.reject(new Error("offline")));
    await tick();
    // Only the rejected examples' heading goes when the tips fail to load; with the box ticked
    // beforehand, a single tap emits without the consent modal.
    expect(q("avatar-demo-area")!.textContent).not.toContain("以下照片不能通过审核");
    q("avatar-agree")!.click();
    await tick();
    q("avatar-guide-upload")!.click();
    await tick();
    expect(w.emitted("choose-image")).toHaveLength(1);
  });
});
