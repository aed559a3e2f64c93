import { holdClock } from "./support/clock";
import { expect, test } from "./support/fixtures";
import { act, busEvents, openPortrait, peer, portraitState, waitForState } from "./support/portrait";

// The interview runtime in Chromium with the real socket, player and
// recorder, against the local service's interview peer. No page exists yet:
// the control surface runs the session through the operations its screens
// will call.

test.describe("text interview", () => {
  test("the question streams into one row, three answers lift the progress past 60, then the summary, the notes and the history", async ({ page, request }, testInfo) => {
    const seeded = await openPortrait(page, request, testInfo, "text");
    await act(page, "enterText", { skipReplay: false });
    const first = await waitForState(page, (s) => s.messages.length === 1 && s.messages[0]!.done === true);
    expect(first.messages[0]!.content).toContain("AI 画像师");
    expect((await peer.log(request)).find((e) => e.type === "session_begin")?.data).toEqual({ mode: "text", skip_replay: false });

    for (const [i, answer] of ["我是产品设计师", "周末喜欢爬山", "我最看重真诚"].entries()) {
      await act(page, "sendText", answer);
      await waitForState(page, (s, rows) => s.messages.length === rows && s.messages.at(-1)!.done === true, 3 + i * 2);
    }
    expect((await portraitState(page)).progress).toBeGreaterThan(60);

    await act(page, "sendSummarize");
    const summarized = await waitForState(page, (s) => s.summary.netDone && s.messages.at(-1)!.clientRowId.startsWith("summary-"));
    expect(summarized.messages.at(-1)!.content).toContain("认真生活");
    await act(page, "typed");
    await waitForState(page, (s) => s.summary.stage === "done");

    await act(page, "memory");
    const notes = await waitForState(page, (s) => s.memoryExtractDone);
    expect(notes.memoryItems.map((n) => n.category)).toEqual(["life", "basic", "values", "love"]);

    const history = await request.get("/api/v1/chatagent/chat/history?page_size=50", { headers: { authorization: `Bearer ${seeded.token}` } });
    const body = (await history.json()) as { data: { messages: Array<{ role: string; content: string }>; has_more: boolean } };
    expect(body.data.messages[0]!.content).toContain("认真生活");
    expect(body.data.messages.filter((m) => m.role === "user")).toHaveLength(3);
  });

  test("recovery: a cut mid-reply drops the unfinished row and asks for the replay; a lost answer is sent again; five failures raise the reconnect-failed event", async ({ page, request }, testInfo) => {
    await openPortrait(page, request, testInfo, "text");
    await act(page, "enterText", { skipReplay: false });
    await waitForState(page, (s) => s.messages.length === 1 && s.messages[0]!.done === true);

    await peer.faults(request, { cutMidTurn: 1 });
    await act(page, "sendText", "我是产品设计师");
    const replayed = await waitForState(page, (s) => s.messages.length === 3 && s.messages[2]!.done === true && s.wsConnected);
    expect(replayed.messages[2]!.content).toBe("周末你最喜欢怎么安排？更愿意出门还是宅在家里？");
    expect((await peer.log(request)).filter((e) => e.type === "session_begin").map((e) => e.data?.skip_replay)).toEqual([false, false]);

    await peer.faults(request, { loseTexts: 1 });
    await act(page, "sendText", "周末喜欢爬山");
    await expect.poll(async () => (await peer.log(request)).filter((e) => e.type === "text").length).toBe(2);
    await peer.close(request, { code: 4000 });
    const resent = await waitForState(page, (s) => s.messages.length === 5 && s.messages[4]!.done === true);
    expect(resent.messages.map((m) => m.role)).toEqual(["assistant", "user", "assistant", "user", "assistant"]);
    expect((await peer.log(request)).filter((e) => e.type === "text").map((e) => e.data?.content)).toEqual(["我是产品设计师", "周末喜欢爬山", "周末喜欢爬山"]);

    await peer.faults(request, { refuseUpgrades: 5 });
    await peer.close(request, { code: 4001, reason: "维护" });
    await expect.poll(async () => (await busEvents(page)).some((e) => e.name === "ui:reconnect-fail-modal")).toBe(true);
    const refusals = (await peer.log(request)).filter((e) => e.type === "upgrade_refused");
    expect(refusals).toHaveLength(5);
  });
});

/** After the last voice end: the next turn completed, then the recorder started for its answer. */
function listeningAfterVoiceEnd(events: readonly { name: string }[]): boolean {
  const names = events.map((e) => e.name);
  const end = names.lastIndexOf("mode:voice-end");
  const complete = end < 0 ? -1 : names.indexOf("mode:turn-complete", end);
  return complete >= 0 && names.indexOf("recorder:started", complete) >= 0;
}

