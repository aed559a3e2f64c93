/*
 * Checks that the extension comes from the last path segment, so "dir.v2/readme" has none.
 */
import { describe, expect, it } from "vitest";
import { fileExtension } from "./file-name";

describe("fileExtension", () => {
  it.each([
    ["photo.JPG", "JPG"],
    ["a/b/c.tar.gz", "gz"],
    ["noext", ""],
    ["", ""],
    ["dir.v2/readme", ""],
  ])("fileExtension(%j) is %j", (path, ext) => expect(fileExtension(path)).toBe(ext));
});
