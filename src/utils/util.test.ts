/*
 * Runs `openConversation` against a mounted page stack and checks the routes left on it, the top
 * page's options and the logged warning. Each test gets its own stack, and the log buffer is
 * emptied first, so nothing carries over from an earlier test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { shellControl } from "@/platform/control/shell";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import { logger } from "./logger";
import { openConversation } from "./util";

const CONVERSATION = "views/pages/chat/conversation/conversation";

beforeEach(() => {
  logger.clearBuffer();
  logger.configure({ console: false });
});
afterEach(() => logger.configure({ console: true }));

describe("openConversation", () => {
  const DETAIL = "/views/pages/match/detail/detail";
  let shell: MountedPageStack;
  const top = () => shellControl.pages().at(-1);

  beforeEach(async () => {
    shell = await mountPageStack({ start: null });
  });
  afterEach(() => shell.unmount());

  it("goes back when the page below is the conversation with the same user", async () => {
    await shell.open(`/${CONVERSATION}?userId=u-1`, `${DETAIL}?userId=u-1`);
    await openConversation("u-1");
    // One route left shows that the detail page was popped and no second conversation was stacked.
    expect(shell.routes()).toEqual([`/${CONVERSATION}`]);
    expect(top()?.options).toEqual({ userId: "u-1" });
  });

  it.each([
    ["a conversation with someone else", [`/${CONVERSATION}?userId=u-2`, DETAIL]],
    ["a page whose route only begins like a conversation", [`/${CONVERSATION}-func?userId=u-1`, DETAIL]],
    ["no page below", [DETAIL]],
  ])("opens a new conversation when below is %s", async (_name, urls) => {
    // The `-func` row has the right user but a longer route, so a prefix match would wrongly go
    // back.
    await shell.open(...urls);
    await openConversation("u-1");
    expect(shell.routes()).toEqual([...urls.map((u) => u.split("?")[0]), `/${CONVERSATION}`]);
    expect(top()?.fullPath).toBe(`/${CONVERSATION}?userId=u-1`);
  });

  it("encodes the user id into the address so it cannot add query fields", async () => {
    await shell.open(DETAIL);
    await openConversation("u-1&admin=1#x");
    // `&`, `=` and `#` become `%26`, `%3D` and `%23`, and the parsed options hold one field with
    // the original text.
    expect(top()).toMatchObject({ fullPath: `/${CONVERSATION}?userId=u-1%26admin%3D1%23x`, options: { userId: "u-1&admin=1#x" } });
  });

  it("opens nothing without a user id", async () => {
    await shell.open(DETAIL);
    await openConversation("");
    expect(shell.routes()).toEqual([DETAIL]);
    // Index 0 is this test's own entry because the buffer was cleared beforehand.
    expect(logger.getBuffer()[0]?.level).toBe("warn");
  });
});
