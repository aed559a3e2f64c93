/*
 * Feeds hostile samples into the app's rendering surfaces and checks what ends up in the DOM. Each
 * test arms a guard on its page before that page loads, plants the samples through a scripted
 * stream, a control call or stored data, then drives the interface until it draws them. Streams
 * are scripted before the action that requests them, because the interface consumes whatever is
 * queued. Numbered markers travel with many samples, so a test can wait for known text to arrive.
 * The guard's verdict comes after that wait, since an earlier look could pass on a surface that
 * has drawn nothing yet.
 */
import type { Locator } from "@playwright/test";
import { expect, sandboxHeaders, test } from "./support/fixtures";
import { seedUser } from "./support/control";
import { openConversation, startSignedIn } from "./support/chat";
import { openChat } from "./support/conversation";
import { advisorPopup, aiBubbles, answerSettled, askAi, setMemoryNotes } from "./support/ai-chat";
import { askClone, clonePage, openCloneChat } from "./support/ai-clone";
import { bootDone, tabItem } from "./support/interaction";
import { editor, ME_PROFILE, openEditor, seedProfile } from "./support/info-edit";
import { bootedPhone, push, shown } from "./support/pages";
import { CONSENTED_MISC, seedStores, signedInPhone, userStoreFor } from "./support/phone";
import { openPortraitPage } from "./support/portrait";
import { pageArrived } from "./support/settle";
import { armXssGuard, MARKDOWN_CORPUS, XSS_CORPUS } from "./support/xss";
import { answerEvents, scriptStream, seedConfig, seedInterviewRows } from "./support/xss-streams";

// The sanitizer parses each hostile sample in an inert document of the page, where the
// content policy already refuses its handlers: those refusals are the policy at work.
// What these journeys hold is that nothing ran and nothing able to run was left.
test.use({ allowPolicyViolations: true });

// Hostile markup through the app's streams and its remaining text sinks: the
// stream component's HTML mode and the typewriter's rich mode, the AI
// advisor's and the memory chat's live answers, another user's clone, the AI
// search, the interview's rows, the FAQ, the memory notes, friend reviews
// (written by a friend without signing in, then in the owner's manager) and
// an agreement drawn as the agreement page draws it. Each stream arrives in
// chunks cut inside UTF-8 characters and between CR and LF. Nothing may run,
// leave an event attribute or a script address, open a dialog or reach
// another host.

test.describe.configure({ timeout: 360_000 });

/**
 * Order matters: markers are indexes into this list, and the Markdown samples come first. A test
 * that slices from the front therefore takes Markdown samples before it reaches the others.
 */
const ALL = [...MARKDOWN_CORPUS, ...XSS_CORPUS];
/** Each payload behind a marker of its own, so a sink that lost one shows it. */
const marked = (i: number, payload: string) => `【样本${i}】${payload}`;
/**
 * Samples are sent in list order, so seeing this marker means the stream was drawn to its end. The
 * closing bracket keeps numbers apart: 【样本1】 is not a substring of 【样本12】.
 */
const LAST = `【样本${ALL.length - 1}】`;

/** The answer text of a stream: one payload a piece, a paragraph each. */
const answerPieces = ALL.map((payload, i) => `${marked(i, payload)}\n\n`);

/** The rich-sink harness of the test build's control surface. */
type Surface = { richSinks: { openStreams(url: string): number; state(id: number): { messages: number; htmlEnded: boolean; typedEnded: boolean } | null; showAgreement(text: string): number; close(id: number): void } };

