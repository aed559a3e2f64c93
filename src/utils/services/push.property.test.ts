// Push payloads in any shape: the service's ext info as an object or as JSON
// text, nested in "ext" records to any depth, its fields dropped, retyped or
// repeated, in camel or snake case, records that contain themselves or whose
// fields throw, and noise. The parser gives null or a link; only a link of
// the table is kept to be opened, and a drop is one log line.

import { afterEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import { checkParser, corruptText, hostileValue, logLinesOf, mutatedJson, withinBounds } from "@/test-support/fuzz";
import { getPendingPushLink, MAX_EXT_DEPTH, parsePushLink, PushLinkType, savePendingPushLink } from "./push";
import { createPush, installPush } from "@/utils/services/push";

const TABLE = [PushLinkType.GOTO_MAIN, PushLinkType.GOTO_CHAT, PushLinkType.GOTO_FRIEND_REVIEW, PushLinkType.GOTO_INTERACTION];

/** A payload as the service sends it, nested `depth` times in "ext". */
function wrap(link: Record<string, unknown>, depth: number, asText: boolean): unknown {
  let out: unknown = link;
  for (let i = 0; i < depth; i++) out = asText && i % 2 ? JSON.stringify({ ext: out }) : { ext: out };
  return asText ? JSON.stringify(out) : out;
}

const validLink = fc.record({
  linkType: fc.constantFrom(...TABLE),
  peerUserId: fc.oneof(fc.constantFrom("u-1", "100001", "a/b?c=d#e", "../../x", "用户 1", ""), fc.string({ maxLength: 12 })),
});

const hostile: fc.Arbitrary<unknown> = fc.oneof(
  fc.tuple(fc.oneof(mutatedJson({ linkType: 2, peerUserId: "u-1" }), mutatedJson({ link_type: "2", peer_user_id: "u-1" })), fc.nat({ max: MAX_EXT_DEPTH + 3 })).map(([text, depth]) => {
    let out = text;
    for (let i = 0; i < depth; i++) out = `{"ext":${out}}`;
    return out;
  }),
  corruptText(JSON.stringify({ ext: { linkType: 2, peerUserId: "u-1" } })),
  hostileValue,
  fc.constant(null).map(() => {
    const loop: Record<string, unknown> = {};
    loop.ext = loop;
    return loop;
  }),
  fc.constant(null).map(() => ({
    get linkType(): number {
      throw new Error("boom");
    },
  })),
);

afterEach(() => installPush(createPush()));

describe("push payloads", () => {
  it("parse to null or a link, keep only links of the table, and round-trip valid ones", async () => {
    await checkParser(
      "push payload",
      fc.asyncProperty(fc.oneof(validLink.map((l) => ({ valid: l })), hostile.map((h) => ({ hostile: h }))), fc.nat({ max: MAX_EXT_DEPTH }), fc.boolean(), async (input, depth, asText) => {
        installPush(createPush());
        const payload = "valid" in input ? wrap(input.valid, depth, asText) : input.hostile;
        const link = await withinBounds(() => parsePushLink(payload));
        if (link !== null) {
          expect(Number.isFinite(link.linkType)).toBe(true);
          expect(typeof link.peerUserId).toBe("string");
        }
        if ("valid" in input) expect(link).toEqual(input.valid);
        const lines = await logLinesOf(() => savePendingPushLink(payload));
        const pending = getPendingPushLink();
        if (pending) expect(TABLE).toContain(pending.linkType);
        else expect(lines.filter((l) => l.level === "warn" || l.level === "error").length).toBeLessThanOrEqual(1);
      }),
    );
  });

  it("gives no link past the nesting bound", () => {
    expect(parsePushLink(wrap({ linkType: 2, peerUserId: "u-1" }, MAX_EXT_DEPTH, false))).toEqual({ linkType: 2, peerUserId: "u-1" });
    expect(parsePushLink(wrap({ linkType: 2, peerUserId: "u-1" }, MAX_EXT_DEPTH + 1, false))).toBeNull();
  });
});