test.describe("voice interview", () => {
  test("voice_begin on the first loud frame, held frames after listen_begin, the transcript, voice_end; re-answer sends voice_reset", async ({ page, request }, testInfo) => {
    // Installed before the app starts: a clock first installed by the hold below would start at the
    // epoch, and its jump to the present would fire the app's timers (the 20 s silence watch among them).
    await page.clock.install();
    const seeded = await openPortrait(page, request, testInfo, "voice");
    await peer.transcripts(request, seeded.user.userId, ["我平时做产品设计，下班喜欢跑步。"]);
    await act(page, "enterVoice");
    // The turn completes with turn_done and a drained player; the recorder then listens for the answer.
    await waitForState(page, (s) => s.recording && !s.audioPlaying);
    const events = await busEvents(page);
    const names = events.map((e) => e.name);
    const at = (name: string) => events.find((e) => e.name === name)!.at;
    // turn_done arrives while the speech still plays; the turn completes inside the drain's emission
    // (this log hears each event after the session's own listeners, so the nested completion is logged first).
    expect(at("audio:queue-drained")).toBeGreaterThan(at("net:turn_done"));
    expect(names[names.indexOf("mode:turn-complete") + 1]).toBe("audio:queue-drained");

    await waitForState(page, (s) => s.asrText.length > 0);
    const log = await peer.log(request);
    const begin = log.findIndex((e) => e.type === "voice_begin");
    const listen = log.findIndex((e, i) => i > begin && e.dir === "down" && e.type === "listen_begin");
    expect(begin).toBeGreaterThan(-1);
    expect(listen).toBeGreaterThan(begin);
    expect(log.slice(begin, listen).some((e) => e.type === "binary")).toBe(false);
    expect(log.slice(listen).some((e) => e.type === "binary")).toBe(true);

    // The final transcript stays up for 500 ms on the app's clock before it is cleared: held, so a
    // busy machine cannot clear it (or let the next answer's interims replace it) before it is seen.
    await holdClock(page);
    await act(page, "doneSpeaking");
    await waitForState(page, (s) => s.asrText === "我平时做产品设计，下班喜欢跑步。");
    await page.clock.resume();
    expect((await peer.log(request)).some((e) => e.type === "voice_end")).toBe(true);
    // The next question listens once its turn is complete and the recorder has started again: the
    // answer's recorder stops on its own time, so a recording flag seen before that can still be the
    // answer's own.
    await expect.poll(async () => listeningAfterVoiceEnd(await busEvents(page))).toBe(true);
    await waitForState(page, (s) => s.progress === 22 && s.recording);

    const beforeReanswer = (await busEvents(page)).length;
    await act(page, "reanswer");
    await expect.poll(async () => (await peer.log(request)).some((e) => e.type === "voice_reset")).toBe(true);
    // The recorder keeps running through a re-answer.
    expect((await busEvents(page)).slice(beforeReanswer).map((e) => e.name)).not.toContain("recorder:stopped");
    expect((await portraitState(page)).recording).toBe(true);
  });

  test("20 s without an interim transcript pause with silence", async ({ page, request }, testInfo) => {
    await openPortrait(page, request, testInfo, "text");
    await page.evaluate(() => window.__kestrin!.recorder.useSilence());
    await act(page, "enterVoice");
    await waitForState(page, (s) => s.recording);
    // The silence watcher runs on the tick scheduler, which reads the app's clock: move it past the 20 s.
    expect((await portraitState(page)).paused).toBe(false);
    await page.evaluate(() => window.__kestrin!.clock.advance(20100));
    const paused = await waitForState(page, (s) => s.paused);
    expect(paused.pauseReason).toBe("silence");
  });

  test("resume after a cut: session_begin again with a skippable replay; five refused upgrades end the series as failed", async ({ page, request }, testInfo) => {
    await openPortrait(page, request, testInfo, "voice");
    await act(page, "enterVoice");
    await waitForState(page, (s) => s.recording);
    await peer.cut(request);
    await waitForState(page, (s) => s.paused && s.pauseReason === "network");

    await act(page, "resume");
    const resumed = await waitForState(page, (s) => !s.paused && s.retryReplay);
    expect(resumed.wsConnected).toBe(true);
    await waitForState(page, (s) => s.replayCanSkip || !s.retryReplay);
    expect((await peer.log(request)).filter((e) => e.type === "session_begin")).toHaveLength(2);
    await waitForState(page, (s) => s.recording);

    await act(page, "pause");
    await waitForState(page, (s) => s.paused);
    await peer.faults(request, { refuseUpgrades: 5 });
    await act(page, "resume");
    await expect.poll(async () => (await peer.log(request)).filter((e) => e.type === "upgrade_refused").length).toBe(5);
    const refusals = (await peer.log(request)).filter((e) => e.type === "upgrade_refused");
    // Five attempts, 500 ms apart after each 500 ms check: the series spans about 4 s from first to last attempt.
    expect(refusals.at(-1)!.at - refusals[0]!.at).toBeGreaterThanOrEqual(3500);
    await expect.poll(() => page.evaluate(() => window.__kestrin!.portrait.state().paused)).toBe(true);
  });

  test("a summary begun by the server mid-speech waits for the speech; segments come in order, each after the previous typed and played; skip shows all", async ({ page, request }, testInfo) => {
    await openPortrait(page, request, testInfo, "voice");
    // The question's speech is held playing until the gate has been seen closed: a busy machine
    // could otherwise play it out before the summary begins or before the journey looks.
    await page.evaluate(() => window.__kestrin!.pcmPlayer.holdPlayback());
    await act(page, "enterVoice");
    await waitForState(page, (s) => s.audioPlaying);
    await peer.summarize(request);
    const gated = await waitForState(page, (s) => s.summary.preEntering);
    expect(gated.summary.uiActive).toBe(false);
    await page.evaluate(() => window.__kestrin!.pcmPlayer.releasePlayback());
    await waitForState(page, (s) => s.summary.uiActive && s.summary.segments.length > 0 && s.summary.segments[0]!.text !== "");
    const shown = await portraitState(page);
    expect(shown.summary.segments.slice(1).every((seg) => seg.text === "")).toBe(true);

    await act(page, "typed");
    await waitForState(page, (s) => s.summary.segments.length > 1 && s.summary.segments[1]!.text !== "");
    await act(page, "skipSummary");
    const all = await waitForState(page, (s) => s.summary.netDone && s.summary.segments.length === 3 && s.summary.segments.every((seg) => seg.text !== ""));
    expect(all.summary.skipped).toBe(true);
    expect(all.summary.segments.map((seg) => seg.id)).toEqual([1, 2, 3]);
    expect((await peer.log(request)).find((e) => e.type === "summarize_voice_skip")?.data).toEqual({ reason: "user" });
  });
});