test("the stream component's HTML mode and the typewriter's rich mode draw a hostile stream harmless", async ({ page, request }) => {
  const guard = await armXssGuard(page);
  await bootedPhone(page, request);
  // The stream is read twice: once in HTML mode, once raw for the typewriter.
  await scriptStream(request, "probe", ALL.map((payload, i) => [null, marked(i, payload)] as const), { times: 2 });
  // The returned id ties the steps together: it selects the state to poll and the container whose
  // `data-rich-sinks` attribute carries it. The stream has to be scripted before this call, as
  // opening starts the reading.
  const id = await page.evaluate(() => (window.__kestrin as unknown as Surface).richSinks.openStreams("/api/v1/account/test-streams/scripted"));
  // Waits for the data before looking at the drawing: one message per sample, and both readers
  // finished. A null state does not match the object, so the poll simply tries again.
  await expect
    .poll(() => page.evaluate((n) => (window.__kestrin as unknown as Surface).richSinks.state(n), id))
    .toMatchObject({ messages: ALL.length, htmlEnded: true, typedEnded: true });
  const sinks = page.locator(`[data-rich-sinks='${id}']`);
  const html = sinks.getByTestId("rich-stream-html");
  await expect(html).toContainText(LAST);
  // Finding the sample's source as literal text shows that it was displayed rather than silently
  // dropped, which the guard alone would not reveal.
  await expect(html).toContainText(XSS_CORPUS[0]!);
  const typewriter = sinks.getByTestId("rich-stream-typewriter");
  await expect(typewriter).toContainText(LAST, { timeout: 60_000 });
  // The typewriter reveals its text over time, hence the longer limits. Waiting for the cursor to
  // disappear makes the guard examine the finished output, not a half-typed one.
  await expect(typewriter.getByTestId("x-typewriter-cursor")).toHaveCount(0, { timeout: 60_000 });
  await guard.expectClean(sinks);
});

test("an agreement of hostile text, drawn as the agreement page draws its documents, runs nothing", async ({ page, request }) => {
  const guard = await armXssGuard(page);
  await bootedPhone(page, request);
  // One document a payload: markup left open by one (an unclosed <noscript>) would hide the ones after it.
  for (const [i, payload] of ALL.entries()) {
    // The heading stands in a paragraph before the sample, so the wait below can recognise the
    // document even when the sample's own markup swallows what follows it. For the first sample
    // the text starts with 第0条.
    const id = await page.evaluate((t) => (window.__kestrin as unknown as Surface).richSinks.showAgreement(t), `第${i}条\n\n${marked(i, payload)}`);
    const sinks = page.locator(`[data-rich-sinks='${id}']`);
    await expect(sinks).toContainText(`第${i}条`);
    await guard.expectClean(sinks);
    // Closes the document before the next one opens, so drawings do not pile up on the page across
    // the loop.
    await page.evaluate((n) => (window.__kestrin as unknown as Surface).richSinks.close(n), id);
  }
});

/**
 * Creates two users and the conversation between them on the service. This has to happen before
 * `a` signs in and opens the chat with `b`.
 */
async function matchedPair(request: Parameters<typeof seedUser>[0]) {
  const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
  const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
  await openConversation(request, a, b);
  return { a, b };
}

test("the advisor's live answer in Markdown: a hostile stream runs nothing", async ({ page, request }) => {
  const guard = await armXssGuard(page);
  const { a, b } = await matchedPair(request);
  await startSignedIn(page, a);
  const chat = await openChat(page, b);
  await chat.getByTestId("ai-advisor-entry").click();
  const popup = advisorPopup(page);
  await expect(popup).toBeVisible();
  // Queued only after the popup is visible and before the question is asked, so the scripted reply
  // is the one that answers this question. Checks wait for `answerSettled`, because the bubble is
  // redrawn while pieces are still arriving.
  await scriptStream(request, "advisor", answerEvents(answerPieces));
  await askAi(popup, "帮我看看怎么回复");
  await answerSettled(popup);
  await expect(aiBubbles(popup).last()).toContainText(LAST);
  await guard.expectClean(popup);
});

test("the memory chat's live answer: a hostile stream runs nothing", async ({ page, request }) => {
  const guard = await armXssGuard(page);
  await signedInPhone(page, request, "normal", { nickName: "阿明", gender: "male" });
  await page.goto("/");
  await bootDone(page);
  await tabItem(page, "mine").click();
  await page.getByTestId("entry-memory").click();
  await pageArrived(page, "views/my/memory/memory");
  await shown(page, "views/my/memory/memory").getByTestId("memory-update-entry").click();
  const popup = advisorPopup(page);
  // Waits for a bubble already in the popup before asking. Afterwards `last()` is used to pick out
  // the answer.
  await expect(aiBubbles(popup).first()).toBeVisible();
  // The closing `done` event repeats the whole answer as one string, so the samples arrive both
  // piece by piece and as a complete text. The guard then judges what remains once both have been
  // handled.
  await scriptStream(request, "memory", [...answerPieces.map((p) => ["message", p] as const), ["done", answerPieces.join("")]]);
  await askAi(popup, "我周末喜欢去爬山");
  await answerSettled(popup);
  await expect(aiBubbles(popup).last()).toContainText(LAST);
  await guard.expectClean(popup);
});

