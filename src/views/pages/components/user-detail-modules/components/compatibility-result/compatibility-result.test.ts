/*
 * Mounts the like preview with a small set of questions and answers and reads back what each
 * option box shows. A helper turns the rendered boxes into plain text and picture lists, which the
 * tests match against the owner's and the viewer's choices. The user store is set up before
 * mounting, since the guest case depends on its stage.
 */
import { mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it } from "vitest";
import { useUserStore } from "@/stores/user";
import GreetLikeContent from "../like-previews/greet-like-content.vue";

// The rapport game ("默契大挑战") as the like preview of the tacit_understanding kind draws it.
const section = (userAvatar: unknown = { cover: { objectKey: "me.png" } }) => ({
  id: "t",
  type: "tacit_understanding",
  hasLiked: false,
  likedChoice: null,
  data: {
    questions: [{ left: "猫", right: "狗" }, { left: "山", right: "海" }, { left: "", right: "" }],
    answer: [true, false, null],
    userAnswer: [true, null, false],
    avatar: { cover: { objectKey: "owner.png" } },
    userAvatar,
  },
});

/**
 * Boxes come in document order, left then right for each question, so three questions give six.
 */
function boxes(w: ReturnType<typeof mount>) {
  return w.findAll("[data-testid='compat-item']").map((b) => ({
    text: b.find(".compat-item__text").text(),
    avatars: b.findAll("[data-testid='compat-avatar'] img").map((img) => img.attributes("src") ?? ""),
  }));
}

describe("rapport result", () => {
  beforeEach(() => {
    // A fresh store for each test keeps the guest stage set below from reaching another one.
    setActivePinia(createPinia());
    Object.assign(useUserStore(), { userStage: "normal", userId: "me" });
  });

  it("stands each person in the option they chose, the owner first; empty options read 选项A and 选项B", () => {
    const w = mount(GreetLikeContent, { props: { likeType: "tacit_understanding", data: section() } });
    expect(w.text()).toContain("默契大挑战");
    const [catLeft, dogRight, hillLeft, seaRight, aLeft, bRight] = boxes(w);
    // Only the name within the source is compared, so whatever address is put around the key does
    // not matter.
    expect(catLeft!.avatars.map((s) => s.match(/owner|me/)?.[0])).toEqual(["owner", "me"]);
    expect(dogRight!.avatars).toEqual([]);
    // The viewer left the second question open: only the owner stands there.
    expect(hillLeft!.avatars).toEqual([]);
    expect(seaRight!.avatars.map((s) => s.match(/owner|me/)?.[0])).toEqual(["owner"]);
    expect([aLeft!.text, bRight!.text]).toEqual(["选项A", "选项B"]);
    // The third question has null from the owner and false from the viewer, so the viewer stands
    // alone on the right.
    expect(bRight!.avatars.map((s) => s.match(/me/)?.[0])).toEqual(["me"]);
  });

  it("shows a guest's answers with the guest picture", () => {
    Object.assign(useUserStore(), { userStage: "guest" });
    const w = mount(GreetLikeContent, { props: { likeType: "tacit_understanding", data: section(null) } });
    // Both chose left in the first question; the owner comes first, so index 1 is the viewer's
    // picture.
    expect(boxes(w)[0]!.avatars[1]).toContain("img-guest-avatar.png");
  });
});
