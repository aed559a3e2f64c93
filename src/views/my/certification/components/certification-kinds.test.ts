/*
 * Mounts seven card components against one table of expected texts, which both parameterised tests
 * walk through. The first test covers the component's name, its title and the three subtitle
 * cases: absent, given and empty. The second puts the card in the failed state and follows a tap
 * from the shared card's root out through the wrapper's own event.
 */
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import type { Component } from "vue";
import {
  AvatarCertification,
  EducationCertification,
  IdCardCertification,
  IncomeCertification,
  PropertyCertification,
  VehicleCertification,
  WorkCertification,
} from "./certification-kinds";

/**
 * Columns are the component name, the component, its title and its default subtitle. The texts are
 * written out, not imported from the model, so a changed default shows up here as a failure.
 */
const KINDS: Array<[string, Component, string, string]> = [
  ["IdCardCertification", IdCardCertification, "身份证实名认证", "上传身份证，人脸识别验证"],
  ["AvatarCertification", AvatarCertification, "真人头像认证", "通过用户身份信息进行人脸对比"],
  ["EducationCertification", EducationCertification, "学历认证", "通过学信网/毕业证/学位证/学生证认证"],
  ["WorkCertification", WorkCertification, "工作认证", "通过企微/钉钉/社保/工牌认证"],
  ["PropertyCertification", PropertyCertification, "房产认证", "通过房产证照片认证"],
  ["VehicleCertification", VehicleCertification, "车产认证", "通过车辆行驶证照片认证"],
  ["IncomeCertification", IncomeCertification, "收入认证", "通过个人所得税证明认证"],
];

describe("the certification cards by kind", () => {
  it.each(KINDS)("%s: its title, its own subtitle when given none, the given one otherwise", (name, kind, title, subtitle) => {
    const bare = mount(kind, { props: { status: "unverified" } });
    expect((bare.vm.$options as { name?: string }).name).toBe(name);
    expect(bare.get("[data-testid=certification-title]").text()).toBe(title);
    expect(bare.get("[data-testid=certification-subtitle]").text()).toBe(subtitle);
    expect(mount(kind, { props: { status: "success", subtitle: "已核验" } }).get("[data-testid=certification-subtitle]").text()).toBe("已核验");
    // An empty subtitle is not a missing one: undefined brings back the kind's default, while ""
    // removes the subtitle element.
    expect(mount(kind, { props: { status: "success", subtitle: "" } }).find("[data-testid=certification-subtitle]").exists()).toBe(false);
  });

  it.each(KINDS)("%s: a refused card names its reason and passes its tap on with the status", async (_name, kind) => {
    const card = mount(kind, { props: { status: "failed", errorText: "照片不清晰" } });
    expect(card.get("[data-testid=certification-pill]").text()).toBe("去认证");
    expect(card.get("[data-testid=certification-failure]").text()).toContain("*认证失败：照片不清晰");
    await card.get("[data-testid=certification-section]").trigger("click");
    // The outer list holds emissions and the inner one arguments, so this also proves that one tap
    // is passed on once.
    expect(card.emitted("status-click")).toEqual([["failed"]]);
  });
});
