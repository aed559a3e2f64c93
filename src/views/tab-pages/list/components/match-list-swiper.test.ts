/*
 * Mounts the swiper beside a page stack and checks what a user or its host can observe: readiness
 * events, drawn cards, drags, tabs, the swipe guide and the welcome popup. A mocked stream
 * composable leaves its latest state in a hoisted holder, and the tests play the server by writing
 * the refs of that state. `beforeEach` gives each test fresh stores and a fresh shell, and
 * `afterEach` takes both trees down. Tests of frame timing also replace `requestAnimationFrame`
 * with a queue they flush by hand.
 */
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { defineComponent, h, nextTick, type Ref } from "vue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent, emitAppEvent, onAppEvent } from "@/constants/app-events";
import { UserStage } from "@/constants/enums";
import { shellControl } from "@/platform/control/shell";
import { useMatchStore, type RecommendationList, type RecommendedUser } from "@/stores/match";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import { logger } from "@/utils/logger";
import { useRecommendationStream, type RecommendationStream } from "../use-recommendation-stream";
import MatchListSwiper from "./match-list-swiper.vue";

// The stream is driven by hand: the swiper only sees its state.
const stream = vi.hoisted(() => ({ state: null as null | Record<string, unknown> }));
vi.mock("../online-duration-timer", () => ({ startOnlineDurationTimer: vi.fn(), stopOnlineDurationTimer: vi.fn() }));
// `vi.mock` is hoisted above the imports, so the factory cannot count on this file's own `vue`
// bindings and imports them itself. The holder it fills comes from `vi.hoisted` for the same
// reason.
vi.mock("../use-recommendation-stream", async () => {
  const { ref: vref, shallowRef: vshallow, computed: vcomputed } = await import("vue");
  return {
    useRecommendationStream: () => {
      // The lists are shallow refs, so a test has to assign a whole new object; a push into one of
      // the arrays triggers nothing. The run begins as requesting, with nothing delivered.
      const state = {
        RECOMMENDATION_SSE_URL: "/match/recommendations",
        recommendationList: vshallow<RecommendationList>({ iLike: [], likeMe: [], similar: [] }),
        incomingRecommendationList: vshallow<RecommendationList | null>(null),
        isRecommendationRequesting: vref(true),
        isRecommendationLoading: vref(false),
        hasStartedRecommendationSse: vref(false),
        recommendationHintText: vref(""),
        recommendationMessageTags: vref<string[]>([]),
        loadingProgress: vcomputed(() => 0),
        loadingCurrentIndex: vcomputed(() => 1),
        recommendationSseRef: vref(null),
        startRecommendationSse: vi.fn(() => {
          // Only the flag flips. No connection opens, so nothing arrives until a test writes the
          // lists.
          state.hasStartedRecommendationSse.value = true;
        }),
        onRecommendationSseMessage: vi.fn(),
        onRecommendationSseConnected: vi.fn(),
        onRecommendationSseDisconnected: vi.fn(),
        onRecommendationSseError: vi.fn(),
        onRecommendationSseMaxReconnectReached: vi.fn(),
      };
      // The last caller wins, so `s()` reads the most recent run.
      stream.state = state;
      return state;
    },
  };
});
/**
 * Hoisted so that the mock hands out these very spies, whose calls the card tests count.
 */
const actions = vi.hoisted(() => ({ recordUserAction: vi.fn(() => Promise.resolve(true)), trackCardExposure: vi.fn() }));
vi.mock("../recommend-actions", () => actions);
// The welcome popup stands in for itself: it counts when its code is fetched
// and draws a marker while open.
const welcome = vi.hoisted(() => ({ loads: 0 }));
vi.mock("./open-beta-popup.vue", async () => {
  // Runs when the module is first imported, not when the popup opens. The module is cached after
  // that, so the count tells whether the code was fetched at all.
  welcome.loads++;
  const { defineComponent: define, h: render, ref: vref } = await import("vue");
  return {
    default: define({
      name: "OpenBetaPopup",
      setup(_props, { expose }) {
        const open = vref(false);
        // The marker is drawn only after a call of the exposed `open`, so finding it proves that
        // call and not just a mounted popup.
        expose({ open: () => (open.value = true), close: () => (open.value = false) });
        return () => (open.value ? render("p", { "data-testid": "open-beta-popup" }) : null);
      },
    }),
  };
});

