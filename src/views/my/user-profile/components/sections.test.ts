/*
 * Mounts the sections of the profile wizard one at a time and drives them as a user would: clicks,
 * typed text, reports emitted from child pickers, and map selections sent over the event bus. The
 * results are read from the shared onboardingProfileForm record, from what the section exposes
 * (above all `completed`) and from its emitted events. The record is one module-level object, so
 * it is reset before each test, and a test that needs a prefilled one writes to it before
 * mounting. Wrappers are collected and unmounted afterwards, because a section left mounted could
 * still react to the record or the bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia, type Pinia } from "pinia";
import XSelect from "@/components/x-select/x-select.vue";
import { shellControl } from "@/platform/control/shell";
import { eventBus } from "@/platform/event-bus";
import { feedbackState } from "@/platform/feedback";
import { useConfigStore, type CityNode } from "@/stores/config";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import { BasicInfoEntry, emptyOnboardingForm, onboardingProfileForm, replaceOnboardingForm } from "../onboarding-form";
import AddressSection from "./address-section.vue";
import AuthSection from "./auth-section.vue";
import CarHouseSection from "./car-house-section.vue";
import EducationSection from "./education-section.vue";
import SchoolPicker from "./school-picker.vue";
import Tend from "./tend.vue";
import WorkSection from "./work-section.vue";
import WorkStatusSection from "./work-status-section.vue";
import { ADDRESS_MAP_EVENT } from "./section-rules";
import { feedbackControl } from "@/platform/control/feedback";
import { nextFrame } from "@/platform/dom";

/**
 * One province with two cities, so a picker gets a single top-level option, and the code 440300
 * stands for the path [440000, 440300] with the text 广东省深圳市.
 */
const CITIES: CityNode[] = [
  { label: "广东省", code: 440000, raw: null, children: [{ label: "深圳市", code: 440300, raw: null }, { label: "广州市", code: 440100, raw: null }] },
];

/**
 * Created anew for each test. It is both the active Pinia, so that useConfigStore() works outside
 * a component, and the plugin given to each mount, so that test and section share one store.
 */
let pinia: Pinia;
/**
 * Whatever mountSection mounted and the test has not unmounted itself. A test that unmounts by
 * hand must empty this list, or afterEach would unmount the same wrapper twice.
 */
const wrappers: VueWrapper[] = [];

/**
 * Attaches the section to document.body, so its elements stay in the page until the wrapper is
 * unmounted; registering it in `wrappers` guarantees that. The casts let one helper take
 * components with different props.
 */
function mountSection<C>(component: C, props: Record<string, unknown> = {}): VueWrapper {
  const w = mount(component as never, { props: props as never, global: { plugins: [pinia] }, attachTo: document.body });
  wrappers.push(w);
  return w;
}

/**
 * The general VueWrapper type knows nothing of a section's own members, so callers read
 * `completed` or `flush` through this loose record and cast where they need a type.
 */
const exposed = (w: VueWrapper): Record<string, unknown> => w.vm as unknown as Record<string, unknown>;

/**
 * Reads the text shown to the user, not the record, which is how the label formatting gets
 * checked. It throws when the field is not rendered.
 */
function fieldValue(w: VueWrapper, name: string): string {
  return (w.find(`[data-testid='field-${name}'] input`).element as HTMLInputElement).value;
}

/**
 * Stands in for the user confirming a sheet: the picker at `index`, in render order, emits its
 * column values directly. With no picker at that index nothing is emitted, and only the later
 * expectations fail.
 */
function pickerReports(w: VueWrapper, index: number, values: unknown[]): void {
  w.findAllComponents(XSelect)[index]?.vm.$emit("change", values);
}

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  // The store can only be filled after setActivePinia, since useConfigStore() looks up the active
  // instance. Sections get the tree through a promise after mounting, hence the flushPromises
  // calls before region paths are checked.
  useConfigStore().cityDataMap = CITIES;
  useConfigStore().schoolDataMap = [{ cnName: "北京大学", enName: "Peking University" }];
  // Copies into the existing reactive object instead of replacing it, so modules that imported the
  // record see the reset values.
  replaceOnboardingForm(emptyOnboardingForm());
});

afterEach(() => {
  // Unmounting may still write a pending choice into the record; beforeEach overwrites that before
  // the next test starts.
  while (wrappers.length) wrappers.pop()?.unmount();
  feedbackControl.reset();
  // Restored here and not in the tests, so a test that fails halfway does not leave the fake clock
  // to the next one.
  vi.useRealTimers();
});

