// The stand-in face-verification screen: a ring that fills as the run goes
// through its steps (initialise, detect, submit), the tip of the current step
// and a cancel button. It shows the steps only; it captures no camera images.

import { overlayHost } from "./app-origin";

/**
 * The position of a title is its step number in paint, which also divides the ring by 3: a title
 * added here needs that divisor changed too.
 */
const STEP_TITLES = ["初始化", "人脸检测", "提交核验"] as const;
const STYLE_ID = "ks-platform-face-style";

/**
 * Step colours hang on `data-state`, so paint only switches that attribute; "pending" has no rule
 * of its own and keeps the base grey. The transition on the ring turns each change of its dash
 * offset into a short sweep. The class of the cancel button is also the selector by which
 * cancelFaceRun finds it.
 */
const CSS = `
.ks-fv-layer{position:fixed;z-index:1600;display:flex;flex-direction:column;align-items:center;background:#fff;color:#1b1b1b;font-family:var(--font-family-base,sans-serif);}
.ks-fv-bar{align-self:stretch;display:flex;align-items:center;height:44px;padding:0 12px;flex-shrink:0;}
.ks-fv-cancel{border:0;background:none;font-size:15px;color:#414141;padding:8px 4px;cursor:pointer;}
.ks-fv-title{flex:1;text-align:center;font-size:16px;font-weight:600;margin-right:44px;}
.ks-fv-note{margin-top:4px;font-size:12px;color:#a0a0a4;}
.ks-fv-frame{position:relative;width:220px;height:220px;margin-top:40px;}
.ks-fv-frame svg{position:absolute;inset:0;width:100%;height:100%;}
.ks-fv-ring{transition:stroke-dashoffset .4s linear;}
.ks-fv-tip{margin-top:28px;font-size:18px;font-weight:600;line-height:26px;text-align:center;padding:0 24px;}
.ks-fv-steps{display:flex;gap:20px;margin-top:36px;list-style:none;padding:0;}
.ks-fv-step{display:flex;flex-direction:column;align-items:center;gap:6px;font-size:12px;color:#a0a0a4;}
.ks-fv-dot{width:22px;height:22px;border-radius:50%;border:2px solid #cfd0d4;box-sizing:border-box;display:flex;align-items:center;justify-content:center;font-size:12px;line-height:1;}
.ks-fv-step[data-state=current]{color:#5068ff;font-weight:600;}
.ks-fv-step[data-state=current] .ks-fv-dot{border-color:#5068ff;}
.ks-fv-step[data-state=done]{color:#414141;}
.ks-fv-step[data-state=done] .ks-fv-dot{border-color:#5068ff;background:#5068ff;color:#fff;}
.ks-fv-bottom{margin-top:auto;padding:0 32px calc(28px + var(--kst-safe-area-inset-bottom, env(safe-area-inset-bottom)));font-size:12px;line-height:18px;color:#8e92ae;text-align:center;}
`;

const SVG_NS = "http://www.w3.org/2000/svg";
/**
 * Circumference of the ring, about 628.3. The 100 has to equal the `r` of the ring circle, or a
 * full dash would not cover it exactly.
 */
const RING_LENGTH = 2 * Math.PI * 100;

/**
 * The parts a run still needs once the screen is built: paint writes to the tip, ring and steps,
 * and the run removes `root` when it ends.
 */
export interface Screen {
  root: HTMLElement;
  tip: HTMLElement;
  ring: SVGElement;
  steps: HTMLElement[];
}

/**
 * SVG elements exist only in their own namespace; made with plain createElement they would be
 * unknown HTML elements and draw nothing.
 */
