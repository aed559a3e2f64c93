// The zoom of the full-screen image preview: pinch between 1x and 4x about
// the fingers' centre, drag a zoomed image within its bounds, and snap back
// to 1x when the fingers lift at 1.05x or less. Every zoom above 1 is drawn
// by the zoom layer over the swiper, so swiping stays off while zoomed.

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/**
 * Compared with <= when the fingers lift, so exactly 1.05 still snaps back.
 */
export const PINCH_SNAP_BACK_SCALE = 1.05;
export const SNAP_BACK_MS = 220;

export interface Point {
  clientX: number;
  clientY: number;
}

export interface Stage {
  width: number;
  height: number;
}

export interface ZoomState {
  /**
   * Stays true through the snap-back animation and turns false when its timer fires, so it can be
   * true while scale is already 1.
   */
  active: boolean;
  scale: number;
  translateX: number;
  translateY: number;
  animating: boolean;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

export function centre(a: Point, b: Point): { x: number; y: number } {
  return { x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 };
}

export function clampScale(s: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
}

/**
 * Shifts the image against its growth so the point between the fingers stays put. From 1x to 2x on
 * a 375 wide stage with the centre at x 287.5, that point is 100 right of the middle and would
 * land at 200, so the offset becomes -100.
 */
export function zoomAbout(stage: Stage, s0: number, s1: number, tx0: number, ty0: number, cx: number, cy: number): { x: number; y: number } {
  return { x: tx0 - (cx - stage.width / 2) * (s1 - s0), y: ty0 - (cy - stage.height / 2) * (s1 - s0) };
}

/**
 * The scaled image overhangs the stage by width * (s - 1), half on either side, and the offset may
 * use up that half but no more, so no gap opens at an edge. At 4x on a width of 375 the limit is
 * 562.5. A stage with a zero side, or a scale of 1 or less, gives the centred position.
 */
export function clampTranslate(stage: Stage, s: number, tx: number, ty: number): { x: number; y: number } {
  if (stage.width === 0 || stage.height === 0 || s <= 1) return { x: 0, y: 0 };
  const mx = (stage.width * (s - 1)) / 2;
  const my = (stage.height * (s - 1)) / 2;
  return { x: Math.min(mx, Math.max(-mx, tx)), y: Math.min(my, Math.max(-my, ty)) };
}

/** One pinch-and-pan gesture over the zoom layer's values. */
export class ZoomGesture {
  /**
   * Changed in place and not replaced by the methods here, so whoever holds this object keeps
   * seeing the current values.
   */
  readonly state: ZoomState = { active: false, scale: 1, translateX: 0, translateY: 0, animating: false };
  pinching = false;
  panning = false;
  /** Set while a finger moves; a tap then does not count. */
  moving = false;
  /**
   * Zero means there is no pinch baseline yet; move then takes one from the touches it gets.
   */
  private startDistance = 0;
  private startScale = 1;
  private startTx = 0;
  private startTy = 0;
  private startCx = 0;
  private startCy = 0;
  private panX = 0;
  private panY = 0;
  private snapTimer: ReturnType<typeof setTimeout> | undefined;
  private movingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private stage: () => Stage,
    private onSettled: () => void = () => {},
  ) {}

  /**
   * Returns to 1x at once, without animation. Cancelling the snap timer also means a snap-back
   * under way will not report that it settled.
   */
  reset(): void {
    clearTimeout(this.snapTimer);
    Object.assign(this.state, { active: false, scale: 1, translateX: 0, translateY: 0, animating: false });
    this.pinching = false;
    this.panning = false;
    this.moving = false;
    this.startDistance = 0;
  }

  /**
   * Records where the gesture begins; move works from these values. One finger on an image at 1x
   * sets nothing, which leaves the swipe to the swiper.
   */
  start(touches: readonly Point[]): void {
    this.state.animating = false;
    if (touches.length >= 2) {
      const [a, b] = touches as [Point, Point];
      this.pinching = true;
      this.panning = false;
      this.startDistance = distance(a, b);
      const c = centre(a, b);
      this.startCx = c.x;
      this.startCy = c.y;
      this.startScale = this.state.scale;
      this.startTx = this.state.translateX;
      this.startTy = this.state.translateY;
    } else if (touches.length === 1 && this.state.scale > 1) {
      this.panning = true;
      this.pinching = false;
      this.panX = touches[0]!.clientX;
      this.panY = touches[0]!.clientY;
      this.startTx = this.state.translateX;
      this.startTy = this.state.translateY;
    }
  }