/** The run as its owner hands it to the swiper: already started, as the owner starts it on mount. */
function startedRun(): RecommendationStream {
  const run = useRecommendationStream();
  run.startRecommendationSse();
  return run;
}

type Person = Pick<RecommendedUser, "gender" | "photo" | "similarScore" | "meLikeTaScore" | "taLikeMeScore"> & { userId: string };
/**
 * Ids are the prefix and a position, such as a0 and a1, so lists built with different prefixes
 * share no user.
 */
const people = (prefix: string, n: number, extra: Partial<Person> = {}): Person[] =>
  Array.from({ length: n }, (_, i) => ({ userId: `${prefix}${i}`, gender: "female", ...extra }));

let wrapper: VueWrapper;
let readiness: Array<[boolean, boolean]>;
let shell: MountedPageStack;
const HOST = "/views/tab-pages/index";
/** The pages opened over the tab host, each with its query. */
async function opened(): Promise<string[]> {
  // Waits for the shell first, or a page still on its way would be missed and a check for no
  // opened page could pass too early.
  await shell.idle();
  return shellControl.pages().map((p) => p.fullPath).filter((path) => path !== HOST);
}

function s() {
  // Call it only after a mount: the holder is null until the composable has run. Read it afresh
  // each time, since a new mount puts a new state there.
  return stream.state as unknown as {
    recommendationList: Ref<RecommendationList>;
    incomingRecommendationList: Ref<RecommendationList | null>;
    isRecommendationRequesting: Ref<boolean>;
  };
}

/** The swiper on a started run that has delivered nothing yet. */
async function mountSwiper(stage: UserStage = UserStage.normal, stubs: Record<string, unknown> = {}): Promise<void> {
  // Set before the mount, so the first render already sees the stage.
  useUserStore().userStage = stage;
  readiness = [];
  wrapper = mount(
    defineComponent({
      // Each run of this render function would create and start another stream. It reads no
      // reactive state, so it runs once per mount and the swiper keeps one run.
      setup: () => () =>
        h(MatchListSwiper, {
          stream: startedRun(),
          allowListReveal: true,
          // Keeps every report in order, so tests can look at the first and the last one.
          onRecommendListReadyChange: (ready: boolean, empty: boolean) => readiness.push([ready, empty]),
        }),
    }),
    { global: { stubs: { XSse: true, PopupRemindArea: true, ...stubs } } },
  );
  await flushPromises();
}

async function mountWith(
  lists: Partial<Record<keyof RecommendationList, Person[]>>,
  stage: UserStage = UserStage.normal,
  stubs: Record<string, unknown> = {},
): Promise<void> {
  await mountSwiper(stage, stubs);
  // This write and the next land before the flush, so effects that wait for Vue's queue see the
  // lists and the ended run together. A list left out becomes an empty array, not null.
  s().recommendationList.value = { iLike: lists.iLike ?? [], likeMe: lists.likeMe ?? [], similar: lists.similar ?? [] };
  s().isRecommendationRequesting.value = false;
  await flushPromises();
  await nextTick();
}

const swiper = () => wrapper.find("[data-testid='recommend-swiper']");
/**
 * Positions run on across the lists: with 20 cards in the first list, the second one starts at
 * position 20.
 */
const current = () => Number(swiper().attributes("data-current"));
const cards = () => wrapper.findAll("[data-testid='match-card']");
/** The positions of the slides that hold a drawn card. */
const drawnSlides = () =>
  swiper()
    .findAll(".match-swiper__slide")
    .flatMap((slide, position) => (slide.find("[data-testid='match-card']").exists() ? [position] : []));

async function pointer(target: Element, type: string, x: number): Promise<void> {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: 100 }));
  await nextTick();
}

/**
 * Moves in two steps before the release: a distance of -120 goes through x = 200, 140 and 80. A
 * negative distance drags left, towards the next card.
 */
async function drag(target: Element, dx: number): Promise<void> {
  await pointer(target, "pointerdown", 200);
  await pointer(target, "pointermove", 200 + dx / 2);
  await pointer(target, "pointermove", 200 + dx);
  await pointer(target, "pointerup", 200 + dx);
}

