/*
 * Checks how the hub loads, listens for submissions and opens proof forms, with its API calls,
 * config store, toast and navigation mocked. A test first awaits load(), which settles the three
 * fetches and then registers the submission listener, so an event emitted earlier would go
 * unheard. Counts of getMyVerifications therefore include the one made by load().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import { effectScope } from "vue";
import { emitAppEvent } from "@/constants/app-events";
import { eventBusListenerCount } from "@/platform/event-bus";
import { formUrl, useCertificationHub } from "./use-certification-hub";

const api = vi.hoisted(() => ({ getMyVerifications: vi.fn(), markVerifyFailedRead: vi.fn(), getOnboardingProfile: vi.fn(), getCityDataMap: vi.fn() }));
vi.mock("@/api/certification", () => ({ getMyVerifications: api.getMyVerifications, markVerifyFailedRead: api.markVerifyFailedRead }));
vi.mock("@/api/profile", () => ({ getOnboardingProfile: api.getOnboardingProfile }));
vi.mock("@/stores/config", () => ({ useConfigStore: () => ({ getCityDataMap: api.getCityDataMap }) }));
vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));
const navigateTo = vi.hoisted(() => vi.fn());
// The real router module is spread in first, so its other exports stay usable and navigateTo alone
// is replaced.
vi.mock("@/platform/shell/router", async (importOriginal) => ({ ...(await importOriginal<object>()), navigateTo }));

/**
 * A promise settled by hand, so a test decides the order in which answers arrive. The executor
 * runs synchronously, so resolve is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  api.getMyVerifications.mockResolvedValue({ identity: { status: "success", data: { name: "林晓雨" } } });
  api.markVerifyFailedRead.mockResolvedValue(null);
  api.getOnboardingProfile.mockResolvedValue({ hasHouse: true });
  api.getCityDataMap.mockResolvedValue([]);
  navigateTo.mockResolvedValue(undefined);
});

afterEach(() => vi.clearAllMocks());

function hub() {
  const scope = effectScope();
  const state = scope.run(() => useCertificationHub())!;
  return { ...state, stop: () => (state.dispose(), scope.stop()) };
}

describe("certification hub", () => {
  it("still marks failures read and hears submissions when the city tree fails", async () => {
    // The hub catches this rejection inside its own city fetch, so load() still goes on to the
    // read mark and the listener.
    api.getCityDataMap.mockRejectedValue(new Error("config down"));
    const h = hub();
    await h.load();
    expect(api.markVerifyFailedRead).toHaveBeenCalledTimes(1);
    expect(h.userName.value).toBe("林晓雨");
    expect(h.flags.value).toEqual({ hasHouse: true });
    emitAppEvent("update-certification-info", "annual_income");
    expect(h.successVisible.value).toBe(true);
    // One fetch came from load() and one from the event; the listener starts its fetch
    // synchronously, so no wait is needed.
    expect(api.getMyVerifications).toHaveBeenCalledTimes(2);
    h.stop();
    expect(eventBusListenerCount("update-certification-info")).toBe(0);
  });

  it("refetches without the dialog after the marital one tap", async () => {
    const h = hub();
    await h.load();
    emitAppEvent("update-certification-info", "marital");
    expect(api.getMyVerifications).toHaveBeenCalledTimes(2);
    expect(h.successVisible.value).toBe(false);
    h.stop();
  });

  it("applies only the newest verifications fetch, however the answers arrive", async () => {
    const h = hub();
    await h.load();
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    // The once-values are handed out in call order: the first fetch below gets older, the second
    // gets newer.
    api.getMyVerifications.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = h.fetchVerifications();
    const second = h.fetchVerifications();
    newer.resolve({ career: { status: "pending" } });
    await second;
    // load() took sequence 1 and these two fetches took 2 and 3. This answer belongs to 2, which
    // no longer matches the counter, so it is dropped and "pending" stays.
    older.resolve({ career: { status: "unverified" } });
    await first;
    expect(h.model.value.career.status).toBe("pending");
    h.stop();
  });

  it("opens a form only for a card still to certify", async () => {
    const h = hub();
    await h.load();
    for (const status of ["pending", "manual", "not_required"]) h.onStatusClick("car", status);
    expect(navigateTo).not.toHaveBeenCalled();
    h.onStatusClick("car", "failed");
    // The name comes from the identity record that load() fetched, as the UTF-8 percent-encoding
    // of 林晓雨.
    expect(navigateTo).toHaveBeenCalledWith({ url: "/views/my/certification/car-certification/car-certification?userName=%E6%9E%97%E6%99%93%E9%9B%A8" });
    h.stop();
  });

  it("passes the owner's name URI-encoded, so it cannot add to the query", () => {
    // The & and = of the name become %26 and %3D, so they stay inside the userName value.
    expect(formUrl("house", "林&admin=1")).toBe("/views/my/certification/property-certification/property-certification?userName=%E6%9E%97%26admin%3D1");
    expect(formUrl("annual_income", "林")).toBe("/views/my/certification/income-certification/income-certification");
  });
});
