// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX, SANDBOX_HEADER } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";

/**
 * Each call builds its own service, so nothing seeded in one test reaches another. The user helper
 * creates a user inside the sandbox named in the header, and later requests with that user's token
 * repeat the same header.
 */
async function world() {
  const svc = testService({ mode: "test" });
  const user = async (sandbox: string) =>
    (await envelope<{ token: string; user: { userId: string } }>(svc.app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal" }, { [SANDBOX_HEADER]: sandbox })))).data;
  return { svc, user };
}

describe("corpus seeds", () => {
  it("answers a seeded configuration value in this sandbox only, as given", async () => {
    const { svc, user } = await world();
    // The title holds markup on purpose: the read below must equal this value exactly, so escaping
    // or stripping on the way would fail the test.
    const faq = [{ category: "账号与登录", questions: [{ type: 0, title: "<script>x</script>", content: [] }] }];
    const seeded = await svc.app.request(`${CONTROL_PREFIX}/corpus/config`, postJson({ key: "forumQuestion", value: faq }, { [SANDBOX_HEADER]: "one" }));
    expect(seeded.status).toBe(200);
    const read = async (sandbox: string) => {
      const { token } = await user(sandbox);
      // The second key is not seeded, which shows that overriding one value leaves the others
      // answered.
      const reply = await envelope<{ configs: Record<string, { value: unknown }> }>(
        svc.app.request("/api/v1/account/config?type=2&keys=forumQuestion&keys=schools", { headers: { Authorization: `Bearer ${token}`, [SANDBOX_HEADER]: sandbox } }),
      );
      return reply.data.configs;
    };
    const one = await read("one");
    expect(one.forumQuestion?.value).toEqual(faq);
    expect(one.schools).toBeDefined();
    expect((await read("two")).forumQuestion?.value).not.toEqual(faq);
  });

  it("gives the interview exactly the rows given, newest first in its history pages", async () => {
    const { svc, user } = await world();
    const { token, user: me } = await user("rows");
    // The last row has to be the assistant's, or the route refuses the whole list with 400.
    const rows = [
      { role: "assistant", content: "<img src=x onerror=alert(1)>" },
      { role: "user", content: "**答**" },
      { role: "assistant", content: "[x](javascript:alert(2))" },
    ];
    const seeded = await svc.app.request(`${CONTROL_PREFIX}/corpus/portrait-rows`, postJson({ userId: me.userId, rows }, { [SANDBOX_HEADER]: "rows" }));
    expect(seeded.status).toBe(200);
    const page = await envelope<{ messages: Array<{ role: string; content: string }> }>(
      svc.app.request("/api/v1/chatagent/chat/history?page_size=10", { headers: { Authorization: `Bearer ${token}`, [SANDBOX_HEADER]: "rows" } }),
    );
    // reverse() turns the array round in place, which is harmless here because the seeding request
    // has already been answered.
    expect(page.data.messages.map((m) => [m.role, m.content])).toEqual(rows.reverse().map((r) => [r.role, r.content]));
  });

  // Each body breaks one check. An empty userId and an empty list share one message, which names
  // both fields, so either pattern matches it. The last body has valid rows but ends on an answer
  // instead of a question.
  it.each([
    [{ userId: "", rows: [{ role: "assistant", content: "x" }] }, /userId/],
    [{ userId: "u", rows: [] }, /rows/],
    [{ userId: "u", rows: [{ role: "system", content: "x" }] }, /role/],
    [{ userId: "u", rows: [{ role: "assistant", content: 1 }] }, /content/],
    [{ userId: "u", rows: [{ role: "user", content: "x" }] }, /last row/],
  ])("refuses interview rows %j", async (body, message) => {
    const { svc } = await world();
    const response = await svc.app.request(`${CONTROL_PREFIX}/corpus/portrait-rows`, postJson(body));
    expect(response.status).toBe(400);
    expect((await envelope(response)).msg).toMatch(message);
  });
});
