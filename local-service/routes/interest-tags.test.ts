// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { INTEREST_TAGS_CONFIG_PATH, INTEREST_TAGS_CREATE_PATH, type ShownTag } from "./interest-tags.ts";
import { LIBRARY } from "../records/interest-tags.ts";

/**
 * Runs the interest tag routes in process through `app.request`, each test on a service it builds
 * for itself. A test first seeds a user through the control route, then uses the returned token
 * for every signed-in call. Hobbies go in through the profile route and come back through the tag
 * list of a user, so viewer and owner must both have saved before the shared marks are read.
 * Custom tags are created through one route and looked for in the library that another returns.
 */
function service() {
  const { app } = testService();
  const seed = async (fields: Record<string, unknown>) =>
    (await envelope<{ token: string; user: { userId: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson(fields)))).data;
  const auth = (token: string, extra: Record<string, string> = {}) => ({ Authorization: `Bearer ${token}`, ...extra });
  // The id is encoded so that it stays one path segment. `100001/../100002` is sent as
  // `100001%2F..%2F100002`; unencoded, the address would resolve to the list of user 100002 and
  // the 404 case would test nothing.
  const userTags = (token: string, userId: string) =>
    app.request(`/api/v1/account/users/${encodeURIComponent(userId)}/profile/interest_tags`, { headers: auth(token) });
  // Entries are untyped so that a test can leave out `text`. The response is returned unchecked,
  // so a refused save shows up only in the tag list read afterwards.
  const saveHobbies = (token: string, text: unknown[]) =>
    app.request("/api/v1/account/me/profile", {
      method: "PUT",
      body: JSON.stringify({ type: "hobby", data: { text, photo: [] } }),
      headers: { "content-type": "application/json", ...auth(token) },
    });
  return { app, seed, auth, userTags, saveHobbies };
}

