// The radar's geometry and drawing, kept apart from the component so a test
// can check the points and the drawing calls without a canvas.

export interface RadarSeries {
  /**
   * One value per axis in label order, as a fraction of the radius: 0 is the centre, 1 the outer
   * ring.
   */
  values: ReadonlyArray<number | null | undefined>;
  fillColor?: string;
  borderColor?: string;
  pointColor?: string;
}

export interface RadarTextOffset {
  x: number;
  y: number;
  align: "left" | "right" | "center";
  verticalAlign: "top" | "bottom" | "middle";
}

/**
 * The position is the axis index. dimensionRows reads its labels from here by index, so the order
 * must match DIMENSION_ORDER.
 */
export const RADAR_DEFAULT_LABELS = ["基本情况", "内在性格", "生活方式", "亲密关系", "未来规划"] as const;
export const RADAR_DEFAULT_GRADES = ["S", "C", "A", "S", "B"] as const;
export const RADAR_PRIMARY_STYLE = { fillColor: "rgba(160, 217, 242, 0.4)", borderColor: "#A0D9F2", pointColor: "#A0D9F2" } as const;
export const RADAR_SECONDARY_STYLE = { fillColor: "rgba(181, 140, 239, 0.4)", borderColor: "#B58CEF", pointColor: "#B58CEF" } as const;
/**
 * Pixels added to the outer end of the axis with the same index, starting at the top and going
 * clockwise; a negative y moves the text up.
 */
export const RADAR_DEFAULT_OFFSETS: readonly RadarTextOffset[] = [
  { x: 0, y: -30, align: "center", verticalAlign: "top" },
  { x: 30, y: 0, align: "center", verticalAlign: "top" },
  { x: 35, y: -5, align: "center", verticalAlign: "top" },
  { x: -35, y: -5, align: "center", verticalAlign: "top" },
  { x: -30, y: 0, align: "center", verticalAlign: "top" },
];
export const RADAR_DEFAULT_COLORS = { grid: "#e7e7e7", axis: "#e7e7e7", text: "#414141", point: "#4A90E2" } as const;

export interface RadarGeometry {
  cx: number;
  cy: number;
  radius: number;
}

/**
 * The radius is measured from the centre to the nearer of the left and top edges, less the margin.
 * A positive centerOffsetY moves the centre down and so can lengthen it.
 */
export function radarGeometry(width: number, height: number, margin: number, centerOffsetY: number): RadarGeometry {
  const cx = width / 2;
  const cy = height / 2 + centerOffsetY;
  return { cx, cy, radius: Math.min(cx, cy) - margin };
}

/** The point of value v on axis i; a missing value sits at the centre, and values are not clamped. */
export function radarPoint(g: RadarGeometry, i: number, v: number | null | undefined): { x: number; y: number } {
  // Axes are 72° apart. Subtracting a quarter turn puts axis 0 straight up, and since canvas y
  // grows downwards the index runs clockwise.
  const angle = (2 * Math.PI * i) / 5 - Math.PI / 2;
  const value = typeof v === "number" && Number.isFinite(v) ? v : 0;
  return { x: g.cx + g.radius * value * Math.cos(angle), y: g.cy + g.radius * value * Math.sin(angle) };
}

/** Grade and label heights at an axis end, by the offset's vertical alignment. */
export function textRows(anchorY: number, verticalAlign: string, hasGrade: boolean): { gradeY: number; labelY: number } {
  if (!hasGrade) return { gradeY: anchorY, labelY: anchorY };
  if (verticalAlign === "top") return { gradeY: anchorY, labelY: anchorY + 20 };
  if (verticalAlign === "bottom") return { gradeY: anchorY, labelY: anchorY - 12 };
  // Any other alignment spreads the pair around the anchor: for 10 the grade goes to 4 and the
  // label to 24.
  return { gradeY: anchorY - 6, labelY: anchorY + 14 };
}

/** The ratio of the drawing buffer: off gives 1, a fixed ratio wins, else the device's, capped. */
export function resolvePixelRatio(dpi: { enabled?: boolean; ratio?: number; maxRatio?: number }, device: () => number): number {
  if (dpi.enabled === false) return 1;
  // device is called only when no positive fixed ratio is given. The cap below also applies to a
  // fixed ratio, so ratio 4 with maxRatio 3 gives 3.
  let ratio = typeof dpi.ratio === "number" && dpi.ratio > 0 ? dpi.ratio : device();
  if (typeof dpi.maxRatio === "number" && ratio > dpi.maxRatio) ratio = dpi.maxRatio;
  return ratio;
}

