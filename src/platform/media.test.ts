/*
 * Checks the media functions by what a caller gets back from temporary files, digests, picked
 * images, remote pictures and album saves. A chooser function, an album refusal, a stubbed fetch
 * and a click listener stand in for the user and the network, and are undone afterwards so that
 * they do not reach the next test. Temporary files also outlast a test unless removed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getFileSystem } from "@/platform/file-system";
import {
  chooseImage,
  createTempFile,
  getFileInfo,
  getImageInfo,
  installTempFileSystem,
  isTempFile,
  readFileBlob,
  removeTempFile,
  saveImageToPhotosAlbum,
  setAlbumSaveRefusal,
  setImageChooser,
  tempFilePaths,
} from "./media";

afterEach(() => {
  setImageChooser(null);
  setAlbumSaveRefusal(null);
});

describe("temporary files", () => {
  it("the file system writes, reads and removes them, base64 included", async () => {
    installTempFileSystem();
    const fs = getFileSystem();
    // The fail callback rejects, so a refused write ends the test with its errMsg and not with a
    // timeout.
    await new Promise<void>((resolve, reject) =>
      fs.writeFile({ filePath: "/t1.png", data: btoa("PNG!"), encoding: "base64", success: resolve, fail: (f) => reject(new Error(f.errMsg)) }),
    );
    expect(isTempFile("/t1.png")).toBe(true);
    // The write passes no MIME type, yet the blob read back under a .png path must carry one.
    expect((await readFileBlob("/t1.png")).type).toBe("image/png");
    const read = await new Promise<string>((resolve) => fs.readFile({ filePath: "/t1.png", encoding: "base64", success: ({ data }) => resolve(data) }));
    expect(atob(read)).toBe("PNG!");
    await new Promise<void>((resolve) => fs.unlink({ filePath: "/t1.png", success: resolve }));
    expect(isTempFile("/t1.png")).toBe(false);
    const failure = await new Promise<string>((resolve) => fs.unlink({ filePath: "/t1.png", fail: (f) => resolve(f.errMsg) }));
    expect(failure).toContain("no such file");
  });
});

describe("file information", () => {
  it.each([
    ["md5", "900150983cd24fb0d6963f7d28e17f72"],
    ["sha1", "a9993e364706816aba3e25717850c26c9cd0d89d"],
  ])("gives the size and the %s digest", async (algorithm, digest) => {
    const path = createTempFile(new Blob(["abc"]), "abc.txt");
    expect(await getFileInfo(path, algorithm)).toEqual({ size: 3, digest });
    // toEqual ignores undefined keys, so this holds whether digest is absent or undefined.
    expect(await getFileInfo(path)).toEqual({ size: 3 });
    removeTempFile(path);
  });

  it("refuses a digest it does not offer, and a file that does not exist", async () => {
    const path = createTempFile(new Blob(["x"]));
    // The file exists, so only the algorithm can be at fault; the next call turns this round, with
    // a supported digest and a missing file.
    await expect(getFileInfo(path, "sha256")).rejects.toThrow('getFileInfo:fail digestAlgorithm "sha256" is not supported');
    await expect(getFileInfo("_doc/none.png", "md5")).rejects.toThrow("getFileInfo:fail");
  });
});

describe("choosing images", () => {
  it("keeps at most `count` pictures, skips other files, and a closed picker is a cancel", async () => {
    const files = [
      new File(["a"], "a.png", { type: "image/png" }),
      new File(["doc"], "b.pdf", { type: "application/pdf" }),
      new File(["cc"], "c.jpg", { type: "image/jpeg" }),
      new File(["d"], "d.jpg", { type: "image/jpeg" }),
    ];
    setImageChooser(async () => files);
    // The count applies after the filter: a.png is kept, b.pdf skipped, c.jpg kept as the second,
    // d.jpg left out. Counting first would leave a.png alone. The tempFilePaths taken here hides
    // the imported function of that name inside this test.
    const { tempFiles, tempFilePaths } = await chooseImage({ count: 2, sizeType: ["original"] });
    expect(tempFiles.map((f) => [f.name, f.size, f.type])).toEqual([
      ["a.png", 1, "image/png"],
      ["c.jpg", 2, "image/jpeg"],
    ]);
    expect(tempFilePaths.every(isTempFile)).toBe(true);
    // Index 1 holds the bytes of c.jpg, which shows that the paths follow the order of tempFiles.
    expect(await (await readFileBlob(tempFilePaths[1]!)).text()).toBe("cc");

    setImageChooser(async () => null);
    await expect(chooseImage({})).rejects.toMatchObject({ errMsg: "chooseImage:fail cancel" });
  });
});

describe("image information of a remote picture", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("a picture the host does not serve fails with its status, and nothing is kept", async () => {
    // Files from earlier tests may still be there, so the count is compared with its value before
    // the calls and not with zero.
    const before = tempFilePaths().length;
    // fetch resolves on a 404 and rejects only when no answer comes, so this failure has to be
    // read from the status.
    vi.stubGlobal("fetch", vi.fn(async () => new Response("NoSuchKey", { status: 404 })));
    await expect(getImageInfo("https://cdn.test/profile/u1/gone.jpg")).rejects.toThrow("getImageInfo:fail status 404");
    await expect(getImageInfo("/profile/u1/gone.jpg")).rejects.toThrow("getImageInfo:fail status 404");
    expect(tempFilePaths()).toHaveLength(before);
  });

  it("a download that gets no answer names the failure", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))));
    await expect(getImageInfo("https://cdn.test/a.jpg")).rejects.toThrow("getImageInfo:fail Failed to fetch");
  });
});

describe("saving to the album", () => {
  it("a refusing album fails every save with its reason and offers no download, until it takes saves again", async () => {
    const path = createTempFile(new Blob(["png"], { type: "image/png" }), "p.png");
    const offered: string[] = [];
    // Records the file name of each clicked download link, and preventDefault keeps the test
    // environment from following it.
    const onClick = (event: Event) => {
      const a = event.target as HTMLAnchorElement;
      if (a.download) offered.push(a.download);
      event.preventDefault();
    };
    document.addEventListener("click", onClick, true);
    try {
      setAlbumSaveRefusal("auth deny");
      await expect(saveImageToPhotosAlbum(path)).rejects.toThrow("saveImageToPhotosAlbum:fail auth deny");
      expect(offered).toEqual([]);
      setAlbumSaveRefusal(null);
      // The download's address is let go a second after the click: on the test's clock.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      await saveImageToPhotosAlbum(path);
      expect(offered).toEqual(["p.png"]);
      // Runs the pending timer while the fake clock is still in place, before real timers return.
      vi.runAllTimers();
      vi.useRealTimers();
    } finally {
      // The capture flag must match the one used when adding, or the listener would stay on the
      // document.
      document.removeEventListener("click", onClick, true);
      removeTempFile(path);
    }
  });
});
