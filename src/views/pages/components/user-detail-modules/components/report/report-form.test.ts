/*
 * Checks the report form's request and its send condition without mounting the page, and also how
 * the page count for going back is read from a query value.
 */
import { describe, expect, it } from "vitest";
import type { UploadFileItem } from "@/components/x-upload/types";
import { parseBackDelta } from "../../../relation-exit/relation-exit";
import { buildReportRequest, canSubmitReport } from "./report-form";

/**
 * Unfinished photos have no url, so their status stands in as uid.
 */
const photo = (status: UploadFileItem["status"], url: string): UploadFileItem => ({ uid: url || status, name: "a.jpg", preview: "", status, percentage: 0, url });

describe("report form", () => {
  it("sends the reasons in the order tapped, the trimmed description and only the uploaded photos", () => {
    // Tapping reason 3 before reason 0 must keep that order in tag; of four photos, the two that
    // succeeded remain.
    const request = buildReportRequest("u1", [3, 0], "  骗子  ", [photo("success", "profile/me/a.jpg"), photo("fail", ""), photo("uploading", ""), photo("success", "profile/me/b.jpg")]);
    expect(request).toEqual({
      userId: "u1",
      action: "report",
      source: "recommendation",
      tag: ["婚托、饭托、酒托等", "头像非本人或无法看清正面"],
      reason: "骗子",
      photos: [
        { cover: { objectKey: "profile/me/a.jpg" }, video: { objectKey: null } },
        { cover: { objectKey: "profile/me/b.jpg" }, video: { objectKey: null } },
      ],
    });
  });

  it("stays disabled without a reason or with a blank description", () => {
    expect([canSubmitReport([], "x"), canSubmitReport([0], "   "), canSubmitReport([0], "x")]).toEqual([false, false, true]);
  });

  it.each([
    ["2.7", 2],
    ["3", 3],
    ["0", 1],
    ["-2", 1],
    ["abc", 1],
    [undefined, 1],
    ["", 1],
  ])("leaves %j pages as %i", (value, delta) => {
    // Fractions are cut, so "2.7" gives 2; zero, negative, unreadable and absent values all give
    // 1.
    expect(parseBackDelta(value)).toBe(delta);
  });
});
