import type { Page } from "@playwright/test";

// The soft keyboard as the phone runtime reports it, through the control
// surface. A simulated keyboard draws nothing, so a grey stand-in is drawn
// where it covers the screen, for the pictures.

interface KeyboardSurface {
  keyboard: { setHeight(height: number, duration?: number): void };
}

/** Opens the keyboard at `height` px (0 closes it) over 250 ms. */
export async function setSimulatedKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((h) => {
    (window.__kestrin as unknown as KeyboardSurface).keyboard.setHeight(h, 250);
    document.getElementById("e2e-keyboard")?.remove();
    if (h <= 0) return;
    const pad = document.createElement("div");
    pad.id = "e2e-keyboard";
    pad.textContent = `模拟键盘 ${h}px`;
    pad.style.cssText =
      `position:fixed;left:0;right:0;bottom:0;height:${h}px;z-index:99999;pointer-events:none;` +
      "background:rgba(120,124,132,0.85);color:#fff;font:14px sans-serif;display:flex;align-items:center;justify-content:center;";
    document.body.appendChild(pad);
  }, height);
}