describe("education-section", () => {
  it("switching to 高中及以下 clears the school and the type; back to 本科 needs a school again", async () => {
    Object.assign(onboardingProfileForm, { educationLevel: "bachelor", educationType: "full_time", studyStatus: 2, schoolName: "北京大学" });
    const w = mountSection(EducationSection);
    expect(exposed(w).completed).toBe(true);

    // The columns are level, type and study status. High school has no type: the picker reports
    // "/" and the record gets an empty string, so ["high_school", "/", 1] is stored as
    // "high_school", "" and 1.
    pickerReports(w, 0, ["high_school", "/", 1]);
    await flushPromises();
    expect(onboardingProfileForm).toMatchObject({ educationLevel: "high_school", educationType: "", studyStatus: 1, schoolName: null });
    expect(exposed(w).completed).toBe(true);

    pickerReports(w, 0, ["bachelor", "part_time", 2]);
    await flushPromises();
    // The school cleared by the detour through high school does not come back, so the step is
    // incomplete although level, type and status are all chosen.
    expect(onboardingProfileForm).toMatchObject({ educationLevel: "bachelor", educationType: "part_time", schoolName: null });
    expect(exposed(w).completed).toBe(false);
    expect(fieldValue(w, "education")).toBe("本科 · 非全日制 · 已毕业");
  });

  it("in one-step mode a report that completes the step asks to save; an incomplete one does not", async () => {
    const w = mountSection(EducationSection, { isFromBasicInfo: true });
    pickerReports(w, 0, ["master", "full_time", 1]);
    await flushPromises();
    // A master's degree still lacks its school, so this report must not ask for a save. The high
    // school report below needs none and completes the step at once.
    expect(w.emitted("submit")).toBeUndefined();
    pickerReports(w, 0, ["high_school", "/", 2]);
    await flushPromises();
    expect(w.emitted("submit")).toHaveLength(1);
  });

  it("a school without a Chinese name leaves the step incomplete", async () => {
    Object.assign(onboardingProfileForm, { educationLevel: "bachelor", educationType: "full_time", studyStatus: 2 });
    const w = mountSection(EducationSection);
    w.findComponent({ name: "SchoolPicker" }).vm.$emit("change", { cnName: "", enName: "Some College" });
    await flushPromises();
    // The empty name is stored as "" and not as null; both have to count as no school.
    expect(onboardingProfileForm.schoolName).toBe("");
    expect(exposed(w).completed).toBe(false);
  });
});

describe("car-house-section", () => {
  it("无房 after 有房 clears the city and the loan; the city must be picked again", async () => {
    const w = mountSection(CarHouseSection);
    await flushPromises();
    // The record starts with null in these three fields, so the false values come from mounting
    // the section.
    expect(onboardingProfileForm).toMatchObject({ hasCar: false, hasHouse: false, houseLoan: false });
    // The second choice group is the house: its first chip is 无房, its second 有房.
    const houseChips = w.findAll("[data-testid='choice-group']")[1]?.findAll("[data-testid='choice-chip']") ?? [];
    await houseChips[1]?.trigger("click");
    expect(exposed(w).completed).toBe(false);
    pickerReports(w, 0, [440000, 440300]);
    // Set on the record directly, so that the later click on 无房 has a loan to clear; with the
    // initial false the check would prove nothing.
    onboardingProfileForm.houseLoan = true;
    await flushPromises();
    expect(exposed(w).completed).toBe(true);
    expect(fieldValue(w, "houseLocation")).toBe("广东省深圳市");

    await houseChips[0]?.trigger("click");
    expect(onboardingProfileForm).toMatchObject({ hasHouse: false, houseLocation: null, houseLoan: false });
    // Choosing 有房 again starts without a city: the one picked earlier is not remembered.
    await houseChips[1]?.trigger("click");
    expect(exposed(w).completed).toBe(false);
  });

  // The columns are the entry, the title, and whether the car and the house parts appear. The car
  // row keeps the joint title 车与房 although it shows the car alone.
  it.each([
    [BasicInfoEntry.House, "房产情况", false, true],
    [BasicInfoEntry.Car, "车与房", true, false],
    [BasicInfoEntry.Register, "车与房", true, true],
  ])("opened for %s: title %s, car %s, house %s", (entry, title, car, house) => {
    const w = mountSection(CarHouseSection, { fromBasicInfoStep: entry });
    expect(w.find(".form-section__title").text()).toBe(title);
    // Each part is recognised by a label of its own; for the house that is the loan label, which
    // is present even while no house is chosen.
    expect(w.text().includes("车产情况")).toBe(car);
    expect(w.text().includes("贷款情况")).toBe(house);
  });
});

