/*
 * Runs uploadFile and downloadFile against a fake request installed through setXhrFactory, so
 * nothing touches the network. A test starts a transfer, picks up the fake from FakeXhr.last and
 * calls its handlers by hand to play the server. An upload reads its file before it makes a
 * request, so those tests wait in started(), while a download has its request at once. The factory
 * and FakeXhr.last outlive a test, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTempFile, readFileBlob } from "./media";
import { downloadFile, setXhrFactory, uploadFile } from "./upload";

/** Just enough of XMLHttpRequest: the test ends each request. */
class FakeXhr {
  /**
   * The newest instance, set by the constructor; null means that no request was made at all.
   */
  static last: FakeXhr | null = null;
  method = "";
  url = "";
  timeout = 0;
  status = 0;
  responseText = "";
  headers: Record<string, string> = {};
  body: FormData | null = null;
  aborted = false;
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onprogress: ((e: ProgressEvent) => void) | null = null;
  responseType = "";
  response: unknown = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: FormData | null = null): void {
    this.body = body;
  }
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
}

async function started(): Promise<FakeXhr> {
  // uploadFile awaits the file's blob first, so the request appears some microtasks later. It
  // attaches its handlers before send(), so once a body is there they can be called. Ten turns
  // bound the wait, and a request that never comes gives an error instead of a hang.
  for (let i = 0; i < 10 && !FakeXhr.last?.body; i++) await Promise.resolve();
  if (!FakeXhr.last) throw new Error("no request");
  return FakeXhr.last;
}

afterEach(() => {
  setXhrFactory(null);
  // A request left over from an earlier test already has a body, so started() would return it at
  // once.
  FakeXhr.last = null;
});

describe("uploadFile", () => {
  it("posts the fields in order and the file last, reports progress, then the server's answer whatever its status", async () => {
    setXhrFactory(() => new FakeXhr() as unknown as XMLHttpRequest);
    const path = createTempFile(new Blob(["12345"], { type: "image/jpeg" }), "x.jpg");
    const outcome: unknown[] = [];
    const task = uploadFile({
      url: "https://oss.example/upload",
      filePath: path,
      name: "file",
      fileName: "x.jpg",
      timeout: 60000,
      formData: [
        ["key", "profile/u1/a.jpg"],
        ["policy", "p"],
        ["success_action_status", "200"],
      ],
      success: (r) => outcome.push(["success", r.statusCode]),
      fail: (f) => outcome.push(["fail", f.errMsg]),
      complete: () => outcome.push("complete"),
    });
    const progress: number[] = [];
    task.onProgressUpdate((p) => progress.push(p.progress));
    const xhr = await started();
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(["POST", "https://oss.example/upload", 60000]);
    // FormData keeps the order of appending, and storage ignores fields that follow the file.
    expect([...xhr.body!.keys()]).toEqual(["key", "policy", "success_action_status", "file"]);
    expect((xhr.body!.get("file") as File).name).toBe("x.jpg");
    // 5 of 10 gives 50. Without lengthComputable the total would be the blob's own 5 bytes, giving
    // 100.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 5, total: 10 } as ProgressEvent);
    // A 403 is still an answer, so it ends in `success` with that status.
    xhr.status = 403;
    xhr.onload?.();
    // An error after the load finds the outcome settled, so it adds neither a `fail` nor a second
    // `complete`.
    xhr.onerror?.();
    expect(progress).toEqual([50]);
    expect(outcome).toEqual([["success", 403], "complete"]);
  });

  it.each([
    ["a time-out", (x: FakeXhr) => x.ontimeout?.(), "uploadFile:fail timeout"],
    ["no network", (x: FakeXhr) => x.onerror?.(), "uploadFile:fail network error"],
  ])("fails with %s", async (_label, end, errMsg) => {
    setXhrFactory(() => new FakeXhr() as unknown as XMLHttpRequest);
    const failures: string[] = [];
    uploadFile({ url: "u", filePath: createTempFile(new Blob(["a"])), name: "file", fail: (f) => failures.push(f.errMsg) });
    end(await started());
    expect(failures).toEqual([errMsg]);
  });

  it("an abort before the request went out still fails as aborted, and sends nothing", async () => {
    setXhrFactory(() => new FakeXhr() as unknown as XMLHttpRequest);
    const failures: string[] = [];
    const task = uploadFile({ url: "u", filePath: createTempFile(new Blob(["a"])), name: "file", fail: (f) => failures.push(f.errMsg) });
    task.abort();
    // With no request yet, abort() only sets a flag. The upload checks it once the file is read,
    // so the failure arrives some microtasks later.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(failures).toEqual(["uploadFile:fail abort"]);
    expect(FakeXhr.last).toBeNull();
  });
});

describe("downloadFile", () => {
  it("keeps the body as a temporary file with the server's status, and reports progress", async () => {
    setXhrFactory(() => new FakeXhr() as unknown as XMLHttpRequest);
    const results: Array<{ statusCode: number; tempFilePath: string }> = [];
    const progress: number[] = [];
    const task = downloadFile({ url: "https://cdn.example/pkg/app.wgt", timeout: 30000, success: (r) => results.push(r) });
    task.onProgressUpdate((p) => progress.push(p.progress));
    // downloadFile makes and sends its request before it returns, so there is nothing to wait for.
    const xhr = FakeXhr.last!;
    xhr.onprogress?.({ lengthComputable: true, loaded: 3, total: 4 } as ProgressEvent);
    // Both are read when onload runs, so they must be set before it; a response that is not a Blob
    // would be stored as an empty file.
    Object.assign(xhr, { status: 200, response: new Blob(["wgt!"]) });
    xhr.onload?.();
    expect(progress).toEqual([75]);
    expect(results[0]?.statusCode).toBe(200);
    expect(await (await readFileBlob(results[0]!.tempFilePath)).text()).toBe("wgt!");
  });
});