beforeEach(async () => {
  logger.configure({ console: false });
  setActivePinia(createPinia());
  // Keeps the first-visit guide out of the other tests; its own test turns the flag back on. The
  // new pinia has to be active by now, or the flag would land in the previous test's store.
  useMiscStore().setMiscInfo({ isFirstTimeEnterRecommendPage: false });
  // Clears the recorded calls but keeps the implementations. `welcome.loads` is a plain number and
  // is not reset here.
  vi.clearAllMocks();
  // The swiper lives on the tab host: its modals show there and its cards open pages over it.
  shell = await mountPageStack({ start: HOST });
});
afterEach(() => {
  // The optional call covers a setup that failed before the first mount. The swiper goes before
  // the shell that holds its modals and pages.
  wrapper?.unmount();
  shell.unmount();
});

describe("readiness for the host", () => {
  it.each([
    ["cards to show", { iLike: people("a", 2) }, UserStage.normal, [true, false]],
    ["three empty lists", {}, UserStage.normal, [true, true]],
    // A guest only sees the first list: with it empty the empty state shows and the page is ready.
    ["a guest whose first list is empty", { likeMe: people("b", 2), similar: people("c", 1) }, UserStage.guest, [true, true]],
  ] as const)("with %s it reports ready once the run ends", async (_name, lists, stage, expected) => {
    await mountWith(lists, stage);
    // The first report is made while the run has delivered nothing, so it has to be not ready in
    // all three cases, whatever comes later.
    expect(readiness[0]?.[0]).toBe(false);
    expect(readiness.at(-1)).toEqual(expected);
    // The second flag serves twice: what the host is told about emptiness has to agree with what
    // is drawn.
    expect(wrapper.find("[data-testid='recommend-empty']").exists()).toBe(expected[1]);
  });

  it("reports not ready when it goes", async () => {
    await mountWith({ iLike: people("a", 1) });
    // The recording array outlives the component, so a report sent during the unmount is still
    // caught as the last pair.
    wrapper.unmount();
    expect(readiness.at(-1)).toEqual([false, false]);
  });
});

