import { expect, type APIRequestContext, type Page } from "@playwright/test";
import type { ProfilePreset } from "../../local-service/records/info-edit-seed.ts";
import { push, shown } from "./pages";

// The profile editor's journeys: seeding the user's sections on the service,
// opening the page, and what the page shows.

export const INFO_EDIT = "views/pages/info-edit/info-edit";
export const SIGNATURE_PAGE = "views/pages/info-edit/info-edit-signature";
export const ME_PROFILE = "/api/v1/account/me/profile";

export interface SeedProfile {
  preset?: ProfilePreset;
  sections?: Record<string, Record<string, unknown> | null>;
  report?: Record<string, unknown> | null;
}

interface StoredSection {
  id: string;
  type: string;
  data: Record<string, unknown> | null;
}

/** Sets the user's sections on the service (a preset, then single sections over it). */
export async function seedProfile(request: APIRequestContext, userId: string, seed: SeedProfile): Promise<StoredSection[]> {
  const response = await request.post("/__control/info-edit/profile", { data: { userId, ...seed } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: StoredSection[] }).data;
}

/** The user's sections as the service keeps them, and the user's own signatures. */
export async function storedProfile(request: APIRequestContext, userId: string): Promise<{ sections: StoredSection[]; customSignatures: string[] }> {
  const response = await request.get(`/__control/info-edit/profile?userId=${encodeURIComponent(userId)}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: { sections: StoredSection[]; customSignatures: string[] } }).data;
}

export async function storedSection(request: APIRequestContext, userId: string, type: string): Promise<StoredSection | undefined> {
  return (await storedProfile(request, userId)).sections.find((s) => s.type === type);
}

export function editor(page: Page) {
  const root = shown(page, INFO_EDIT);
  return {
    root,
    tab: (name: "edit" | "preview") => root.getByTestId(`main-tab-${name}`),
    content: root.getByTestId("info-edit-content"),
    section: (type: string) => root.locator(`.ie-content__wrapper[data-section='${type}']`),
    signatureCard: root.getByTestId("self-signature-area"),
    signaturePopup: root.locator(".x-popup__wrapper--open").filter({ has: page.getByTestId("popup-self-signature-area") }),
    preview: root.getByTestId("info-edit-preview"),
  };
}

/** Opens the editor as the mine tab does, and waits for its sections. */
export async function openEditor(page: Page, query = ""): Promise<ReturnType<typeof editor>> {
  await push(page, `/${INFO_EDIT}${query}`);
  const e = editor(page);
  await expect(e.section("personal_signature")).toHaveCount(1);
  return e;
}