describe("auth-section", () => {
  it("shows the ID error on blur, drops it as soon as the number is valid, and emits click only when complete", async () => {
    const w = mountSection(AuthSection);
    const [nameInput, idInput] = w.findAll("input");
    await nameInput?.setValue("张三");
    // Has 17 characters, one short of a full ID number, so leaving the field brings up the error.
    await idInput?.setValue("11010519491231002");
    await idInput?.trigger("blur");
    expect(w.text()).toContain("请输入正确的身份证号码");
    await w.find("[data-testid='auth-start']").trigger("click");
    expect(w.emitted("click")).toBeUndefined();

    // Lower-case check character: accepted.
    await idInput?.setValue("11010519491231002x");
    // No second blur happens before this check: the error has to disappear through typing alone.
    expect(w.text()).not.toContain("请输入正确的身份证号码");
    expect(exposed(w).completed).toBe(true);
    await w.find("[data-testid='auth-start']").trigger("click");
    // Exactly one event after two clicks shows that the first click, made with the invalid number,
    // was swallowed.
    expect(w.emitted("click")).toHaveLength(1);
  });
});

describe("work-status-section", () => {
  it("没工作 clears every work field", async () => {
    // Each field starts with a value, so one that the click fails to clear shows up below. The
    // expected object covers the same eight fields that the work steps save.
    Object.assign(onboardingProfileForm, { hasWork: true, industry: "互联网", occupation: "工程师", company: "某司", workHighlightTag: "国企", hasAnnualIncome: true, annualIncome: 20, annualIncomePrivacy: "public" });
    const w = mountSection(WorkStatusSection);
    await w.findAll("[data-testid='choice-chip']")[1]?.trigger("click");
    expect(onboardingProfileForm).toMatchObject({
      hasWork: false,
      industry: null,
      occupation: null,
      company: null,
      workHighlightTag: null,
      hasAnnualIncome: false,
      annualIncome: null,
      annualIncomePrivacy: null,
    });
    // Not working is a full answer, so the step is complete; a false `hasJob` is what makes
    // nextStep pass over the work step.
    expect(exposed(w)).toMatchObject({ completed: true, hasJob: false });
  });
});

describe("address-section", () => {
  it("takes a complete map selection, and clears the point with a toast for one without a code", async () => {
    // With home town and residence filled in, the map point is all that is missing, so `completed`
    // depends on the event alone.
    Object.assign(onboardingProfileForm, { homeTown: 440300, residenceArea: 440100 });
    const w = mountSection(AddressSection);
    await flushPromises();
    eventBus.emit(ADDRESS_MAP_EVENT, { name: "海岸城", code: 440305, latitude: 22.51, longitude: 113.93, city: "深圳市", address: "" });
    await flushPromises();
    // The place name becomes the description and the code goes to matchArea; city and address are
    // not kept in the point.
    expect(onboardingProfileForm.matchAreaPoint).toEqual({ description: "海岸城", latitude: 22.51, longitude: 113.93 });
    expect(onboardingProfileForm.matchArea).toBe(440305);
    expect(exposed(w).completed).toBe(true);

    // A code of 0 counts as no code, even with a name and coordinates present. Nothing is awaited
    // before the checks, so the handler has to clear both fields synchronously.
    eventBus.emit(ADDRESS_MAP_EVENT, { name: "海岸城", code: 0, latitude: 22.51, longitude: 113.93 });
    expect(onboardingProfileForm.matchAreaPoint).toBeNull();
    expect(onboardingProfileForm.matchArea).toBeNull();
    expect(feedbackState().toast).toBe("常居地信息获取失败");

    w.unmount();
    wrappers.length = 0;
    // A listener that outlived the section would treat the empty payload as a selection without a
    // code and clear this 1.
    onboardingProfileForm.matchArea = 1;
    eventBus.emit(ADDRESS_MAP_EVENT, {});
    expect(onboardingProfileForm.matchArea).toBe(1);
  });
});