describe("interest tags", () => {
  it("serves the library with unique ids, every category and Chinese names", async () => {
    const s = service();
    const { token } = await s.seed({ stage: "normal" });
    const list = (await envelope<ShownTag[]>(s.app.request(INTEREST_TAGS_CONFIG_PATH, { headers: s.auth(token) }))).data;
    // A newly seeded user has created no tags, so the reply must be exactly as long as the shared
    // library.
    expect(list).toHaveLength(LIBRARY.length);
    expect(new Set(list.map((t) => t.tagId)).size).toBe(list.length);
    // Comparing sets ignores order but fails on a missing category as well as on an unexpected
    // one.
    expect(new Set(list.map((t) => t.category))).toEqual(new Set(["兴趣点", "运动", "音乐", "影视", "阅读", "美食", "旅行", "游戏", "艺术", "生活方式", "宠物"]));
    expect(list[0]).toMatchObject({ category: "兴趣点", hightLight: false, text: null, tagSourceType: 3 });
  });

  it("marks the hobbies the viewer shares and keeps the owner's words", async () => {
    const s = service();
    const viewer = await s.seed({ stage: "normal" });
    const owner = await s.seed({ stage: "normal", userId: "owner_1" });
    await s.saveHobbies(owner.token, [{ tagId: "it-0201", text: "每周打两次" }, { tagId: "it-0603" }, { tagId: "it-1101" }]);
    // Only `it-0603` is in both lists, so it alone may be marked. `it-0901` belongs to the viewer
    // and must not turn up among the owner's tags.
    await s.saveHobbies(viewer.token, [{ tagId: "it-0603" }, { tagId: "it-0901" }]);
    const res = await s.userTags(viewer.token, owner.user.userId);
    expect(res.status).toBe(200);
    const tags = (await envelope<ShownTag[]>(res)).data;
    // The order is the one the owner saved, and an entry saved without words comes back with
    // `text` null.
    expect(tags.map((t) => [t.tagContent, t.hightLight, t.text])).toEqual([
      ["羽毛球", false, "每周打两次"],
      ["咖啡", true, null],
      ["猫", false, null],
    ]);
    // Looking at one's own list marks nothing as shared.
    const own = (await envelope<ShownTag[]>(s.userTags(owner.token, owner.user.userId))).data;
    // When viewer and owner are the same user the route compares against an empty set; otherwise
    // every tag here would count as shared.
    expect(own.every((t) => !t.hightLight)).toBe(true);
  });

  it("shows a seed user's picks while the profile has no hobby section", async () => {
    const s = service();
    // Neither user saves hobbies in this test, so both the list shown and the viewer's side of the
    // comparison come from the seed picks.
    const { token } = await s.seed({ stage: "normal", userId: "100002" });
    const tags = (await envelope<ShownTag[]>(s.userTags(token, "100001"))).data;
    expect(tags.length).toBeGreaterThan(3);
    // Both seed users drink coffee.
    expect(tags.find((t) => t.tagContent === "咖啡")).toMatchObject({ hightLight: true, text: expect.stringContaining("咖啡") });
  });

  it.each([
    ["an unknown user", "nobody-here", 404],
    ["an id with path characters, as one segment", "100001/../100002", 404],
  ])("answers %s with %i", async (_name, userId, status) => {
    const s = service();
    const { token } = await s.seed({ stage: "normal" });
    const res = await s.userTags(token, userId);
    expect(res.status).toBe(status);
    // Both ids fail the same user lookup, which comes before any tags are read, so they give the
    // same message.
    expect((await envelope(res)).msg).toBe("用户不存在");
  });

  it("refuses requests without a token", async () => {
    const s = service();
    expect((await s.app.request(INTEREST_TAGS_CONFIG_PATH)).status).toBe(401);
    // A 401 here, not a list, shows that the token is checked before the route looks at the user
    // in the path.
    expect((await s.app.request("/api/v1/account/users/100001/profile/interest_tags")).status).toBe(401);
  });

  it("adds a custom tag to the user's own library once", async () => {
    const s = service();
    const { token, user } = await s.seed({ stage: "normal" });
    const create = (body: unknown) => s.app.request(INTEREST_TAGS_CREATE_PATH, postJson(body, s.auth(token)));
    // The spaces around the name are trimmed before it is compared and stored, which is why the
    // next call without them finds the same tag.
    const first = await envelope<ShownTag>(create({ category: "运动", tagContent: " 匹克球 " }));
    // The number in the id is the count of the user's own tags plus one: none yet, so 0 + 1 gives
    // `-1`.
    expect(first.data).toMatchObject({ category: "运动", tagContent: "匹克球", tagSourceType: 2, tagId: `custom-${user.userId}-1` });
    const again = await envelope<ShownTag>(create({ category: "运动", tagContent: "匹克球" }));
    expect(again.data.tagId).toBe(first.data.tagId);
    // An existing library name gives the library tag.
    expect((await envelope<ShownTag>(create({ category: "运动", tagContent: "羽毛球" }))).data.tagId).toBe("it-0201");

    const library = (await envelope<ShownTag[]>(s.app.request(INTEREST_TAGS_CONFIG_PATH, { headers: s.auth(token) }))).data;
    // One entry after three create calls proves that neither the repeat nor the library name
    // stored anything.
    expect(library.filter((t) => t.tagSourceType === 2).map((t) => t.tagContent)).toEqual(["匹克球"]);
    // Another user's library does not show it.
    const other = await s.seed({ stage: "normal" });
    const theirs = (await envelope<ShownTag[]>(s.app.request(INTEREST_TAGS_CONFIG_PATH, { headers: s.auth(other.token) }))).data;
    expect(theirs.some((t) => t.tagSourceType === 2)).toBe(false);
  });

  // The category is checked before the name. 兴趣点 is a library category, yet users may not add to
  // it. Three spaces trim to an empty name, and the last name has 13 characters, one over the
  // limit of 12.
  it.each([
    [{ category: "不存在", tagContent: "x" }, "请选择标签类别"],
    [{ category: "兴趣点", tagContent: "x" }, "请选择标签类别"],
    [{ category: "运动", tagContent: "   " }, "标签名称不能为空"],
    [{ category: "运动", tagContent: "一二三四五六七八九十一二三" }, "标签名称不能超过 12 个字"],
  ])("refuses the custom tag %o", async (body, msg) => {
    const s = service();
    const { token } = await s.seed({ stage: "normal" });
    const res = await s.app.request(INTEREST_TAGS_CREATE_PATH, postJson(body, s.auth(token)));
    expect(res.status).toBe(400);
    expect((await envelope(res)).msg).toBe(msg);
  });

  it("serves tile pictures as SVG and refuses other file names", async () => {
    const s = service();
    // Pictures are asked for without a token, since these routes do not require a user.
    const ok = await s.app.request("/interest-tags/it-0201.svg");
    expect(ok.headers.get("content-type")).toContain("image/svg+xml");
    expect(await ok.text()).toMatch(/^<svg /);
    expect((await s.app.request("/interest-tags/it-0201.png")).status).toBe(404);
    // This path ends in `.jpg` but is answered with SVG, so the content type is what counts, not
    // the extension.
    expect((await s.app.request("/test/static/img/info-edit/img-custom-bg.jpg")).headers.get("content-type")).toContain("image/svg+xml");
  });
});
