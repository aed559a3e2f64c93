// @vitest-environment node
import { describe, expect, it } from "vitest";
import { envelope, postJson, testService } from "../test-support.ts";

/**
 * Seeds user 100002 through the control route and returns the bearer header that the
 * recommendation route's requireUser reads.
 */
async function signIn(svc: ReturnType<typeof testService>): Promise<Record<string, string>> {
  const seeded = await envelope<{ token: string }>(svc.app.request("/__control/users", postJson({ userId: "100002", stage: "normal" })));
  return { authorization: `Bearer ${seeded.data.token}` };
}

/**
 * The m flag lets ^ and $ match at each line, so the names come out in arrival order from text
 * that holds several events.
 */
const eventsOf = (text: string): string[] => [...text.matchAll(/^event: (\w+)$/gm)].map((m) => m[1] ?? "");

describe("the recommendation stream's hold", () => {
  it("keeps the next stream before its done until released, and is spent by it", async () => {
    const svc = testService();
    const auth = await signIn(svc);
    // With stepMs 0 no event waits on a timer, so the hold alone can keep the done back.
    await svc.app.request("/__control/recommendations", postJson({ stepMs: 0, holdDone: true }));
    const held = await svc.app.request("/api/v1/match/match/recommendations", { headers: auth });
    const reader = held.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = "";
    // Everything before the done comes at once: the hints and both keyword batches.
    while (eventsOf(text).filter((e) => e === "message").length < 2) text += (await reader.read()).value ?? "";
    expect(eventsOf(text)).not.toContain("done");

    const released = await envelope<{ released: number }>(svc.app.request("/__control/recommendations/release", postJson({})));
    expect(released.data.released).toBe(1);
    // The chunk is tested before its value is used, because the final read has done set and no
    // text to append.
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) text += chunk.value;
    expect(eventsOf(text).at(-1)).toBe("done");

    // The next stream is not held: it ends by itself, and a release finds nothing waiting.
    const next = await (await svc.app.request("/api/v1/match/match/recommendations", { headers: auth })).text();
    // The route clears holdDone when the first stream starts, while mode and stepMs stay as set.
    expect(eventsOf(next).at(-1)).toBe("done");
    expect((await envelope<{ released: number }>(svc.app.request("/__control/recommendations/release", postJson({})))).data.released).toBe(0);
  });

  it("refuses a hold that is not true or false", async () => {
    const svc = testService();
    // parseScenario accepts a boolean alone, so the string "yes" makes it throw, and the control
    // route turns that into a 400.
    const reply = await svc.app.request("/__control/recommendations", postJson({ holdDone: "yes" }));
    expect(reply.status).toBe(400);
  });
});