describe("cards", () => {
  it("a tap that closes the score popup does not open the profile; the next tap does", async () => {
    await mountWith({ similar: [{ userId: "m1", gender: "male", photo: { cover: { objectKey: "p/m 1.jpg" } }, similarScore: 65 }] });
    const card = cards()[0]!;
    await card.find("[data-testid='score-block']").trigger("click");
    expect(card.find("[data-testid='score-popup']").text()).toContain("与你相似度：65%");
    await card.trigger("click");
    expect(card.find("[data-testid='score-popup']").exists()).toBe(false);
    expect(await opened()).toEqual([]);
    await card.trigger("click");
    // The object key holds a slash and a space on purpose: they have to arrive as %2F and %20 for
    // the query to carry the key whole.
    expect(await opened()).toEqual(["/views/pages/match/detail/detail?userId=m1&from=recommendation&coverObjectKey=p%2Fm%201.jpg"]);
  });

  it("a drag is not a tap; swiping back sends neither a second view nor a second exposure", async () => {
    await mountWith({ iLike: people("a", 3) });
    await flushPromises();
    // The first card's view is sent without any swipe, which is why two cards give two calls
    // further down.
    expect(actions.recordUserAction).toHaveBeenCalledTimes(1);
    await drag(swiper().element, -120);
    expect(current()).toBe(1);
    await drag(swiper().element, 120);
    // The positions visited are 0, 1, 0, 1. Cards a0 and a1 are each shown twice, yet the lists of
    // calls below hold one entry for each.
    await drag(swiper().element, -120);
    expect(current()).toBe(1);
    expect(await opened()).toEqual([]);
    expect(actions.recordUserAction.mock.calls.map((c) => (c as unknown as [{ userId: string }])[0].userId)).toEqual(["a0", "a1"]);
    expect(actions.trackCardExposure.mock.calls).toEqual([
      ["detail_section_exp", "recommend_page", "recommend_section_card", 2],
      ["detail_section_exp", "recommend_page", "recommend_section_card", 1],
    ]);
  });

  it("a drag moves the track once a frame without drawing a card; the release slides on and draws only the cards that changed", async () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as a non-zero frame handle. Frames run only when
    // the test empties the queue, and since cancelling does nothing, a cancelled callback would
    // still run then.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => undefined);
    const renders = new Map<number, number>();
    // Counts renders per card position. The stub reads only `cardIndex`, but Vue draws a child
    // again whenever its parent passes a changed prop, so the counts show whose props changed.
    const CountingCard = defineComponent({
      props: { data: Object, tabIndex: Number, cardIndex: { type: Number, required: true }, activeIndex: Number, renderCover: Boolean },
      setup(props) {
        return () => {
          renders.set(props.cardIndex, (renders.get(props.cardIndex) ?? 0) + 1);
          return h("div", { "data-testid": "match-card" });
        };
      },
    });
    await mountWith({ iLike: people("a", 6) }, UserStage.normal, { MatchCard: CountingCard });
    // The cards beyond the active one's neighbours are drawn in after the list's first frame.
    frames.splice(0).forEach((frame) => frame(0));
    // The frame only starts the fill, which goes on in a later task. A timer turn lets that task
    // run; flushing microtasks alone might not reach it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
    expect(cards()).toHaveLength(6);
    const track = swiper().find(".match-swiper__track").element as HTMLElement;
    // Fixes the track's width, so the drag does not depend on layout that a test DOM may not do.
    Object.defineProperty(track, "clientWidth", { configurable: true, get: () => 390 });
    // Copied after all six cards are drawn, so a later difference in the counts comes from the
    // gesture and not from the fill.
    const before = new Map(renders);

    await pointer(swiper().element, "pointerdown", 200);
    for (const x of [170, 140, 110]) await pointer(swiper().element, "pointermove", x);
    // Three moves ask for one frame: the second and third have to find it pending and only update
    // the distance.
    expect(frames).toHaveLength(1);
    frames.splice(0).forEach((frame) => frame(0));
    // 110 - 200 = -90, the distance of the last move, although the first move asked for the frame.
    expect(track.style.transform).toBe("translateX(-90px)");
    expect(track.style.transition).toBe("none");
    expect(renders).toEqual(before);

    await pointer(swiper().element, "pointerup", 110);
    await flushPromises();
    expect(current()).toBe(1);
    // The release trades pixels for a percentage: position 1 rests one full width to the left.
    expect(track.style.transform).toBe("translateX(-100%)");
    expect(track.style.transition).toContain("200ms");
    // The card that was active, the one that is, and the one whose cover came into the render window.
    const drawnAgain = [...renders].filter(([i, n]) => n !== before.get(i)).map(([i]) => i);
    // Position 3 is two ahead of the new active card. Cards 2, 4 and 5 keep their counts, so a
    // change that makes every card draw again fails here.
    expect(drawnAgain.sort()).toEqual([0, 1, 3]);
    vi.unstubAllGlobals();
  });

  it("draws the active card alone with the list's first frame, its neighbours and the rest after it, a few a task", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => undefined);
    await mountWith({ iLike: people("a", 8), likeMe: people("b", 8), similar: people("c", 4) });
    // The 8 + 8 + 4 slides stand from the start, so positions are settled before the cards come
    // into them.
    expect(swiper().findAll(".match-swiper__slide")).toHaveLength(20);
    expect(drawnSlides()).toEqual([0]);
    frames.splice(0).forEach((frame) => frame(0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
    const afterOneTask = cards().length;
    // The bounds leave the step size open: more than 3 shows that the fill went past the first
    // neighbours, fewer than 20 that it was split.
    expect(afterOneTask).toBeGreaterThan(3);
    expect(afterOneTask).toBeLessThan(20);
    // No further frame is flushed, so the remaining steps have to come without one. Polling is
    // used because their number is not fixed.
    await vi.waitFor(() => expect(cards()).toHaveLength(20));
    vi.unstubAllGlobals();
  });

  it("a card chosen far ahead before the fill reached it is drawn at once, with its neighbours once the fill began", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => undefined);
    await mountWith({ iLike: people("a", 20), likeMe: people("b", 20) });
    // The second list's tab moves to its first card, position 20, before the list's first frame.
    const tabs = wrapper.findComponent({ name: "MatchTabs" });
    // Emits from the tabs component directly, with the list's key and its index, so the test
    // depends on the swiper's handling alone and not on the tab's markup.
    tabs.vm.$emit("change", "likeMe", 1);
    await nextTick();
    await nextTick();
    expect(current()).toBe(20);
    expect(drawnSlides()).toEqual([20]);
    // The frame, then the fill's first step: six cards from the start, and two on each side of the chosen one.
    frames.splice(0).forEach((frame) => frame(0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
    // Slides 6 to 17 and those from 23 on are still empty: the fill from the start and the cards
    // around the active one are separate groups.
    expect(drawnSlides()).toEqual([0, 1, 2, 3, 4, 5, 18, 19, 20, 21, 22]);
    vi.unstubAllGlobals();
  });

  it("draws the first card of lists that wait for the reveal hidden, and shows that same card when they are published", async () => {
    await mountSwiper();
    const lists: RecommendationList = { iLike: people("a", 3), likeMe: [], similar: [] };
    // Only the incoming ref is written. The published lists stay empty and the run still counts as
    // requesting, so no ready report may come yet.
    s().incomingRecommendationList.value = lists;
    await flushPromises();
    const list = wrapper.find("[data-testid='recommend-list']");
    expect(list.classes()).toContain("match-swiper__list--waiting");
    expect(drawnSlides()).toEqual([0]);
    // Keeps the DOM node itself. The comparison after publishing fails if the card was torn down
    // and drawn anew, even with the same content.
    const drawn = cards()[0]?.element;
    expect(readiness.some(([ready]) => ready)).toBe(false);
    // The reveal ends: the lists are published and the loading screen goes.
    s().recommendationList.value = lists;
    // The same `lists` object has just been published, and the flush follows all three writes, so
    // there is no rendered state in between without a list.
    s().incomingRecommendationList.value = null;
    s().isRecommendationRequesting.value = false;
    await flushPromises();
    expect(wrapper.find("[data-testid='recommend-list']").classes()).toEqual(["match-swiper__list", "match-swiper__list--shown"]);
    expect(cards()[0]?.element).toBe(drawn);
    expect(readiness.at(-1)).toEqual([true, false]);
  });

  it("drops the hidden list when the waiting lists are let go without being published", async () => {
    await mountSwiper();
    s().incomingRecommendationList.value = { iLike: people("a", 2), likeMe: [], similar: [] };
    await flushPromises();
    expect(cards()).toHaveLength(1);
    // A new run started over them.
    s().incomingRecommendationList.value = null;
    await flushPromises();
    expect(wrapper.find("[data-testid='recommend-list']").exists()).toBe(false);
  });

  it("removing the active last card returns to the first and rewrites the cache", async () => {
    await mountWith({ iLike: people("a", 2), similar: people("c", 1) });
    // Waits for the fill, so the count of 2 at the end shows a removal and not a card still to be
    // drawn.
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    await drag(swiper().element, -120);
    await drag(swiper().element, -120);
    expect(current()).toBe(2);
    // User c0 sits at position 2, after a0 and a1. Once it is gone the positions end at 1, so the
    // active one has to move.
    emitAppEvent(AppEvent.RecommendationRemoveUser, "c0");
    await nextTick();
    expect(current()).toBe(0);
    expect(cards()).toHaveLength(2);
    expect(useMatchStore().recommendationListCache?.similar).toEqual([]);
  });
});