describe("section pickers", () => {
  it("open from their field with the sheet's fixed look and the section's tree, and close on the sheet's word", async () => {
    Object.assign(onboardingProfileForm, { homeTown: 440100 });
    const w = mountSection(AddressSection);
    await flushPromises();
    // Looks the picker up again on each call; without an index it is the first one, the home
    // town's.
    const home = () => w.findComponent(XSelect);
    expect(home().props("modelValue")).toBe(false);

    await w.find("[data-testid='field-homeTown'] input").trigger("click");
    // The single code 440100 in the record has to reach the sheet as its whole path, province
    // first, so that both columns can show their highlight.
    expect(home().props()).toMatchObject({
      modelValue: true,
      value: [440000, 440100],
      valueKey: "code",
      columns: 2,
      cancelText: "取消",
      confirmText: "确定",
      showHandle: false,
      maskColor: "transparent",
      occludeBottom: true,
    });
    expect(home().props("options")).toHaveLength(1);
    expect(w.findAllComponents(XSelect)[1]?.props("modelValue")).toBe(false);

    home().vm.$emit("update:modelValue", false);
    await flushPromises();
    expect(home().props("modelValue")).toBe(false);
    // The section stores only the last code of the path: [440000, 440300] becomes 440300.
    pickerReports(w, 0, [440000, 440300]);
    expect(onboardingProfileForm.homeTown).toBe(440300);
    // The sheet waits a frame to lay itself out; that frame is drawn before the test ends.
    await nextFrame();
  });
});

describe("address-section map address", () => {
  const WIZARD = "/views/my/user-profile/user-profile";
  let shell: MountedPageStack;
  beforeEach(async () => {
    shell = await mountPageStack({ start: WIZARD });
  });
  afterEach(() => shell.unmount());

  /** The address of the page opened over the wizard. */
  async function mapOpened(): Promise<string> {
    await shell.idle();
    const pages = shellControl.pages();
    // Routes carry no leading slash, so one is added for the comparison. The list must match
    // exactly, so a map opened twice fails here too.
    expect(pages.map((p) => `/${p.route}`)).toEqual([WIZARD, "/views/onboarding/map/map"]);
    return pages.at(-1)?.fullPath ?? "";
  }

  it("encodes every query value, so a place name cannot add or cut a query field", async () => {
    // Unencoded, this description would be read as the name "A" followed by an extra field "B".
    Object.assign(onboardingProfileForm, { matchAreaPoint: { description: "A&B=1#c 广场", latitude: 22.5, longitude: 113.9 } });
    const w = mountSection(AddressSection);
    await w.find("[data-testid='field-matchAreaPoint'] .x-input__box").trigger("click");
    expect(w.emitted("open-map")).toHaveLength(1);
    const url = await mapOpened();
    const query = new URLSearchParams(url.split("?")[1]);
    expect(url.startsWith("/views/onboarding/map/map?")).toBe(true);
    // Compares the whole query, so an added or lost field fails as well. Numbers come back as
    // strings, since a query holds only text.
    expect(Object.fromEntries(query)).toEqual({
      eventName: "user-profile-address-section",
      isShowTextBtn: "true",
      btnText: "确认",
      latitude: "22.5",
      longitude: "113.9",
      name: "A&B=1#c 广场",
    });
  });

  it("opens the map without a position when there is no point yet", async () => {
    const w = mountSection(AddressSection);
    await w.find("[data-testid='field-matchAreaPoint'] .x-input__box").trigger("click");
    const url = await mapOpened();
    // Latitude, longitude and name are left out altogether, not sent empty.
    expect([...new URLSearchParams(url.split("?")[1]).keys()]).toEqual(["eventName", "isShowTextBtn", "btnText"]);
  });
});