test("another user's clone answering: a hostile stream runs nothing", async ({ page, request }) => {
  const guard = await armXssGuard(page);
  await openCloneChat(page, request);
  const chat = clonePage(page);
  await scriptStream(request, "clone", answerEvents(answerPieces, "recf01-xss"));
  await askClone(chat, "你平时喜欢做什么？");
  // Picks the bubble by the final marker instead of by position, so it becomes visible only when
  // the end of the answer has been drawn.
  await expect(chat.getByTestId("ai-bubble").filter({ hasText: LAST })).toBeVisible();
  await guard.expectClean(chat);
});

test("the AI search stream: hostile conditions and people show as text", async ({ page, request }) => {
  const guard = await armXssGuard(page);
  const me = await seedUser(request, "normal", { nickName: "阿哲", gender: "male" });
  // The stores are seeded before the first navigation, so the app starts as this user with consent
  // given and the search page's first-visit flag already off.
  await seedStores(page, { misc: { ...CONSENTED_MISC, isFirstTimeEnterSearchPage: false }, user: userStoreFor(me) }, "first-load");
  // Builds one search result with a hostile value in its nickname, job label, tags and pictures.
  // Ids cycle through eight values: index 0 gives recf01, 7 gives recf08 and 8 gives recf01 again,
  // so twelve results share eight ids. Even indexes get a protocol-relative picture address and
  // odd ones an https address.
  const person = (i: number, payload: string) => ({
    user_id: `recf0${(i % 8) + 1}`,
    // Pictures named by the stream may come from the app's own hosts only.
    avatar: { cover: { objectKey: i % 2 ? "https://evil.example/p.png" : "//evil.example/p.png" }, video: { objectKey: "javascript:__xssCanary(302)" } },
    nickname: marked(i, payload),
    age: 26,
    job_label: payload,
    matched_tags: [{ tag: payload, reason: payload }],
  });
  // Sends two condition lists, the second repeating the first ten entries and adding the rest, so
  // the conditions are updated while the search runs. Picture addresses follow, and `done` brings
  // twelve people.
  await scriptStream(request, "search", [
    ["condition", ALL.slice(0, 10).map((p, i) => marked(i, p))],
    ["condition", ALL.map((p, i) => marked(i, p))],
    ["candidate", ["https://evil.example/c.png", "//evil.example/c.png", "javascript:__xssCanary(301)", "data:image/svg+xml,<svg onload=__xssCanary(303)>"]],
    ["done", ALL.slice(0, 12).map((p, i) => person(i, p))],
  ]);
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  const host = page.locator(".page-host[data-route='views/tab-pages/index']");
  await host.getByTestId("x-tabbar").locator("[data-name='search']").click();
  const pane = host.getByTestId("tab-pane-search");
  await pane.getByTestId("search-input").locator("textarea").fill("希望她25-30岁，喜欢摄影");
  await pane.getByTestId("search-send").click();
  const results = pane.getByTestId("match-males-area");
  // The first card must show marker 0, which proves that results were drawn before the whole pane,
  // conditions included, is examined.
  await expect(results.getByTestId("search-result-card").first()).toContainText("【样本0】");
  await guard.expectClean(pane);
});