describe("list tabs", () => {
  it("a guest's tap on a locked tab asks to register and keeps the first list", async () => {
    await mountWith({ iLike: people("a", 2), likeMe: people("b", 2) }, UserStage.guest);
    await wrapper.find("[data-testid='match-tab-likeMe']").trigger("click");
    // Compares the whole list of modals, so a second prompt for the same tap would fail too.
    expect(shell.modals.map((m) => m.options.content)).toEqual(["登录后可使用该功能"]);
    expect(wrapper.find("[data-testid='match-tab-iLike']").classes()).toContain("match-tabs__item--on");
    expect(current()).toBe(0);
  });

  it("an empty list shows the empty state, and swipes on it move to the lists around it", async () => {
    await mountWith({ iLike: people("a", 2), similar: people("c", 2) });
    await wrapper.find("[data-testid='match-tab-likeMe']").trigger("click");
    // A function rather than a kept wrapper, because the empty state goes away and is drawn again
    // as the tabs change, and an old wrapper would point at the removed element.
    const empty = () => wrapper.find("[data-testid='recommend-empty']");
    expect(empty().text()).toContain("没有新的推荐了");

    // The two drags pin the threshold from both sides: 49 stays on the empty list, 50 leaves it.
    await drag(empty().element, -49);
    expect(empty().exists()).toBe(true);
    await drag(empty().element, -50);
    // The empty list takes up no position: a0 and a1 hold 0 and 1, so the third list starts at 2.
    expect(current()).toBe(2);
    expect(wrapper.find("[data-testid='match-tab-similar']").classes()).toContain("match-tabs__item--on");

    await wrapper.find("[data-testid='match-tab-likeMe']").trigger("click");
    await drag(empty().element, 80);
    // Swiping back enters the previous list at its last card, position 1, not at its first.
    expect(current()).toBe(1);
    expect(wrapper.find("[data-testid='match-tab-iLike']").classes()).toContain("match-tabs__item--on");
  });
});

