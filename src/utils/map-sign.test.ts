/*
 * Pins the signature of a map request to a fixed digest, and checks that neither an old signature
 * nor the logger can leak into or out of it.
 */
import { describe, expect, it } from "vitest";
import { redactText } from "@/utils/logger";
import { mapSignatureBase, signMapRequest } from "./map-sign";

const KEY = "abcdefghijklmnopqrstuvwxyz012345";

describe("signMapRequest", () => {
  it("digests the path, the fields sorted by name with raw values, and the signing key", () => {
    // The fields are unsorted and the keyword holds a space and an ampersand, so a base that
    // skipped sorting or percent-encoded its values would fail.
    const params = { page_size: 20, keyword: " 深圳 湾&", key: "AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF", page_index: 1, boundary: "region(深圳, 1)" };
    const base = mapSignatureBase("/ws/place/v1/search", params, KEY);
    expect(base).toBe(
      "/ws/place/v1/search?boundary=region(深圳, 1)&key=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF&keyword= 深圳 湾&&page_index=1&page_size=20" + KEY,
    );
    // RFC 1321 over the UTF-8 bytes, lowercase hexadecimal (computed apart with another MD5 implementation).
    expect(signMapRequest("/ws/place/v1/search", params, KEY)).toBe("62c871b3e94c80d061fa36e61b0e62d2");
  });

  it("leaves an existing sig field out of what it signs", () => {
    const params = { policy: 1, key: "K", sig: "old" };
    expect(signMapRequest("/ws/place/v1/here", params, KEY)).toBe(signMapRequest("/ws/place/v1/here", { policy: 1, key: "K" }, KEY));
  });

  it("a logged map address shows neither the service key nor the signature", () => {
    // Redaction works per query key, so the harmless keyword must survive while both secrets
    // beside it disappear.
    const text = redactText("GET /ws/place/v1/search?keyword=%E5%85%AC%E5%9B%AD&key=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF&sig=0123abcd failed");
    expect(text).not.toContain("AAAAA");
    expect(text).not.toContain("0123abcd");
    expect(text).toContain("keyword=%E5%85%AC%E5%9B%AD");
  });
});