  /** True when the move belongs to the zoom (it is then kept from the swiper and the page). */
  move(touches: readonly Point[]): boolean {
    const stage = this.stage();
    if (touches.length >= 2) {
      const [a, b] = touches as [Point, Point];
      this.pinching = true;
      // Reached when two fingers move without a baseline, for example after end has cleared it.
      // Starting from the current scale and offset makes the first ratio 1, so the image does not
      // jump.
      if (this.startDistance === 0) {
        this.startDistance = distance(a, b);
        this.startScale = this.state.scale;
        const c = centre(a, b);
        this.startCx = c.x;
        this.startCy = c.y;
        this.startTx = this.state.translateX;
        this.startTy = this.state.translateY;
      }
      // The ratio is taken against the start of the pinch, not the previous move, so rounding does
      // not build up: from 1x, 100 apart to 200 apart is 2x. The fallback to 1 avoids dividing by
      // zero when both fingers share one point.
      const s = clampScale(this.startScale * (distance(a, b) / (this.startDistance || 1)));
      if (s > 1) {
        this.state.active = true;
        const z = zoomAbout(stage, this.startScale, s, this.startTx, this.startTy, this.startCx, this.startCy);
        const t = clampTranslate(stage, s, z.x, z.y);
        Object.assign(this.state, { scale: s, translateX: t.x, translateY: t.y });
      } else {
        // Pinched back to 1x the image is centred, but active is left alone; the layer goes away
        // through snapBack once the fingers lift.
        Object.assign(this.state, { scale: 1, translateX: 0, translateY: 0 });
      }
      this.moving = true;
      return true;
    }
    if (touches.length === 1 && this.panning && this.state.scale > 1) {
      this.state.active = true;
      // The offset is where the drag started plus the finger's total travel. At 2x on a width of
      // 375, going from 100 to -2000 asks for -2100 and gets -187.5.
      const t = clampTranslate(stage, this.state.scale, this.startTx + touches[0]!.clientX - this.panX, this.startTy + touches[0]!.clientY - this.panY);
      this.state.translateX = t.x;
      this.state.translateY = t.y;
      this.moving = true;
      return true;
    }
    return this.pinching;
  }

  /**
   * Takes the number of fingers still down. Dropping from two to one ends the pinch and also
   * clears panning, so the remaining finger drags nothing until start is called again.
   */
  end(remaining: number): void {
    if (remaining >= 2) return;
    this.pinching = false;
    this.panning = false;
    this.startDistance = 0;
    if (this.state.scale <= PINCH_SNAP_BACK_SCALE) this.snapBack();
    else {
      // Clamps once more against the stage as it is now, in case its size changed after the last
      // move.
      const t = clampTranslate(this.stage(), this.state.scale, this.state.translateX, this.state.translateY);
      this.state.translateX = t.x;
      this.state.translateY = t.y;
    }
    clearTimeout(this.movingTimer);
    // The flag outlives the lift by 100 ms, so a tap reported right after a drag is still ignored.
    this.movingTimer = setTimeout(() => (this.moving = false), 100);
  }

  /** A tap on the zoomed image zooms back out. */
  tap(): void {
    if (this.moving) return;
    this.snapBack();
  }

  /**
   * Scale and offset jump to their final values at once, with animating set for the drawing side.
   * The layer is released and onSettled runs after SNAP_BACK_MS; calling again in that time
   * restarts the wait, so it settles once.
   */
  snapBack(): void {
    Object.assign(this.state, { scale: 1, translateX: 0, translateY: 0, animating: true });
    clearTimeout(this.snapTimer);
    this.snapTimer = setTimeout(() => {
      this.state.animating = false;
      this.state.active = false;
      this.onSettled();
    }, SNAP_BACK_MS);
  }
}