describe("the first-visit swipe guide", () => {
  it("waits until the loading cover has gone, then asks the host for the guide once", async () => {
    const guides = vi.fn();
    const stop = onAppEvent(AppEvent.RecommendationFirstTimeGuide, guides);
    // Overrides the default from `beforeEach`, and has to come before the mount so the swiper
    // starts as on a first visit.
    useMiscStore().setMiscInfo({ isFirstTimeEnterRecommendPage: true });
    useUserStore().userStage = UserStage.normal;
    wrapper = mount(MatchListSwiper, {
      props: { stream: startedRun(), allowListReveal: true },
      global: { stubs: { XSse: true, PopupRemindArea: true, RecommendLoadingArea: true } },
    });
    await flushPromises();
    // `s()` types only the list refs and the requesting flag, so the loading flags need a cast of
    // their own.
    const state = stream.state as unknown as { isRecommendationLoading: Ref<boolean>; hasStartedRecommendationSse: Ref<boolean> };
    state.hasStartedRecommendationSse.value = true;
    state.isRecommendationLoading.value = true;
    // The run has ended and the cards are there, but the cover still fades out over them.
    s().recommendationList.value = { iLike: people("a", 2), likeMe: [], similar: [] };
    s().isRecommendationRequesting.value = false;
    await flushPromises();
    expect(wrapper.find("[data-testid='recommend-list']").exists()).toBe(true);
    // The list is drawn and the run has ended, so the loading flag alone holds the guide back; the
    // step below changes nothing else.
    expect(guides).not.toHaveBeenCalled();
    expect(useMiscStore().isFirstTimeEnterRecommendPage).toBe(true);

    state.isRecommendationLoading.value = false;
    await flushPromises();
    expect(guides).toHaveBeenCalledTimes(1);
    expect(useMiscStore().isFirstTimeEnterRecommendPage).toBe(false);
    // The listener does not belong to the wrapper, so unmounting would not remove it.
    stop();
  });
});

describe("the open-beta welcome", () => {
  it("fetches no popup code while nothing is due, then loads and opens once the reminder is due", async () => {
    await mountWith({ iLike: people("a", 2) });
    expect(cards().length).toBeGreaterThan(0);
    // The counter runs through the whole file, so this zero also says that no earlier test fetched
    // the popup. A test placed before this one that opens it would break both counts.
    expect(welcome.loads).toBe(0);
    expect(wrapper.find("[data-testid='open-beta-popup']").exists()).toBe(false);

    // Marked before the new lists arrive, so the reminder is already pending when the swiper
    // handles them.
    useMiscStore().markOnlineChecklistPassRemindPending();
    s().recommendationList.value = { iLike: people("b", 3), likeMe: [], similar: [] };
    await flushPromises();
    await nextTick();
    expect(welcome.loads).toBe(1);
    expect(wrapper.find("[data-testid='open-beta-popup']").exists()).toBe(true);
    // Both flags have to change: clearing the pending one uses the reminder up, and the other
    // records that it was shown.
    expect(useMiscStore().isOnlineChecklistPassRemindPending).toBe(false);
    expect(useMiscStore().hasShownOnlineChecklistPassRemind).toBe(true);
  });
});