export interface RadarDrawInput {
  width: number;
  height: number;
  geometry: RadarGeometry;
  labels: readonly string[];
  grades: readonly (string | null | undefined)[];
  offsets: readonly RadarTextOffset[];
  colors: { grid: string; axis: string; text: string; point: string };
  primary: RadarSeries;
  secondary?: RadarSeries | null;
  image?: CanvasImageSource | null;
  imageAlpha: number;
  onImageError?: (error: unknown) => void;
}

/**
 * Only builds the closed path; the caller sets the styles and then fills or strokes it.
 */
function polygon(ctx: CanvasRenderingContext2D, g: RadarGeometry, values: ReadonlyArray<number | null | undefined>): void {
  ctx.beginPath();
  for (let i = 0; i < 5; i++) {
    const p = radarPoint(g, i, values[i]);
    if (i === 0) ctx.moveTo(p.x, p.y);
    else ctx.lineTo(p.x, p.y);
  }
  ctx.closePath();
}

function series(ctx: CanvasRenderingContext2D, input: RadarDrawInput, s: RadarSeries, style: Omit<RadarSeries, "values">, useImage: boolean): void {
  const fill = s.fillColor ?? style.fillColor ?? "";
  const border = s.borderColor ?? style.borderColor ?? "";
  // Here || lets an empty string fall through, unlike ?? above. A series with only its own
  // borderColor gets points in that colour before the default style is tried.
  const point = s.pointColor || s.borderColor || style.pointColor || style.borderColor || input.colors.point;
  if (useImage && input.image) {
    // A failed image draw is reported through onImageError and the series is still drawn. The
    // finally block resets the alpha, which would otherwise fade everything painted afterwards.
    try {
      ctx.globalAlpha = input.imageAlpha;
      ctx.drawImage(input.image, 0, 0, input.width, input.height);
    } catch (error) {
      input.onImageError?.(error);
    } finally {
      ctx.globalAlpha = 1;
    }
  }
  polygon(ctx, input.geometry, s.values);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = border;
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.fillStyle = point;
  // The dots come after the outline so they lie on top of it.
  for (let i = 0; i < 5; i++) {
    const p = radarPoint(input.geometry, i, s.values[i]);
    ctx.beginPath();
    ctx.arc(p.x, p.y, 3, 0, Math.PI * 2);
    ctx.fill();
  }
}

/**
 * Paints back to front: grid rings, axes, texts, the secondary series if there is one, then the
 * primary one on top.
 */
export function drawRadar(ctx: CanvasRenderingContext2D, input: RadarDrawInput): void {
  const g = input.geometry;
  ctx.clearRect(0, 0, input.width, input.height);
  ctx.strokeStyle = input.colors.grid;
  ctx.lineWidth = 1;
  for (let n = 1; n <= 4; n++) {
    // Equal values on the five axes give a regular pentagon, at 0.25, 0.5, 0.75 and 1 of the
    // radius.
    polygon(ctx, g, [n / 4, n / 4, n / 4, n / 4, n / 4]);
    ctx.stroke();
  }
  ctx.strokeStyle = input.colors.axis;
  for (let i = 0; i < 5; i++) {
    const p = radarPoint(g, i, 1);
    ctx.beginPath();
    ctx.moveTo(g.cx, g.cy);
    ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }
  ctx.fillStyle = input.colors.text;
  ctx.textBaseline = "middle";
  for (let i = 0; i < 5; i++) {
    const end = radarPoint(g, i, 1);
    const offset = input.offsets[i] ?? RADAR_DEFAULT_OFFSETS[i]!;
    const x = end.x + offset.x;
    const y = end.y + offset.y;
    ctx.textAlign = offset.align === "left" || offset.align === "right" ? offset.align : "center";
    const grade = input.grades[i] ?? "";
    const rows = textRows(y, offset.verticalAlign, !!grade);
    if (grade) {
      ctx.font = "normal bold 20px sans-serif";
      ctx.fillText(grade, x, rows.gradeY);
    }
    ctx.font = "normal bold 12px sans-serif";
    ctx.fillText(input.labels[i] ?? "", x, rows.labelY);
  }
  if (input.secondary) series(ctx, input, input.secondary, RADAR_SECONDARY_STYLE, false);
  // The image is used only when the primary series stands alone; with a secondary one it is left
  // out.
  series(ctx, input, input.primary, RADAR_PRIMARY_STYLE, !input.secondary && !!input.image);
}
