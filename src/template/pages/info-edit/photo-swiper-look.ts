// The looks of the text editor's photo swiper: the current photo at full
// size, its neighbours at 0.8 and the photos two places away at 0.6. Photos
// farther away keep no look of their own and stay at full size, out of view.

export type PhotoLook = "full" | "near" | "far" | "none";

export function photoLook(index: number, current: number): PhotoLook {
  const distance = Math.abs(index - current);
  if (distance === 0) return "full";
  if (distance === 1) return "near";
  if (distance === 2) return "far";
  return "none";
}
