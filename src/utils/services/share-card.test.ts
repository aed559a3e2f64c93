/*
 * Checks that a share ends either in a card held by the platform's share runtime or in a logged
 * error, and that the call resolves in both cases. The app id comes from the shared staticConfig
 * object, and a failure has to be queued before the call that should meet it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { queueShareFailure, resetShareRuntime, sharedCards } from "@/platform/share";
import { logger } from "@/utils/logger";
import { staticConfig } from "./app-boot";
import { shareMiniProgramCard } from "./share-card";

const info = { title: "我觉得 ta 很不错，你帮我参谋参谋吧！", path: "/views/pages/match/detail/detail?userId=u%2F1&readonly=true&isShare=true", imageUrl: "https://cdn/x.png" };

afterEach(() => {
  resetShareRuntime();
  // staticConfig is one object for the whole module, so an id left by one test would reach the
  // test that expects an empty one.
  staticConfig.wxMiniProgramAppId = "";
  vi.restoreAllMocks();
});

describe("shareMiniProgramCard", () => {
  it("sends the card to a chat with the configured mini-program id, its released version and a web fallback", async () => {
    staticConfig.wxMiniProgramAppId = "gh_kestrin";
    await shareMiniProgramCard(info);
    const [card] = sharedCards();
    expect(card).toMatchObject({ scene: "WXSceneSession", title: info.title, imageUrl: info.imageUrl });
    expect(card?.miniProgram).toMatchObject({ id: "gh_kestrin", path: info.path, type: 0 });
    expect(card?.miniProgram.webUrl).toMatch(/^https?:\/\//);
  });

  it("sends an empty mini-program id when the configuration has none", async () => {
    await shareMiniProgramCard(info);
    expect(sharedCards()[0]?.miniProgram.id).toBe("");
  });

  // A plain string has no fields to read, so its three codes print as undefined and raw carries
  // the text itself.
  it.each([
    [{ errMsg: "share:fail cancel", errCode: -2, code: 7 }, "errMsg=share:fail cancel errCode=-2 code=7 raw={\"errMsg\":\"share:fail cancel\",\"errCode\":-2,\"code\":7}"],
    ["plugin gone", "errMsg=undefined errCode=undefined code=undefined raw=plugin gone"],
  ])("only logs a failure %j, never throws", async (failure, tail) => {
    const log = vi.spyOn(logger, "error").mockImplementation(() => {});
    queueShareFailure(failure);
    await expect(shareMiniProgramCard(info)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(`[share] share 小程序卡片分享失败 ${tail}`, expect.objectContaining({ error: failure }));
    expect(sharedCards()).toEqual([]);
  });
});