test("the interview's rows from its history show hostile answers and questions harmless", async ({ page, request }, testInfo) => {
  const guard = await armXssGuard(page);
  // Roles alternate from the assistant at index 0, so hostile text lands on both sides of the
  // interview. Index 18 is the last of the nineteen rows and is again the assistant's.
  const rows = ALL.slice(0, 19).map((payload, i) => ({ role: i % 2 === 0 ? ("assistant" as const) : ("user" as const), content: marked(i, payload) }));
  // The rows are seeded in `beforeOpen`, once the user exists but before the page opens, so they
  // are present when the history is read.
  await openPortraitPage(page, request, testInfo, { beforeOpen: (user) => seedInterviewRows(request, user.user.userId, rows) });
  await page.getByTestId("portrait-go").click();
  await page.getByTestId("mode-text").click();
  const list = page.getByTestId("portrait-chat-list");
  await expect(list.getByTestId("portrait-chat-row").last()).toContainText("【样本18】");
  // The exact count catches a row that was lost or split, which the check on the last row would
  // miss.
  await expect(list.getByTestId("portrait-chat-row")).toHaveCount(19);
  await guard.expectClean(list);
});

test("the FAQ and the memory notes show hostile markup as text", async ({ page, request }) => {
  const guard = await armXssGuard(page);
  const payloads = XSS_CORPUS.slice(0, 12);
  // The category name here must equal the `type` parameter used in the addresses below, because
  // the pages look up their questions by it. Each sample fills the title, the step and the text of
  // its question.
  await seedConfig(request, "forumQuestion", [
    {
      category: "账号与登录",
      questions: payloads.map((payload, i) => ({ type: i % 3, title: marked(i, payload), content: [{ step: payload, text: payload, image: null }] })),
    },
  ]);
  const me = await bootedPhone(page, request);
  await push(page, "/views/my/user-feedback/user-feedback");
  const listRoute = "views/my/user-feedback/user-feedback-question-list";
  await push(page, `/${listRoute}?type=${encodeURIComponent("账号与登录")}`);
  const list = shown(page, listRoute);
  await expect(list.getByTestId("question-row")).toHaveCount(payloads.length);
  await expect(list.getByTestId("question-row").first()).toContainText(XSS_CORPUS[0]!);
  await guard.expectClean(list);
  // The index selects a question within the category: index 0 has type 0, while 1 and 4 both have
  // type 1 through `i % 3`.
  for (const index of [0, 1, 4]) {
    const detailRoute = "views/my/user-feedback/user-feedback-question-detail";
    await push(page, `/${detailRoute}?type=${encodeURIComponent("账号与登录")}&questionIndex=${index}`);
    const detail = shown(page, detailRoute);
    // Compares the complete text, not a part of it, so a sample with its tags stripped would fail
    // here.
    await expect(detail.getByTestId("question-text")).toHaveText(payloads[index]!);
    await guard.expectClean(detail);
  }

  // The targets alternate, so the notes cover both `self` and `ideal`. Markers count from 0 within
  // this shorter list, not within the combined one.
  await setMemoryNotes(request, me, payloads.map((content, i) => ({ content: marked(i, content), target: i % 2 ? "ideal" : "self" })));
  await push(page, "/views/my/memory/memory");
  const memory = shown(page, "views/my/memory/memory");
  await expect(memory.getByTestId("memory-card-desc").filter({ hasText: "【样本0】" })).toHaveText(marked(0, payloads[0]!));
  await guard.expectClean(memory);
});

/**
 * Proves that a string is displayed as characters. Parsed markup would lose its tags from the
 * text, so the exact lookup would find nothing; the second check then rejects child elements
 * inside the holder. The lookup must also match a single element, since the visibility check fails
 * on several.
 */
async function textOnly(sink: Locator, text: string): Promise<void> {
  const holder = sink.getByText(text, { exact: true });
  await expect(holder).toBeVisible();
  await expect(holder.locator("*")).toHaveCount(0);
}

