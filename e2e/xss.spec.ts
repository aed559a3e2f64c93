/*
 * Drives hostile text through signed-in pages and inspects how each one displays it. The tests arm
 * the guard first, place the samples by seeding, message delivery or a replaced service reply, and
 * then open the page or wait for the live update. A visible marker or literal sample is awaited
 * before the guard runs, so it judges content that was really drawn. Where plain text is expected,
 * some tests also compare the characters or count child elements.
 */
import { test } from "./support/fixtures";
import { injectFault, seedUser } from "./support/control";
import { customMessage, deliverRaw, expect, openConversation, startSignedIn } from "./support/chat";
import { openChat, serviceMessage } from "./support/conversation";
import { advisorPopup, aiBubbles } from "./support/ai-chat";
import { pageArrived } from "./support/settle";
import { bootedPhone, shown } from "./support/pages";
import { forumCards, officialReply, openForum, openPost, ownPost } from "./support/forum";
import { armXssGuard, MARKDOWN_CORPUS, XSS_CORPUS } from "./support/xss";

// The sanitizer parses each hostile sample in an inert document of the page, where the
// content policy already refuses its handlers: those refusals are the policy at work.
// What these journeys hold is that nothing ran and nothing able to run was left.
test.use({ allowPolicyViolations: true });

// Hostile markup through the app's real text paths: the service's rich texts
// in a conversation, the AI advisor's Markdown, a peer's text and nickname,
// the system notices, forum posts and the web view's address. Nothing of it may run,
// leave an event attribute or a script address, open a dialog or reach
// another host.

test.describe.configure({ timeout: 360_000 });

/**
 * The peer's name is a parameter so that a test can create a user whose nickname is itself markup;
 * other tests keep the default.
 */
async function matchedPair(request: Parameters<typeof seedUser>[0], peerName = "小雨") {
  const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
  const b = await seedUser(request, "normal", { nickName: peerName, gender: "female" });
  const { matchId } = await openConversation(request, a, b);
  return { a, b, matchId };
}

test("the service's letters and popups in a conversation: every payload is drawn harmless", async ({ page, request }) => {
  const guard = await armXssGuard(page);
  const { a, b } = await matchedPair(request);
  await startSignedIn(page, a);
  const chat = await openChat(page, b);
  // Unix time in seconds, not milliseconds: the current time plus 259,200 seconds keeps the
  // reminder's date in the future.
  const inThreeDays = Math.floor(Date.now() / 1000) + 3 * 24 * 3600;
  for (const [i, payload] of XSS_CORPUS.entries()) {
    const marker = `【样本${i}】`;
    // Sent while the chat is open, so each letter arrives live. The marker picks out this letter
    // among those left by earlier rounds, and a failure points to one sample.
    await serviceMessage(request, a, b, "MESSAGE_TYPE_SYSTEM_DATE_REMINDER", { title: "见面提醒", content: `${marker}${payload}`, dateTime: inThreeDays, datePlace: "城南书店" });
    const letter = chat.getByTestId("date-letter").filter({ hasText: marker });
    await expect(letter).toBeVisible();
    await guard.expectClean(letter);
  }
  // All samples are joined into a single popup, which also tests markup left open by one sample
  // running into the next. The marker stands in front, where later markup cannot hide it.
  await serviceMessage(request, a, b, "MESSAGE_TYPE_SYSTEM_POPUP_TOPIC_HELPER", { content: `【助手】${XSS_CORPUS.join("")}` }, a);
  const card = chat.getByTestId("initiative-tips");
  await expect(card).toContainText("【助手】");
  await guard.expectClean(card);
});

test("a peer's text and nickname show hostile markup as text", async ({ page, request }) => {
  const guard = await armXssGuard(page);
  const nick = `<img src=x onerror=__xssCanary('nick')>`;
  const { a, b } = await matchedPair(request, nick);
  await startSignedIn(page, a);
  const chat = await openChat(page, b);
  const text = XSS_CORPUS.slice(0, 8).join(" ");
  // Delivers the message as coming from `b` to `a`, with eight samples in one text.
  await deliverRaw(request, a, b.user.userId, customMessage("KS_MESSAGE_CATEGORY_IM_MESSAGE", "MESSAGE_TYPE_USER_TEXT", b.user.userId, a.user.userId, { text }));
  const bubble = chat.getByTestId("bubble-text").filter({ hasText: "<script>__xssCanary(1)</script>" });
  await expect(bubble).toBeVisible();
  // With no child elements in the bubble, the eight samples can only be characters, not parsed
  // markup.
  await expect(bubble.locator("*")).toHaveCount(0);
  await expect(chat.getByTestId("conversation-peer")).toHaveText(nick);
  await guard.expectClean(chat);
});