function svgEl(name: string, attrs: Record<string, string | number>): SVGElement {
  const el = document.createElementNS(SVG_NS, name);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

/**
 * Builds the whole tree detached and attaches it in one append at the end. The screen comes back
 * with an empty tip, an unfilled ring and every step pending, so the caller paints step 0 right
 * after. `onCancel` runs on every click; the run itself ignores a call after its end.
 */
export function buildScreen(bottomTips: string, onCancel: () => void): Screen {
  // The style element stays in the head when a screen is removed, and the id keeps later screens
  // from adding another.
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement("style");
    style.id = STYLE_ID;
    style.textContent = CSS;
    document.head.appendChild(style);
  }
  const over = overlayHost();
  const root = document.createElement("div");
  root.className = "ks-fv-layer";
  root.setAttribute("data-platform-face-verify", "");
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-label", "人脸核验");
  // The layer has a fixed position, so the viewport coordinates of the host serve directly as its
  // left and top. They are measured once: the layer does not follow a host that moves or changes
  // size later.
  const r = over === document.body ? undefined : over.getBoundingClientRect();
  // A host without a size, as in a DOM that does no layout, would give an invisible layer, so the
  // screen then fills the viewport like one on the body.
  if (r && r.width > 0 && r.height > 0) {
    Object.assign(root.style, { left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` });
  } else {
    root.style.inset = "0";
  }

  const bar = document.createElement("div");
  bar.className = "ks-fv-bar";
  const cancel = document.createElement("button");
  // A button is a submit button by default and would send a form around it.
  cancel.type = "button";
  cancel.className = "ks-fv-cancel";
  cancel.textContent = "取消";
  cancel.addEventListener("click", onCancel);
  const title = document.createElement("div");
  title.className = "ks-fv-title";
  title.textContent = "人脸核验";
  bar.append(cancel, title);

  const note = document.createElement("div");
  note.className = "ks-fv-note";
  note.textContent = "浏览器模拟核验 · 不采集任何影像";

  const frame = document.createElement("div");
  frame.className = "ks-fv-frame";
  const svg = svgEl("svg", { viewBox: "0 0 220 220", "aria-hidden": "true" });
  svg.appendChild(svgEl("circle", { cx: 110, cy: 110, r: 100, fill: "#f5f6f8", stroke: "#eeeff2", "stroke-width": 8 }));
  // The dash is as long as the circle, and an offset of the same length pushes it out of sight:
  // the ring starts empty. A circle's stroke begins at three o'clock; the turn of -90 degrees
  // moves the start to the top.
  const ring = svgEl("circle", {
    class: "ks-fv-ring",
    cx: 110,
    cy: 110,
    r: 100,
    fill: "none",
    stroke: "#5068ff",
    "stroke-width": 8,
    "stroke-linecap": "round",
    "stroke-dasharray": RING_LENGTH,
    "stroke-dashoffset": RING_LENGTH,
    transform: "rotate(-90 110 110)",
  });
  svg.appendChild(ring);
  // A face outline: head, eyes, mouth.
  svg.appendChild(svgEl("ellipse", { cx: 110, cy: 104, rx: 46, ry: 58, fill: "none", stroke: "#cfd0d4", "stroke-width": 3 }));
  svg.appendChild(svgEl("circle", { cx: 92, cy: 96, r: 4, fill: "#cfd0d4" }));
  svg.appendChild(svgEl("circle", { cx: 128, cy: 96, r: 4, fill: "#cfd0d4" }));
  svg.appendChild(svgEl("path", { d: "M94 130q16 12 32 0", fill: "none", stroke: "#cfd0d4", "stroke-width": 3, "stroke-linecap": "round" }));
  frame.appendChild(svg);

  const tip = document.createElement("div");
  tip.className = "ks-fv-tip";
  // Screen readers announce each new tip; the drawing itself is hidden from them.
  tip.setAttribute("aria-live", "polite");

  const list = document.createElement("ol");
  list.className = "ks-fv-steps";
  const steps = STEP_TITLES.map((text, i) => {
    const li = document.createElement("li");
    li.className = "ks-fv-step";
    li.dataset.state = "pending";
    const dot = document.createElement("span");
    dot.className = "ks-fv-dot";
    dot.textContent = String(i + 1);
    const label = document.createElement("span");
    label.textContent = text;
    li.append(dot, label);
    list.appendChild(li);
    return li;
  });

  const bottom = document.createElement("div");
  bottom.className = "ks-fv-bottom";
  // Set as text, so markup in the caller's tip shows literally.
  bottom.textContent = bottomTips;

  root.append(bar, note, frame, tip, list, bottom);
  over.appendChild(root);
  return { root, tip, ring, steps };
}

/** Step 0 to 2 is under way; 3 shows the result. */
export function paint(screen: Screen, step: number, tip: string): void {
  screen.tip.textContent = tip;
  screen.steps.forEach((li, i) => {
    // Every item is worked out afresh from `step`. At step 1 the items read done, current,
    // pending; at 3 no index is equal, so all are done.
    li.dataset.state = i < step ? "done" : i === step ? "current" : "pending";
    // Relies on buildScreen putting the dot before the label.
    const dot = li.firstElementChild;
    if (dot) dot.textContent = i < step ? "\u2713" : String(i + 1);
  });
  // The offset is the part still unfilled: step 1 leaves two thirds, about 418.9, and step 3
  // leaves 0. The cap at 3 keeps it from going negative.
  screen.ring.setAttribute("stroke-dashoffset", String(RING_LENGTH * (1 - Math.min(step, 3) / 3)));
}
