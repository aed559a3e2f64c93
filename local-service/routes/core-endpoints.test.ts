// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { isValidIdCard } from "./certification.ts";
import { regionTree } from "../records/business-config.ts";
import { compactUtc, OSS_FILES_PATH } from "../records/object-store.ts";
import { constellationOf } from "../records/profiles.ts";

/**
 * Prefix for the short paths in the tests; the `call` helper puts it before any path that does not
 * already start with /api/.
 */
const A = "/api/v1/account";

/**
 * Gives each caller the app and clock of its own testService call, along with helpers bound to
 * that app. Tests that need to move time or reach the app directly keep the whole result; the
 * others only use signedIn.
 */
function service() {
  const { app, clock } = testService();
  // Creates a user through the control endpoint and returns the unwrapped data, so a test starts
  // with a working token without going through a login.
  const seed = async (fields: Record<string, unknown>) =>
    (await envelope<{ token: string; user: { userId: string; nickName: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson(fields))))
      .data;
  // The JSON content type and the body are added only when a body is given, so a GET goes out
  // bare. The prefix is added even to paths that begin with /account: "/account/me/verifications"
  // is requested as "/api/v1/account/account/me/verifications". Headers passed in come last and
  // override the defaults.
  const call = (token: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    app.request(`${path.startsWith("/api/") ? "" : A}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body !== undefined ? { "content-type": "application/json" } : {}), ...headers },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
  // Seeds a user at the given stage and returns requests bound to that user's token. `extra` adds
  // seed fields, such as a fixed userId.
  const signedIn = async (stage = "normal", extra: Record<string, unknown> = {}) => {
    const { token, user } = await seed({ stage, ...extra });
    // Guests send this header with every request made through get and send; for other stages it is
    // left out.
    const headers: Record<string, string> = stage === "guest" ? { "Visit-Mode": "guest" } : {};
    return {
      user,
      token,
      get: (path: string) => call(token, "GET", path, undefined, headers),
      send: (method: string, path: string, body?: unknown) => call(token, method, path, body, headers),
    };
  };
  return { app, clock, seed, signedIn };
}

/**
 * A complete privacy body. The endpoint refuses a body with parts missing, so the tests spread
 * this one and change a single part.
 */
const ALL_PUBLIC = { weightPrivacy: "public", maritalStatusPrivacy: "public", annualIncomePrivacy: "public", companyPrivacy: "public" };

describe("every endpoint checks the bearer token", () => {
  // The POST rows send no body and the query strings are minimal, so the 401 also shows that the
  // token is checked before the input is.
  it.each([
    ["GET", "/config?type=2&category=1&keys=cityDataMap"],
    ["GET", "/me/static_config"],
    ["GET", "/oss/signature"],
    ["POST", "/im/user_react_to_popup"],
    ["POST", "/im/client_status_changed"],
    ["GET", "/me/setting/privacy"],
    ["GET", "/me/profile"],
    ["GET", "/me/onboarding/profile"],
    ["GET", "/account/me/verifications"],
    ["POST", "/feedback_forum/like_post"],
    ["GET", "/search/info"],
  ])("%s %s without a token is 401", async (method, path) => {
    const { app } = service();
    const res = await app.request(`${A}${path}`, { method });
    expect(res.status).toBe(401);
    // The envelope must report the failure as well, not just the HTTP status.
    expect((await envelope(res)).code).not.toBe(0);
  });
});

describe("GET /config", () => {
  it("serves the city tree as JSON text: provinces, cities and some districts, sorted by code", async () => {
    const s = await service().signedIn();
    const env = await envelope<{ configs: Record<string, { value: string }> }>(s.get("/config?type=2&category=1&keys=cityDataMap"));
    expect(env.code).toBe(0);
    // The value is JSON text inside the JSON answer and needs a second parse. The "[]" fallback
    // lets a missing key fail at the count below instead of inside JSON.parse.
    const tree = JSON.parse(env.data.configs.cityDataMap?.value ?? "[]") as Array<{ label: string; code: number; children?: Array<{ label: string; code: number; children?: unknown[] }> }>;
    expect(tree.length).toBe(34);
    const guangdong = tree.find((p) => p.code === 440000);
    expect(guangdong?.label).toBe("广东省");
    const shenzhen = guangdong?.children?.find((c) => c.code === 440300);
    expect(shenzhen?.label).toBe("深圳市");
    // Only a lower bound, because the tree holds just some of the districts.
    expect(shenzhen?.children?.length).toBeGreaterThan(5);
    // A municipality still has a city level: Beijing's province entry contains a city entry of the
    // same name.
    expect(tree.find((p) => p.code === 110000)?.children?.[0]).toMatchObject({ code: 110100, label: "北京市" });
    const codes = tree.map((p) => p.code);
    // The copy matters: sort works in place, so sorting `codes` itself would compare the array
    // with itself and always pass.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
  });

  it("every city lies in its province and codes are unique", () => {
    const seen = new Set<number>();
    for (const p of regionTree()) {
      for (const c of p.children ?? []) {
        // The first two of the six digits name the province: 440300 and 440000 both give 44.
        expect(Math.floor(c.code / 10000)).toBe(Math.floor(p.code / 10000));
        expect(seen.has(c.code)).toBe(false);
        seen.add(c.code);
      }
    }
    // Keeps the loop from passing on an empty or nearly empty tree, where the checks above would
    // hardly run.
    expect(seen.size).toBeGreaterThan(300);
  });

  it("serves schools decoded, tips, defect and A/B questions as JSON text", async () => {
    const s = await service().signedIn();
    // The value is typed unknown because its form depends on the key: schools and forumQuestion
    // arrive as arrays, while avatar, defect and abPhoto arrive as JSON text that the test parses
    // itself.
    const get = async (category: number, key: string) =>
      (await envelope<{ configs: Record<string, { value: unknown }> }>(s.get(`/config?type=2&category=${category}&keys=${key}`))).data.configs[key]
        ?.value;
    const schools = (await get(5, "schools")) as Array<{ cnName: string; enName: string }>;
    expect(schools).toContainEqual({ cnName: "深圳大学", enName: "Shenzhen University" });
    const avatarTips = JSON.parse((await get(6, "avatar")) as string) as { title: string; tips: Array<{ content: { avatar: unknown[] } }> };
    expect(avatarTips.title).toBe("头像示例");
    expect(avatarTips.tips[0]?.content.avatar.length).toBeGreaterThan(0);
    expect(Array.isArray(await get(6, "forumQuestion"))).toBe(true);
    expect(JSON.parse((await get(8, "defect")) as string)).toContain("你有什么让人哭笑不得的小习惯？");
    expect(JSON.parse((await get(9, "abPhoto")) as string)[0]).toEqual({ a: "工作中的我", b: "生活中的我" });
  });

  it("answers only the keys of the asked category; a missing key is absent", async () => {
    const s = await service().signedIn();
    // "schools" does exist, but under category 5, and "nope" is not a key at all. Both are left
    // out silently, without failing the request.
    const env = await envelope<{ configs: Record<string, unknown> }>(s.get("/config?type=2&category=6&keys=avatar&keys=nope&keys=schools"));
    expect(Object.keys(env.data.configs)).toEqual(["avatar"]);
  });

  it("reads keys given as keys[] or comma-separated", async () => {
    const s = await service().signedIn();
    const a = await envelope<{ configs: Record<string, unknown> }>(s.get("/config?type=2&category=6&keys[]=avatar&keys[]=greetAudio"));
    const b = await envelope<{ configs: Record<string, unknown> }>(s.get("/config?type=2&category=6&keys=avatar,greetAudio"));
    // Sorted before comparing, since the order of the keys is not part of what is tested.
    expect(Object.keys(a.data.configs).sort()).toEqual(["avatar", "greetAudio"]);
    expect(Object.keys(b.data.configs).sort()).toEqual(["avatar", "greetAudio"]);
  });

  it("refuses a request without keys", async () => {
    const s = await service().signedIn();
    const res = await s.get("/config?type=2&category=1");
    expect(res.status).toBe(400);
  });

  it("guests may read it", async () => {
    const s = await service().signedIn("guest");
    const res = await s.get("/config?type=2&category=1&keys=cityDataMap");
    expect((await envelope(res)).code).toBe(0);
  });
});

describe("GET /me/static_config", () => {
  it("serves the static configuration", async () => {
    const s = await service().signedIn();
    const env = await envelope<{ wxMiniProgramAppId: string }>(s.get("/me/static_config"));
    expect(env.code).toBe(0);
    expect(typeof env.data.wxMiniProgramAppId).toBe("string");
  });
});

describe("object storage", () => {
  // Posts a file the way a client would with a handed-out signature. `override` is spread after
  // the signature, so a test can set the key or spoil one field and leave the rest valid.
  async function upload(
    app: ReturnType<typeof service>["app"],
    sig: Record<string, string>,
    override: Record<string, string> = {},
    // The first bytes of a JPEG: the storage keeps pictures and recordings only.
    content = "\xff\xd8\xff\xe0hello",
  ): Promise<Response> {
    const form = new FormData();
    const fields = { ...sig, ...override };
    for (const name of ["key", "policy", "x-oss-signature-version", "x-oss-credential", "x-oss-date", "x-oss-signature"]) {
      // A field missing from the signature is sent as an empty string, so the form keeps its full
      // set of fields.
      form.append(name, fields[name] ?? "");
    }
    form.append("success_action_status", "200");
    // latin1 turns each character into exactly one byte. Encoded as UTF-8, "\xff" would become two
    // bytes and the JPEG header would be lost. The file also follows the signed fields, the order
    // OSS form posts require.
    form.append("file", new File([Buffer.from(content, "latin1")], "a.jpg", { type: "image/jpeg" }));
    // The app is called in process, so only the path of the endpoint is needed.
    return app.request(new URL(fields.endpoint ?? "").pathname, { method: "POST", body: form });
  }

  it("hands out a signature for the user's prefix, valid for an hour", async () => {
    const svc = service();
    const s = await svc.signedIn();
    const env = await envelope<Record<string, string>>(s.get("/oss/signature"));
    expect(env.code).toBe(0);
    // The key is a folder prefix ending in a slash, not a full key; the upload tests append the
    // file name to it.
    expect(env.data.key).toBe(`profile/${s.user.userId}/`);
    expect(env.data.endpoint).toMatch(/\/api\/v1\/oss\/upload$/);
    // The expiry can be compared exactly because it is derived from the test clock: its current
    // time plus 3,600,000 ms.
    expect(env.data["x-oss-expires"]).toBe(compactUtc(svc.clock.now + 3600_000));
    expect(env.data["x-oss-expires"]).toMatch(/^\d{8}T\d{6}Z$/);
    for (const f of ["policy", "x-oss-signature-version", "x-oss-credential", "x-oss-date", "x-oss-signature"]) expect(env.data[f]).toBeTruthy();
  });

  it("accepts a signed post under the prefix and serves the file back", async () => {
    const svc = service();
    const s = await svc.signedIn();
    const sig = (await envelope<Record<string, string>>(s.get("/oss/signature"))).data;
    const key = `${sig.key}abc.jpg`;
    const res = await upload(svc.app, sig, { key });
    expect(res.status).toBe(200);
    const file = await svc.app.request(`${OSS_FILES_PATH}/${key}`);
    expect(file.status).toBe(200);
    expect(file.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await file.arrayBuffer()).toString("latin1")).toBe("\xff\xd8\xff\xe0hello");
    // The same object must also be readable by its bare key at the root, with identical bytes.
    const atRoot = await svc.app.request(`/${key}`);
    expect(Buffer.from(await atRoot.arrayBuffer()).toString("latin1")).toBe("\xff\xd8\xff\xe0hello");
  });

  it("refuses a forged signature, a key outside the prefix and an expired policy", async () => {
    const svc = service();
    const s = await svc.signedIn();
    const sig = (await envelope<Record<string, string>>(s.get("/oss/signature"))).data;
    // The key is a permitted one, so the replaced signature is the only thing that can cause this
    // 403.
    expect((await upload(svc.app, sig, { key: `${sig.key}x.jpg`, "x-oss-signature": "0".repeat(64) })).status).toBe(403);
    // Here the signature is the real one and only the key leaves the user's prefix.
    expect((await upload(svc.app, sig, { key: "profile/someone-else/x.jpg" })).status).toBe(403);
    // Moves 3601 seconds on, one second past the hour that the signature is valid.
    svc.clock.now += 3601_000;
    const late = await upload(svc.app, sig, { key: `${sig.key}x.jpg` });
    expect(late.status).toBe(403);
    // The status alone would not tell an expired policy from the two refusals above, so the text
    // is checked as well.
    expect(await late.text()).toContain("Policy expired");
  });

  it("an unknown file is 404", async () => {
    const svc = service();
    expect((await svc.app.request(`${OSS_FILES_PATH}/profile/none.jpg`)).status).toBe(404);
  });
});

describe("IM reports", () => {
  it("accepts a popup reaction and a client status", async () => {
    const s = await service().signedIn();
    // The test creates no message with this ID, and the fields that belong to a date operation are
    // all null; the report is accepted all the same.
    const reaction = {
      imMessageId: "msg-1",
      type: 304,
      isNegative: null,
      dateOperationType: null,
      femaleDateTimes: null,
      femaleDatePlaces: null,
      needDiscuss: null,
      maleDateTime: null,
      maleDatePlace: null,
    };
    expect((await envelope(s.send("POST", "/im/user_react_to_popup", reaction))).code).toBe(0);
    expect((await envelope(s.send("POST", "/im/client_status_changed", { status: "CLIENT_STATUS_LOGIN" }))).code).toBe(0);
  });

  it("refuses a reaction without message id or with a type that is no popup, and an unknown status", async () => {
    const s = await service().signedIn();
    // The type is a valid popup type here, so the empty ID is the cause of the refusal; the next
    // line turns this round with a usable ID and a type that is no popup.
    expect((await s.send("POST", "/im/user_react_to_popup", { imMessageId: "", type: 304 })).status).toBe(400);
    expect((await s.send("POST", "/im/user_react_to_popup", { imMessageId: "m", type: 100 })).status).toBe(400);
    expect((await s.send("POST", "/im/client_status_changed", { status: "AWAY" })).status).toBe(400);
  });
});

describe("settings", () => {
  it("sends the deactivation SMS at most once a minute", async () => {
    const svc = service();
    const s = await svc.signedIn();
    expect((await envelope(s.get("/setting/send_sms?scene=deactivate"))).code).toBe(0);
    // The clock has not moved since the first request, so this one falls inside the minute and
    // gets the rate-limit code with a hint about waiting.
    const again = await envelope(s.get("/setting/send_sms?scene=deactivate"));
    expect(again.code).toBe(1502429);
    expect(again.hint).toMatch(/秒后再试/);
    // Exactly 60 seconds on, not a moment more: the limit has to be over at the full minute.
    svc.clock.now += 60_000;
    expect((await envelope(s.get("/setting/send_sms?scene=deactivate"))).code).toBe(0);
  });

  it("keeps the privacy setting and refuses unknown values, parts and a match lock on weight or marriage", async () => {
    const s = await service().signedIn();
    const put = await envelope<Record<string, string>>(s.send("PUT", "/me/setting/privacy", { ...ALL_PUBLIC, weightPrivacy: "private" }));
    expect(put.data.weightPrivacy).toBe("private");
    expect((await envelope<Record<string, string>>(s.get("/me/setting/privacy"))).data.weightPrivacy).toBe("private");
    // In order: a value that does not exist, a body with parts missing, and the match lock on
    // weight and then on marital status.
    for (const body of [
      { ...ALL_PUBLIC, weightPrivacy: "friends" },
      { weightPrivacy: "public" },
      { ...ALL_PUBLIC, weightPrivacy: "mutual_after_match" },
      { ...ALL_PUBLIC, maritalStatusPrivacy: "mutual_after_match" },
    ]) {
      expect((await s.send("PUT", "/me/setting/privacy", body)).status).toBe(400);
    }
    // Each refused body asked for a weight setting other than "private" or left it public, so
    // reading "private" here proves that none of them was partly saved.
    expect((await envelope<Record<string, string>>(s.get("/me/setting/privacy"))).data.weightPrivacy).toBe("private");
    // The match lock itself is a valid value; it is refused only where it does not apply.
    expect((await s.send("PUT", "/me/setting/privacy", { ...ALL_PUBLIC, companyPrivacy: "mutual_after_match" })).status).toBe(200);
  });

  it("keeps recommendation preferences", async () => {
    const s = await service().signedIn();
    const res = await envelope(s.send("PUT", "/me/setting/preference", { minAge: 25, maxAge: 35, educationPreference: "higher" }));
    expect(res).toMatchObject({ code: 0, data: null });
    expect((await envelope(s.get("/me/setting/preference"))).data).toMatchObject({ minAge: 25, maxAge: 35, educationPreference: "higher" });
    // Both ages are plausible alone; the refusal comes from the minimum lying above the maximum.
    expect((await s.send("PUT", "/me/setting/preference", { minAge: 40, maxAge: 30 })).status).toBe(400);
  });

  it("answers a viewed forum post with its unread-reply flag", async () => {
    const s = await service().signedIn();
    expect((await envelope(s.send("POST", "/setting/user_behavior", { viewedFeedbackForumPostId: "post-1" }))).data).toEqual({
      hasMyPostsUnreadReply: false,
    });
    expect((await envelope(s.send("POST", "/setting/user_behavior", { myPageTabClicked: true }))).code).toBe(0);
  });
});

describe("profile", () => {
  it("lists the sections, most with null data, and saves one section", async () => {
    const s = await service().signedIn();
    const list = (await envelope<Array<{ id: string; type: string; data: unknown }>>(s.get("/me/profile"))).data;
    expect(list.map((x) => x.type)).toContain("friend_review");
    // A section without content is listed with null data rather than left out, so a client can
    // find its ID, as the lines below do for the hobby section.
    expect(list.find((x) => x.type === "friend_review")?.data).toBeNull();
    const hobby = list.find((x) => x.type === "hobby");
    const saved = await envelope<{ id: string; data: unknown }>(s.send("PUT", "/me/profile", { id: hobby?.id, type: "hobby", data: { text: [], photo: [] } }));
    expect(saved.data).toMatchObject({ id: hobby?.id, data: { text: [], photo: [] } });
    expect((await s.send("PUT", "/me/profile", { id: "x", type: "nonsense", data: null })).status).toBe(400);
  });

  it("keeps the onboarding profile and checks what it is given", async () => {
    const svc = service();
    const s = await svc.signedIn("registering");
    const before = (await envelope<Record<string, unknown>>(s.get("/me/onboarding/profile"))).data;
    // These values are there before anything is saved, so a new registration starts from defaults
    // rather than from an empty object.
    expect(before).toMatchObject({ matchArea: 440300, hasHouse: false, hasCar: false });
    const after = await envelope<Record<string, unknown>>(
      s.send("PATCH", "/me/onboarding/profile", { height: 172, weight: 60, homeTown: 440300, birthday: "1995-08-01", smoke: "no" }),
    );
    // The constellation was not sent: it is derived from the birthday.
    expect(after.data).toMatchObject({ height: 172, weight: 60, homeTown: 440300, smoke: "no", constellation: "狮子座" });
    // A loose bound, so that the test does not depend on the current year.
    expect(after.data.age).toBeGreaterThan(20);
    expect((await s.send("PATCH", "/me/onboarding/profile", { height: 300 })).status).toBe(400);
    // An unknown field is refused, not silently dropped.
    expect((await s.send("PATCH", "/me/onboarding/profile", { favouriteColour: "red" })).status).toBe(400);
  });

  it("a nickname change reaches the user record and the photos card's section", async () => {
    const svc = service();
    const s = await svc.signedIn("normal");
    // A function rather than a value, so each use reads the section again from the service.
    const media = async () => (await envelope<Array<{ type: string; data: Record<string, unknown> | null }>>(s.get("/me/profile"))).data.find((x) => x.type === "edit_media");
    // Makes sure the seeded name is not already the new one; otherwise the checks after the change
    // would prove nothing.
    expect((await media())?.data?.nickName).not.toBe("山海");
    await s.send("PATCH", "/me/onboarding/profile", { nickName: "山海" });
    // Looks at the user record directly in the sandbox, while the next line goes through the API.
    // Together they show that both places follow the one change.
    expect(svc.app.sandboxes.default.getUser(s.user.userId)?.nickName).toBe("山海");
    expect((await media())?.data?.nickName).toBe("山海");
  });

  it("friend-review token and completeness", async () => {
    const s = await service().signedIn();
    const token = (await envelope<{ friendName: string; token: { jwtCode: string } }>(s.get("/me/profile/friend_review/token"))).data;
    expect(token.token.jwtCode.length).toBeGreaterThan(10);
    const done = await envelope<{ profileCarefulness: number }>(s.send("POST", "/me/profile/completeness", { sectionType: "" }));
    expect(done.data.profileCarefulness).toBeGreaterThanOrEqual(0);
  });

  it("signs of the zodiac", () => {
    // This sign spans the turn of the year, so the first and the last day of the year must both
    // give it; the date between them is the first day of its own sign.
    expect(constellationOf(1, 1)).toBe("摩羯座");
    expect(constellationOf(3, 21)).toBe("白羊座");
    expect(constellationOf(12, 31)).toBe("摩羯座");
  });
});

describe("certification", () => {
  it("checks identity numbers", () => {
    // The last character is a check digit over the 17 digits before it. Their weighted sum is 167,
    // which leaves 2 when divided by 11, and remainder 2 is written as X.
    expect(isValidIdCard("11010519491231002X")).toBe(true);
    // The same 17 digits with 1 in the place of X, so the check digit no longer fits. The number
    // on the next line has 13 as its month.
    expect(isValidIdCard("110105194912310021")).toBe(false);
    expect(isValidIdCard("11010519491331002X")).toBe(false);
  });

  it("starts a face verification for a real name and a valid number", async () => {
    const s = await service().signedIn("registering");
    const env = await envelope<Record<string, string>>(s.send("POST", "/account/me/verify/appface/init", { name: "王小明", idCard: "11010519491231002X" }));
    expect(env.code).toBe(0);
    // Compares the full set of names, so an extra field in the answer would fail the test too.
    expect(Object.keys(env.data).sort()).toEqual(["appId", "faceId", "nonce", "orderNo", "sign", "userId"]);
    // The identity number must not come back in any field, wherever it might be nested.
    expect(JSON.stringify(env.data)).not.toContain("11010519491231002X");
    expect((await s.send("POST", "/account/me/verify/appface/init", { name: "王小明", idCard: "123" })).status).toBe(400);
    expect((await s.send("POST", "/account/me/verify/appface/init", { name: "", idCard: "11010519491231002X" })).status).toBe(400);
  });

  it("lists verifications and refuses an incomplete proof", async () => {
    const s = await service().signedIn("normal");
    const list = (await envelope<Record<string, { status: string }>>(s.get("/account/me/verifications"))).data;
    expect(list.identity?.status).toBe("success");
    expect(list.education?.status).toBe("unverified");
    // A kind can also be missing from the list altogether, which differs from education's
    // "unverified" entry.
    expect(list.house).toBeUndefined();
    // A proof without its photo is refused; the checks per kind are tested with the review routes.
    expect((await s.send("PUT", "/account/me/verify/annual_income", { data: { annualIncome: 30 } })).status).toBe(400);
    expect((await s.send("PUT", "/account/me/verify/spaceship", { data: {} })).status).toBe(400);
  });
});

describe("forum", () => {
  it("likes and unlikes a post", async () => {
    const s = await service().signedIn();
    const liked = await envelope<{ isLike: boolean; likeCount: number }>(s.send("POST", "/feedback_forum/like_post", { postId: "post-1", isLike: true }));
    // The post starts with 12 likes: liking gives 13, and taking the like back returns it to 12.
    expect(liked.data).toMatchObject({ isLike: true, likeCount: 13 });
    const unliked = await envelope<{ likeCount: number }>(s.send("POST", "/feedback_forum/like_post", { postId: "post-1", isLike: false }));
    expect(unliked.data.likeCount).toBe(12);
    expect((await envelope(s.send("POST", "/feedback_forum/like_post", { postId: "nope", isLike: true }))).code).not.toBe(0);
  });

  it("takes one vote per user and post", async () => {
    const s = await service().signedIn();
    const first = await envelope<{ postVoteOptions: Array<{ optionIndex: number; optionSelectedCount: number; isOptionSelected: boolean }> }>(
      s.send("POST", "/feedback_forum/vote_post", { postId: "post-2", optionIndex: 1 }),
    );
    // The count includes the vote just cast, so the option stood at 9 before.
    expect(first.data.postVoteOptions[1]).toMatchObject({ optionSelectedCount: 10, isOptionSelected: true });
    // Votes for a different option on purpose: a second vote is refused, not treated as a change
    // of mind.
    const second = await envelope(s.send("POST", "/feedback_forum/vote_post", { postId: "post-2", optionIndex: 0 }));
    expect(second.code).toBe(1513409);
  });
});

describe("search quota", () => {
  it("gives guests and users their quota", async () => {
    const svc = service();
    const guest = await svc.signedIn("guest");
    const user = await svc.signedIn("normal");
    // Guests and full users have the same limit, and neither has used any of it before a search.
    expect((await envelope(guest.get("/search/info"))).data).toEqual({ todayLimitCount: 3, todayUsedCount: 0 });
    expect((await envelope(user.get("/search/info"))).data).toEqual({ todayLimitCount: 3, todayUsedCount: 0 });
  });
});

describe("reset", () => {
  it("throws the route records away with the rest of the sandbox", async () => {
    const svc = service();
    // The fixed ID lets the test come back as the same user after the reset. With a new ID, the
    // default setting at the end would prove nothing about old records.
    const s = await svc.signedIn("normal", { userId: "100001" });
    await s.send("PUT", "/me/setting/privacy", { ...ALL_PUBLIC, weightPrivacy: "private" });
    await svc.app.request(`${CONTROL_PREFIX}/reset`, { method: "POST" });
    const again = await svc.signedIn("normal", { userId: "100001" });
    // Back to "public", although "private" was stored for this ID before the reset.
    expect((await envelope<Record<string, string>>(again.get("/me/setting/privacy"))).data.weightPrivacy).toBe("public");
  });
});