test.describe("memory and network", () => {
  test("5 s without an answer replace the socket and repeat memory_extract", async ({ page, request }, testInfo) => {
    await openPortrait(page, request, testInfo, "text");
    await act(page, "enterText", { skipReplay: false });
    await waitForState(page, (s) => s.messages.length === 1 && s.messages[0]!.done === true);
    await peer.faults(request, { ignoreMemoryExtract: 1 });
    await act(page, "memory");
    await expect.poll(async () => (await peer.log(request)).filter((e) => e.type === "memory_extract" && e.dir === "up").length).toBe(1);
    await page.evaluate(() => window.__kestrin!.clock.advance(5000));
    const done = await waitForState(page, (s) => s.memoryExtractDone);
    expect(done.memoryItems).toHaveLength(4);
    const asks = (await peer.log(request)).filter((e) => e.type === "memory_extract" && e.dir === "up");
    expect(new Set(asks.map((e) => e.connection)).size).toBe(2);
  });

  test("two slow pongs give POOR; reports held while disconnected arrive oldest first", async ({ page, request }, testInfo) => {
    await openPortrait(page, request, testInfo, "text");
    await peer.faults(request, { pongDelayMs: 2500 });
    await act(page, "enterText", { skipReplay: false });
    await waitForState(page, (s) => s.latestRtt >= 2500);
    await page.evaluate(() => window.__kestrin!.clock.advance(5000));
    const poor = await waitForState(page, (s) => s.networkQuality === "POOR");
    expect(poor.latestRtt).toBeGreaterThan(2000);

    await peer.faults(request, { pongDelayMs: 0, refuseUpgrades: 5 });
    await peer.close(request, { code: 4000 });
    await expect.poll(async () => (await busEvents(page)).some((e) => e.name === "ui:reconnect-fail-modal")).toBe(true);
    const held = await page.evaluate(() => window.__kestrin!.portrait.bufferedReports());
    expect(held).toBeGreaterThan(0);
    await act(page, "enterVoice");
    await expect
      .poll(async () => (await peer.reports(request)).some((r) => r.record.event === "session.reconnect_max_retry"))
      .toBe(true);
    const events = (await peer.reports(request)).map((r) => r.record);
    const maxRetry = events.findIndex((r) => r.event === "session.reconnect_max_retry");
    const enter = events.findLastIndex((r) => r.event === "session.enter");
    expect(maxRetry).toBeLessThan(enter);
    const stamps = events.map((r) => r.ts);
    expect([...stamps].sort((a, b) => a - b)).toEqual(stamps);
  });
});
