// The cold start of a registered user in the normal stage, signed in on the
// device by SMS (normal-user.mjs): the JavaScript (gzip) requested before the
// tab host is there to be used, the tab host's paint after the slogan's
// minimum time, and the first recommendation card, told apart from the
// service's stream. Medians of the cold starts (cold-start.mjs).
//
// The card row's figure is the client's part only: from the moment the
// stream's last event (the one carrying the day's lists) reached the browser
// to the card's paint. The stream's own time is the service's, reported
// beside it. The stream sends hints first, so the loading screen is up when
// the lists come, and the app then reveals them on purpose: a pause, then the
// progress eases to 100, and only then the cards. That fixed reveal is read
// from the app's own constants and is part of the budget; what is left is the
// landing's: once the data is in the page, drawing the first card from it is
// one screen's work, like drawing the tab host once the slogan's time is up,
// so it gets the same 200 ms. A card sooner than the reveal means the reveal
// did not run, and the row fails.
//
// Counting from the lists' event hides a stream the client opened late, so
// the stream's request is timed too, from the landing's paint: the stream is
// the recommend tab's first need and goes out right behind the landing's
// frame, within one screen's 200 ms. The card row fails as well when the
// client held the request back longer than that.

import { tsImport } from "tsx/esm/api";
import { CPU_THROTTLING, SLOGAN_FADE_MS, SLOGAN_MINIMUM_MS, coldStarts, listMs } from "./cold-start.mjs";
import { addRow } from "./rows.mjs";
import { median } from "./stats.mjs";

const { DONE_PROGRESS_COMPLETE_MS, DONE_SETTLE_MS, LIST_REVEAL_MS } = await tsImport("../../src/views/tab-pages/list/recommend-reveal.ts", import.meta.url);

const WHO = "normal signed-in user";
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
/** The client's own work for the first card once the lists are in the page, ms. */
export const CARD_DRAW_BUDGET_MS = 200;
/** The client's part of the first card, ms from the cards' event on the wire to the card's paint: the app's reveal plus the drawing. */
export const CARD_CLIENT_BUDGET_MS = LIST_REVEAL_MS + CARD_DRAW_BUDGET_MS;
/** From the landing's paint to the recommendation stream's request leaving the browser, ms. */
export const STREAM_REQUEST_BUDGET_MS = 200;

/** Each run's stream request after its landing painted, ms (negative: it left before the landing was drawn). */
export function streamRequestDelays(runs) {
  return runs.map((r) => {
    if (!r.card) throw new Error("a cold start has no card times");
    return r.card.streamSentAt - r.landedAt;
  });
}

addRow({
  label: `JS (gzip) requested before the tab host is interactive: ${WHO}`,
  unit: "KB",
  budget: 150,
  async measure(ctx) {
    const runs = await coldStarts(ctx, "normal-user");
    const bytes = median(runs.map((r) => r.jsBeforeLanding));
    const sample = runs.find((r) => r.jsBeforeLanding === bytes) ?? runs[0];
    return {
      value: bytes / 1000,
      details: [
        `JS before the tab host, ${WHO}: ${kb(bytes)} in ${sample.landingScripts.length} scripts (runs: ${runs.map((r) => kb(r.jsBeforeLanding)).join(", ")})`,
        ...sample.landingScripts.map((s) => `  ${s}`),
      ],
    };
  },
});

addRow({
  label: `landing painted after the slogan's minimum and fade: ${WHO}, tab host (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  budget: 200,
  async measure(ctx) {
    const runs = await coldStarts(ctx, "normal-user");
    const late = runs.map((r) => r.landedAt - (r.sloganAt + SLOGAN_MINIMUM_MS + SLOGAN_FADE_MS));
    const early = runs.filter((r) => r.landedAt < r.sloganAt + SLOGAN_MINIMUM_MS);
    if (early.length > 0) {
      throw new Error(`the tab host painted before the slogan's ${SLOGAN_MINIMUM_MS} ms were up in ${early.length} of ${runs.length} runs (${listMs(late)} ms after the fade)`);
    }
    const details = [`${WHO}: slogan at ${listMs(runs.map((r) => r.sloganAt))}; tab host at ${listMs(runs.map((r) => r.landedAt))}; after the minimum and the ${SLOGAN_FADE_MS} ms fade ${listMs(late)}`];
    const lifted = runs.filter((r) => r.liftedAt !== null);
    if (lifted.length > 0) {
      details.push(`  the page shell lifted the slogan (its fade-out begins) after the minimum: ${listMs(lifted.map((r) => r.liftedAt - (r.sloganAt + SLOGAN_MINIMUM_MS)))}`);
    }
    return { value: median(late), details };
  },
});

addRow({
  label: `recommendation stream requested after the landing painted: ${WHO} (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  budget: STREAM_REQUEST_BUDGET_MS,
  async measure(ctx) {
    const runs = await coldStarts(ctx, "normal-user");
    const delays = streamRequestDelays(runs);
    return {
      value: median(delays),
      details: [
        `${WHO}: tab host painted at ${listMs(runs.map((r) => r.landedAt))}; stream request sent at ${listMs(runs.map((r) => r.card.streamSentAt))}; ` +
          `after the landing ${listMs(delays)}`,
      ],
    };
  },
});

addRow({
  label:
    `first recommendation card painted after its stream event arrived: ${WHO} (${CPU_THROTTLING}x CPU; ` +
    `the reveal's ${DONE_SETTLE_MS} ms pause + ${DONE_PROGRESS_COMPLETE_MS} ms progress finish + ${CARD_DRAW_BUDGET_MS} ms)`,
  unit: "ms",
  budget: CARD_CLIENT_BUDGET_MS,
  async measure(ctx) {
    const runs = await coldStarts(ctx, "normal-user");
    const cards = runs.map((r) => {
      if (!r.card) throw new Error("a cold start has no card times");
      return r.card;
    });
    const client = cards.map((c) => c.cardAt - c.cardsEventAt);
    const unrevealed = client.filter((ms) => ms < LIST_REVEAL_MS);
    if (unrevealed.length > 0) {
      throw new Error(`the first card painted sooner than the ${LIST_REVEAL_MS} ms reveal in ${unrevealed.length} of ${runs.length} runs (${listMs(client)} ms): the reveal did not run`);
    }
    // Timed from the lists' event, a card would look on time however late the client opened its stream.
    const delays = streamRequestDelays(runs);
    if (median(delays) > STREAM_REQUEST_BUDGET_MS) {
      throw new Error(
        `the client held the stream's request back: sent ${listMs(delays)} ms after the landing painted (budget ${STREAM_REQUEST_BUDGET_MS} ms), so the card came that much later`,
      );
    }
    return {
      value: median(client),
      details: [
        `${WHO}, first card (ms after navigation): ${listMs(cards.map((c) => c.cardAt))}`,
        `  stream request sent at ${listMs(cards.map((c) => c.streamSentAt))}; first event arrived at ${listMs(cards.map((c) => c.firstEventAt))}; ` +
          `the lists' event at ${listMs(cards.map((c) => c.cardsEventAt))} (${cards[0].chunks} pieces)`,
        `  the service's part (request sent to the lists' event): ${listMs(cards.map((c) => c.cardsEventAt - c.streamSentAt))}; ` +
          `the client's before the request (navigation to request sent): ${listMs(cards.map((c) => c.streamSentAt))}; after the lists' event: ${listMs(client)}`,
        `  after the lists' event, beyond the ${LIST_REVEAL_MS} ms reveal: ${listMs(client.map((ms) => ms - LIST_REVEAL_MS))}`,
      ],
    };
  },
});
