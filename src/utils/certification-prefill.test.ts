/*
 * Round-trips the certification prefill through real storage: a reply is written, read back and
 * compared, so the builder, the stored form and the null answers of the reader are tested
 * together. The cases share localStorage and the active Pinia, both renewed before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearSessionStores } from "@/stores/session-stores";
import { createPinia, setActivePinia } from "pinia";
import { getStorageSync, setStorageSync } from "@/platform/storage";
import type { MyVerifications } from "@/constants/certification";
import { readCertificationPrefill, writeCertificationPrefill } from "./certification-prefill";

beforeEach(() => {
  // localStorage outlives a test, so a record left by one case would otherwise answer the next
  // one's read.
  localStorage.clear();
  setActivePinia(createPinia());
});

describe("certification prefill", () => {
  it("keeps every group, taking only texts as texts and numbers as numbers", () => {
    // Damaged on purpose: the builder holds even when a reply slipped past the api's reader.
    const damaged = {
      education: { data: { schoolName: "复旦大学", educationLevel: "master", educationType: 3 } },
      career: { data: { company: "星河", companyFullName: "深圳星河科技有限公司", occupation: 42 } },
      annualIncome: { data: { annualIncome: 30 } },
      house: { data: "not an object" },
    };
    writeCertificationPrefill(damaged as unknown as MyVerifications);
    // Wrong types become empty values, not conversions: educationType 3 and occupation 42 read as
    // "", and a house whose data is a string has no houseLocation, hence null.
    expect(readCertificationPrefill()).toEqual({
      education: { schoolName: "复旦大学", educationLevel: "master", educationType: "" },
      career: { company: "星河", companyFullName: "深圳星河科技有限公司", occupation: "" },
      annualIncome: { annualIncome: 30 },
      house: { houseLocation: null },
    });
    // The raw entry sits under a "ks:" prefix with the record wrapped in `value`; toMatchObject
    // tolerates further fields beside it.
    expect(getStorageSync("ks:certification-prefill")).toMatchObject({ value: { annualIncome: { annualIncome: 30 } } });
  });

  it("stores null for a house location given as text and reads null when nothing or something else is stored", () => {
    writeCertificationPrefill({ house: { data: { houseLocation: "440300" } } } as unknown as MyVerifications);
    expect(readCertificationPrefill()?.house.houseLocation).toBeNull();
    localStorage.clear();
    expect(readCertificationPrefill()).toBeNull();
    // A bare string without that wrapper must not reach a form as a record.
    setStorageSync("ks:certification-prefill", "garbage");
    expect(readCertificationPrefill()).toBeNull();
  });

  it("is removed with the session at logout, so the next account starts empty", () => {
    writeCertificationPrefill({ career: { data: { company: "星河" } } });
    clearSessionStores();
    expect(readCertificationPrefill()).toBeNull();
  });
});
