/*
 * Drives the friend's review form from the share link to the submission, and the tag picker on its
 * own. The form's alias lookup, submit, toast and log are mocks, so the tests can compare the
 * exact body sent and see when nothing is sent. A shared helper walks the form to step 3, which
 * has to go in order because next only moves on once the current step is complete. The picker
 * tests read the last selection it emitted.
 */
import { describe, expect, it, vi } from "vitest";
import { decodeQueryValue, FRIEND_REVIEW_AVATARS, useFriendEvalForm } from "./use-friend-eval-form";
import { useTagPicker } from "./components/edit-tag-area/use-tag-picker";

function form() {
  // The alias carries the token's length, which shows what the form passed in: the decoded fr_a+b
  // has 6 characters and gives 小6, the raw fr_a%2Bb would give 小8.
  const deps = { aliasFor: vi.fn(async (t: string) => `小${t.length}`), submit: vi.fn(async () => {}), toast: vi.fn(), log: vi.fn() };
  return { page: useFriendEvalForm(deps), deps };
}

async function filled() {
  const f = form();
  await f.page.load({ hostToken: "fr_a%2Bb", hostGender: "female" });
  f.page.chooseAvatar(2);
  f.page.chooseRelation(1, "bestie");
  f.page.next();
  // The empty tag is kept in the form and dropped only when the body is built, so the submission
  // carries one tag.
  f.page.setTags(["情绪稳定", ""]);
  f.page.next();
  f.page.form.text = "她是一个很靠谱的人";
  return f;
}

describe("the friend's review form", () => {
  it("reads the link: decoded token for the alias, the pronoun; a bad encoding is used as it came", async () => {
    const { page, deps } = form();
    await page.load({ hostToken: "fr_a%2Bb", hostGender: "female" });
    expect(deps.aliasFor).toHaveBeenCalledWith("fr_a+b");
    expect(page.hostTa.value).toBe("她");
    // The last escape is cut short, so decodeURIComponent throws and the raw text is returned.
    expect(decodeQueryValue("%E0%A4%A")).toBe("%E0%A4%A");

    // With no token the alias is never asked for, so the name stays empty; with no gender the
    // pronoun keeps its default.
    const bare = form();
    await bare.page.load({});
    expect(bare.page.form.name).toBe("");
    expect(bare.page.hostTa.value).toBe("Ta");
  });

  it("step 1 needs a name (spaces count), an avatar and a relation; step 2 one tag", async () => {
    const { page } = form();
    page.form.name = "   ";
    page.chooseAvatar(0);
    // Name and avatar are set, and the missing relation alone holds the step back.
    expect(page.canNext.value).toBe(false);
    page.chooseRelation(0, "friend");
    expect(page.canNext.value).toBe(true);
    page.next();
    expect(page.canNext.value).toBe(false);
    page.setTags(["热爱生活"]);
    expect(page.canNext.value).toBe(true);
    page.back();
    expect(page.step.value).toBe(1);
    // Already at step 1, which is the lowest back will go.
    page.back();
    expect(page.step.value).toBe(1);
  });

  it("a refusal sends nothing; a grant sends the body with the avatar rebuilt from its index", async () => {
    const { page, deps } = await filled();
    // Without a code the handler shows the toast and returns before it builds a body, so the form
    // stays filled for the second try.
    await page.onPhoneNumber({ detail: {} });
    expect(deps.toast).toHaveBeenCalledWith("授权失败，请重新授权", "error");
    expect(deps.submit).not.toHaveBeenCalled();
    await page.onPhoneNumber({ detail: { code: "pn_1" } });
    expect(deps.submit).toHaveBeenCalledWith({
      code: "pn_1",
      hostToken: "fr_a+b",
      name: "小6",
      avatar: { cover: { objectKey: FRIEND_REVIEW_AVATARS[2] }, video: { objectKey: null } },
      relation: "bestie",
      tags: ["情绪稳定"],
      text: "她是一个很靠谱的人",
    });
    expect(page.submitted.value).toBe(true);
    expect(page.preview.value).toMatchObject({ id: "9", data: { friendReview: [{ targetSex: "female" }] } });
  });

  it("an avatar address changed behind the form's back is never sent; a failed submit keeps step 3", async () => {
    const tampered = await filled();
    // The index still points at picture 2, so the address in the form no longer equals the one in
    // the list; the body comes back null and the form returns to step 1.
    tampered.page.form.avatar = "https://evil.example/x.png";
    await tampered.page.onPhoneNumber({ detail: { code: "pn_2" } });
    expect(tampered.deps.submit).not.toHaveBeenCalled();

    const failing = await filled();
    failing.deps.submit.mockRejectedValue(new Error("500"));
    // The handler catches the rejection itself, so this await resolves and step 3 keeps its input
    // for another try.
    await failing.page.onPhoneNumber({ detail: { code: "pn_3" } });
    expect(failing.page.submitted.value).toBe(false);
    expect(failing.page.step.value).toBe(3);
    expect(failing.deps.log).toHaveBeenCalledWith("更新好友评价失败:", expect.any(Error));
  });
});

describe("the tag picker", () => {
  function picker() {
    const emitted: string[][] = [];
    const refuse = vi.fn();
    return { p: useTagPicker({ emit: (l) => emitted.push(l), refuse }), emitted, refuse };
  }

  it("toggles in selection order and refuses a fourth", () => {
    const { p, emitted, refuse } = picker();
    // The fourth toggle is refused and leaves a, b and c chosen; taking b out then gives a, c.
    for (const t of ["a", "b", "c", "d"]) p.toggle(t);
    expect(refuse).toHaveBeenCalledTimes(1);
    p.toggle("b");
    expect(emitted.at(-1)).toEqual(["a", "c"]);
  });

  it("a custom tag is added and chosen; one equal to a preset shares its state; editing keeps its place", () => {
    const { p, emitted } = picker();
    p.toggle("热爱生活");
    p.startCustom();
    p.commit("  爱猫  ");
    expect(p.custom.value).toEqual(["爱猫"]);
    expect(emitted.at(-1)).toEqual(["热爱生活", "爱猫"]);
    p.startCustom();
    // The preset is already chosen, so committing the same text switches it off. The text still
    // joins the custom list, which is why it is the one left there at the end.
    p.commit("热爱生活");
    expect(emitted.at(-1)).toEqual(["爱猫"]);
    p.toggle("x");
    p.editCustom("爱猫");
    p.commit("爱狗");
    expect(emitted.at(-1)).toEqual(["爱狗", "x"]);
    // Committing blank text while editing removes the tag from both the selection and the custom
    // list.
    p.editCustom("爱狗");
    p.commit(" ");
    expect(emitted.at(-1)).toEqual(["x"]);
    expect(p.custom.value).toEqual(["热爱生活"]);
  });
});
