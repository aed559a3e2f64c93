/*
 * Pins which query pairs `shownAddress` drops: keys are decoded and lower-cased before the lookup,
 * so `%6AwtCode` goes too, while kept pairs stay encoded as written and an emptied query loses its
 * `?`.
 */
import { describe, expect, it } from "vitest";
import { shownAddress } from "./history";

describe("the address shown for a page", () => {
  it.each([
    ["/views/a?x=1", "/views/a?x=1"],
    ["/views/a", "/views/a"],
    ["/views/my/setting/setting-phone-update?jwtCode=ab%2Fc", "/views/my/setting/setting-phone-update"],
    ["/views/b?userId=7&token=t&from=chat", "/views/b?userId=7&from=chat"],
    ["/views/b?Sign=s&NONCE=n&faceId=f&userSig=u&ticket=k", "/views/b"],
    ["/views/b?%6AwtCode=x&name=%E4%BD%A0", "/views/b?name=%E4%BD%A0"],
    ["/views/b?bad=%E4&jwtCode", "/views/b?bad=%E4"],
  ])("%s shows as %s", (full, shown) => {
    expect(shownAddress(full)).toBe(shown);
  });
});