test("the AI advisor's Markdown answers: links and markup from the history run nothing", async ({ page, request }) => {
  const guard = await armXssGuard(page);
  const { a, b } = await matchedPair(request);
  // Times rise with the index: item 0 is 40 minutes old, item 1 is 39, so the history reads in
  // list order. `isSelf: false` puts the samples on the advisor's side.
  const items = [...MARKDOWN_CORPUS, ...XSS_CORPUS.slice(0, 12)].map((content, i) => ({ messageId: `x-${i}`, messageTime: Date.now() - (40 - i) * 60_000, isSelf: false, content: `【回答${i}】${content}` }));
  // Replaces the history reply with a successful one holding these items. It has to be in place
  // before the popup opens and loads its history; no question is asked in this test.
  await injectFault(request, { match: { method: "GET", path: "/api/v1/account/im/history_ai_messages" }, body: { code: 0, msg: "success", data: { items } } });
  await startSignedIn(page, a);
  const chat = await openChat(page, b);
  await chat.getByTestId("ai-advisor-entry").click();
  const popup = advisorPopup(page);
  await expect(popup).toBeVisible();
  await expect(aiBubbles(popup).filter({ hasText: `【回答${items.length - 1}】` })).toBeVisible();
  await guard.expectClean(popup);
});

test("system notices show hostile markup as text", async ({ page, request }) => {
  const guard = await armXssGuard(page);
  const { a } = await matchedPair(request);
  const items = XSS_CORPUS.slice(0, 10).map((content) => ({ content, title: content }));
  // The notices are stored before sign-in, and the reply is checked so that a failed seed shows up
  // here and not as an empty inbox later.
  const seeded = await request.post("/__control/system-notices/seed", { data: { userId: a.user.userId, items } });
  expect(seeded.ok()).toBe(true);
  await startSignedIn(page, a);
  await page.evaluate(() => window.__kestrin!.shell.navigateTo("/views/my/system-notice/system-notice"));
  await pageArrived(page, "views/my/system-notice/system-notice");
  const inbox = shown(page, "views/my/system-notice/system-notice");
  // Each sample is both title and content, so the same text may appear twice; `first()` avoids an
  // ambiguous match.
  await expect(inbox.getByText("<script>__xssCanary(1)</script>").first()).toBeVisible();
  await guard.expectClean(inbox);
});

test("the web view opens no script, data, plain-HTTP or foreign address", async ({ page, request }) => {
  const guard = await armXssGuard(page);
  const { a } = await matchedPair(request);
  await startSignedIn(page, a);
  const route = "views/public/webview/webview";
  // The list varies more than the scheme: upper case tests a case-sensitive comparison, `//`
  // borrows the page's own scheme, and the last host begins with a loopback address but belongs to
  // another domain, which a prefix check would let through.
  for (const url of ["javascript:__xssCanary(201)", "JAVASCRIPT:__xssCanary(202)", "data:text/html,<script>parent.__xssCanary(203)</script>", "http://evil.example/", "https://evil.example/", "//evil.example/x", "https://127.0.0.1.evil.example/"]) {
    // Encoding keeps the address whole as one parameter, whatever reserved characters it contains.
    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(`/views/public/webview/webview?url=${encodeURIComponent(u)}`), url);
    await pageArrived(page, route);
    await expect(shown(page, route).getByTestId("webview-refused")).toBeVisible();
    await expect(shown(page, route).getByTestId("webview-frame")).toHaveCount(0);
    await guard.expectClean(shown(page, route));
    await page.evaluate(() => window.__kestrin!.shell.navigateBack());
    // Waits until the page is gone before the next round. Otherwise the old refusal notice could
    // satisfy the check meant for the next address.
    await expect(shown(page, route)).toHaveCount(0);
  }
});

test("forum posts and their comments show hostile markup as text", async ({ page, request }) => {
  const guard = await armXssGuard(page);
  const me = await bootedPhone(page, request);
  const payload = XSS_CORPUS.slice(0, 6).join(" ");
  // The title carries its own marker to find the card in the forum list, while six joined samples
  // form the body. The reply gets a different marker, so its text is not confused with the post's.
  const postId = await ownPost(request, me.user.userId, { postTitle: "【投稿】<svg onload=__xssCanary('title')>", postContent: payload });
  await officialReply(request, postId, `【回复】${payload}`);
  await openForum(page);
  const card = forumCards(page).filter({ hasText: "【投稿】" });
  await expect(card).toContainText("<svg onload=__xssCanary('title')>");
  await guard.expectClean(card);
  const detail = await openPost(page, card);
  // The marker directly followed by the first sample shows that the reply itself kept the sample
  // as text, since the post's body contains the same samples.
  await expect(detail).toContainText(`【回复】${XSS_CORPUS[0]}`);
  await guard.expectClean(detail);
});
