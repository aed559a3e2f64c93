/*
 * Feeds `runDigestProbe` scripted picture choices, fixed digests and a counting clock, then checks
 * the records or the error it returns. One helper builds the three calls, and each test passes the
 * list from one run into the next where earlier records matter. The failure cases check that the
 * earlier list comes back unchanged.
 */
import { describe, expect, it } from "vitest";
import { runDigestProbe, type DigestCalls, type DigestProbeRecord } from "./digest-run";

/** Files by path with their digests per algorithm; the clock moves 5 ms per reading. */
function calls(choices: string[][], digests: Record<string, { md5: string; sha1: string }>, failOn?: string): DigestCalls {
  let t = 1000;
  const queue = [...choices];
  return {
    choose: async () => {
      // Each run takes one choice off the queue. An empty queue acts as a cancelled picker, which
      // rejects with a plain object carrying `errMsg`, not an Error.
      const next = queue.shift();
      if (!next) throw { errMsg: "chooseImage:fail cancel" };
      return next;
    },
    fileInfo: async (path, algorithm) => {
      // The empty message leaves the run nothing to show, so its fallback text must appear.
      if (path === failOn) throw new Error("");
      return { size: 100, digest: digests[path]![algorithm] };
    },
    now: () => (t += 5),
  };
}

const DIGESTS = {
  a1: { md5: "m-a", sha1: "s-a" },
  a2: { md5: "m-a", sha1: "s-a" },
  b: { md5: "m-b", sha1: "s-b" },
};

describe("runDigestProbe", () => {
  it("marks a picture seen before with the same algorithm only", async () => {
    // a1 and a2 share their digests, so the second md5 run matches. The sha1 run finds no earlier
    // sha1 record and stays unmarked.
    const c = calls([["a1"], ["a2"], ["a2"]], DIGESTS);
    let list: readonly DigestProbeRecord[] = [];
    list = (await runDigestProbe(list, "md5", c)).records;
    list = (await runDigestProbe(list, "md5", c)).records;
    list = (await runDigestProbe(list, "sha1", c)).records;
    expect(list.map((r) => [r.digestAlgorithm, r.sameAsPrevious])).toEqual([
      ["md5", false],
      ["md5", true],
      ["sha1", false],
    ]);
    // The clock reads 1005 at the start, 1010 at the end and 1015 for the id: 5 ms, and `1015-0`
    // in an empty list.
    expect(list[0]).toMatchObject({ path: "a1", size: 100, digest: "m-a", durationMs: 5, id: "1015-0" });
    expect(list[1]!.id).toMatch(/-1$/);
  });

  it("two copies of one picture in a single choice mark the second", async () => {
    // a2 is compared with the records added earlier in the same run, a1 among them.
    const { records } = await runDigestProbe([], "md5", calls([["a1", "b", "a2"]], DIGESTS));
    expect(records.map((r) => r.sameAsPrevious)).toEqual([false, false, true]);
  });

  it.each([
    ["a cancelled choice with its own message", [], undefined, "chooseImage:fail cancel"],
    ["a digest without a message, after one that worked", [["b", "a1"]], "a1", "getFileInfo 计算摘要失败"],
  ])("%s ends the run and keeps the earlier list", async (_label, choices, failOn, error) => {
    const before: DigestProbeRecord[] = [{ id: "1-0", path: "old", digestAlgorithm: "md5", sameAsPrevious: false, size: 1, digest: "x", durationMs: 1 }];
    const result = await runDigestProbe(before, "md5", calls(choices, DIGESTS, failOn));
    // In the second case b was digested before a1 failed, yet it must not appear in the list.
    expect(result).toEqual({ records: before, error });
  });
});