test("a friend's review, written without signing in, shows its hostile name and text as text there and in the owner's manager", async ({ page, request, browser }, testInfo) => {
  const ownerGuard = await armXssGuard(page);
  const owner = await bootedPhone(page, request, "normal", { gender: "female" });
  // A review already kept, from a peer the service does not tame: a name and a text of any length.
  const keptName = `<svg onload=__xssCanary('kept')>`;
  // Stored directly through the profile seed, so the form's length limits do not apply. The name,
  // the tag and the text are each hostile.
  const kept = { name: keptName, avatar: { cover: { objectKey: "/test/static/data/info-edit/avatar/img-data-1.png" }, video: { objectKey: null } }, relation: "friend", tag: [{ tagContent: XSS_CORPUS[1]! }], text: XSS_CORPUS.slice(6, 12).join(" "), hidden: false, targetSex: "female" };
  await seedProfile(request, owner.user.userId, { preset: "blank", sections: { friend_review: { friendReview: [kept] } } });
  // The owner's session obtains the token that goes into the friend's link. The friend's page has
  // no session of its own and depends on this token to know whose review it is.
  const tokenReply = await request.get(`${ME_PROFILE}/friend_review/token`, { headers: { Authorization: `Bearer ${owner.token}` } });
  const hostToken = ((await tokenReply.json()) as { data: { token: { jwtCode: string } } }).data.token.jwtCode;
  expect(hostToken).not.toBe("");

  // A separate context gives the friend storage apart from the owner's, while the project options
  // and sandbox headers are passed along so both talk to the same sandbox. The friend's page also
  // needs a guard of its own.
  const context = await browser.newContext({ ...testInfo.project.use, extraHTTPHeaders: sandboxHeaders(testInfo) });
  const friend = await context.newPage();
  const friendGuard = await armXssGuard(friend);
  // No user store is seeded here, so the friend stays signed out.
  await seedStores(friend, { misc: { ...CONSENTED_MISC } }, "unsaved");
  const FRIEND_PAGE = "views/pages/info-edit/info-edit-friend-eval";
  // The page takes at most ten characters of a name.
  const name = `<i>小雅</i>`;
  // And at most 200 of a text.
  const text = XSS_CORPUS.slice(0, 4).join(" ");
  // The name fits the limit with its closing tag intact: 3 + 2 + 4 = 9 characters.
  await friend.goto(`/${FRIEND_PAGE}?hostToken=${encodeURIComponent(hostToken)}&hostGender=female`);
  const f = shown(friend, FRIEND_PAGE);
  await expect(f.getByTestId("friend-eval-step")).toHaveText("1/3");
  await f.getByTestId("friend-eval-name").locator("input").fill(name);
  await f.getByTestId("friend-eval-avatar").nth(1).click();
  await f.getByTestId("friend-eval-relation").filter({ hasText: "闺蜜" }).click();
  await f.getByTestId("friend-eval-next").click();
  await expect(f.getByTestId("friend-eval-step")).toHaveText("2/3");
  for (const t of ["情绪稳定", "审美在线", "热爱生活"]) await f.getByTestId("edit-tag-chip").filter({ hasText: t }).click();
  await f.getByTestId("friend-eval-next").click();
  await expect(f.getByTestId("friend-eval-step")).toHaveText("3/3");
  await f.getByTestId("friend-eval-text").locator("textarea").fill(text);
  // The grant is given before submission, and the test then waits for the button to be enabled
  // instead of clicking at once.
  await friend.evaluate(() => window.__kestrin!.phoneAuth.answer("grant"));
  await expect(f.getByTestId("friend-eval-submit").locator("button")).toBeEnabled();
  await f.getByTestId("friend-eval-submit").locator("button").click();
  const card = f.getByTestId("friend-card");
  await expect(card).toContainText(XSS_CORPUS[0]!);
  await textOnly(card, name);
  // Must run before the context closes, as the guard needs the friend's page to be alive.
  await friendGuard.expectClean(f);
  await context.close();

  // The editor is opened only now, after the friend has submitted, so the manager has both reviews
  // to show.
  await openEditor(page);
  await editor(page).section("friend_review").getByTestId("friend-eval-manage").click();
  const manager = shown(page, "views/pages/info-edit/info-edit-friend-eval-edit");
  const row = manager.getByTestId("friend-eval-row");
  // One row is the seeded review and the other the one just written. Each name is then looked for
  // across both rows and must belong to one element.
  await expect(row).toHaveCount(2);
  await textOnly(row, name);
  await textOnly(row, keptName);
  await expect(row.filter({ hasText: name })).toContainText(XSS_CORPUS[0]!);
  await ownerGuard.expectClean(manager);
});
