/*
 * Runs show and hide calls in sequence and reads the menu state back through the share control.
 * Each call is logged, but only a hide without named items makes the menu invisible.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { shareControl } from "./control/share";
import { hideShareMenu, showShareMenu } from "./share";

beforeEach(() => shareControl.reset());

describe("the page share menu", () => {
  it("records show and hide, and whether shares carry a ticket", async () => {
    await showShareMenu({ withShareTicket: true, menus: ["shareAppMessage"] });
    expect(shareControl.menu()).toMatchObject({ visible: true, withShareTicket: true });
    // Hiding a named item leaves the menu itself visible.
    await hideShareMenu({ menus: ["shareTimeline"] });
    expect(shareControl.menu().visible).toBe(true);
    // No list means the whole menu; the log notes that as null.
    await hideShareMenu();
    expect(shareControl.menu()).toEqual({
      visible: false,
      withShareTicket: true,
      calls: [
        { call: "show", withShareTicket: true, menus: ["shareAppMessage"] },
        { call: "hide", withShareTicket: false, menus: ["shareTimeline"] },
        { call: "hide", withShareTicket: false, menus: null },
      ],
    });
  });
});