describe("tend", () => {
  it("writes the pending goal 100 ms after the last tap, or at once on flush", async () => {
    // The fake clock has to be in place before mounting, so that the delay under test is scheduled
    // on it.
    vi.useFakeTimers();
    const w = mountSection(Tend);
    await w.find("[data-testid='tend-sincere_relationship']").trigger("click");
    await w.find("[data-testid='tend-life_partner']").trigger("click");
    // Completeness follows the tapped card at once, while the record still holds null until the
    // delay ends.
    expect(exposed(w).completed).toBe(true);
    expect(onboardingProfileForm.datingGoal).toBeNull();
    // The clock stands still between the taps, so both happen at 0 ms: nothing is written at 99
    // ms, and at 100 ms only the last choice is.
    vi.advanceTimersByTime(99);
    expect(onboardingProfileForm.datingGoal).toBeNull();
    vi.advanceTimersByTime(1);
    expect(onboardingProfileForm.datingGoal).toBe("life_partner");

    await w.find("[data-testid='tend-sincere_relationship']").trigger("click");
    (exposed(w).flush as () => void)();
    expect(onboardingProfileForm.datingGoal).toBe("sincere_relationship");
  });

  it("leaving the step writes a choice that is still pending", async () => {
    vi.useFakeTimers();
    const w = mountSection(Tend);
    await w.find("[data-testid='tend-life_partner']").trigger("click");
    expect(onboardingProfileForm.datingGoal).toBeNull();
    // The clock is not advanced, so the value can only have been written by the unmounting itself.
    w.unmount();
    wrappers.length = 0;
    expect(onboardingProfileForm.datingGoal).toBe("life_partner");
  });
});

describe("work-section completeness", () => {
  // A complete work record without a tag, which is optional. Each row below overrides only the
  // fields it is about.
  const FILLED = { industry: "互联网", occupation: "工程师", company: "某科技", workHighlightTag: null, annualIncome: 20 };
  // The columns are the name, the entry, the overrides and the expected completeness. An income of
  // -1 counts as given while null does not, and an empty company is a valid answer on the
  // company's own row. The over-long texts have 11 characters for the tag, 9 for the occupation
  // and 17 for the company.
  it.each<[string, BasicInfoEntry, Record<string, unknown>, boolean]>([
    ["registration with every field", BasicInfoEntry.Register, {}, true],
    ["registration without an income", BasicInfoEntry.Register, { annualIncome: null }, false],
    ["registration with the income 无收入", BasicInfoEntry.Register, { annualIncome: -1 }, true],
    ["the work row with a blank company", BasicInfoEntry.Work, { company: "  " }, false],
    ["the work row with a tag over its limit", BasicInfoEntry.Work, { workHighlightTag: "一二三四五六七八九十一" }, false],
    ["the career row needs neither company nor income", BasicInfoEntry.Career, { company: null, annualIncome: null }, true],
    ["the career row with an occupation over its limit", BasicInfoEntry.Career, { occupation: "一二三四五六七八九" }, false],
    ["the company row with no company", BasicInfoEntry.Company, { industry: null, occupation: null, company: "", annualIncome: null }, true],
    ["the company row with a company over its limit", BasicInfoEntry.Company, { company: "一二三四五六七八九十一二三四五六七" }, false],
  ])("%s", (_name, entry, overrides, complete) => {
    // Later arguments win in Object.assign, so the overrides have to follow FILLED.
    Object.assign(onboardingProfileForm, FILLED, overrides);
    const w = mountSection(WorkSection, { fromBasicInfoStep: entry });
    expect(exposed(w).completed).toBe(complete);
  });
});

describe("school-picker", () => {
  it("searches 300 ms after the last keystroke while the highlight follows the typing at once", async () => {
    vi.useFakeTimers();
    // Both names contain 京, so a search started by the first keystroke would list two rows,
    // whereas 北京 matches only one.
    useConfigStore().schoolDataMap = [
      { cnName: "北京大学", enName: "Peking University" },
      { cnName: "南京大学", enName: "Nanjing University" },
    ];
    const w = mountSection(SchoolPicker, { modelValue: true });
    await flushPromises();
    const input = w.find("input[name='schoolSearch']");
    const rows = () => w.findAll("[data-testid='school-row']").map((r) => r.text());
    await input.setValue("京");
    vi.advanceTimersByTime(200);
    // Typed 200 ms after the first text, this restarts the delay: the search is due at 500 ms, not
    // at 300 ms.
    await input.setValue("北京");
    vi.advanceTimersByTime(299);
    await flushPromises();
    expect(rows()).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(rows()).toEqual(["Peking University北京大学"]);

    await input.setValue("南京");
    await flushPromises();
    expect(rows()).toEqual(["Peking University北京大学"]);
    const lit = w.findAll("[data-testid='school-row'] .x-highlight__run--lit").map((r) => r.text());
    // The row is still the result for 北京, but the highlight already uses 南京; of its characters
    // only 京 occurs in that row.
    expect(lit).toEqual(["京"]);
  });
});
