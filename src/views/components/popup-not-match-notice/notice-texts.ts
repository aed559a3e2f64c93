// The five consolations of the match-ended notice, four lines each; one is
// chosen at random for every showing, the first stands before any.

export const NOT_MATCH_TEXTS: readonly (readonly [string, string, string, string])[] = Object.freeze([
  ["遇见需要运气，", "遇对需要时间。", "别着急，", "Kestrin陪你慢慢来。"],
  ["有些错过，", "是为了更好的遇见。", "慢慢来，", "那个人一定在路上。"],
  ["慢一点，", "才能遇到真的好。", "不着急，", "Kestrin会一直陪着你。"],
  ["不着急，", "好的相遇值得等。", "慢慢来，", "才会更快遇到对的人。"],
  ["时间会筛掉不合适的，", "留下值得的。", "剩下的交给时间，", "也交给Kestrin。"],
]);

/** A uniformly chosen index into the texts. */
export function pickNoticeIndex(random: () => number = Math.random): number {
  const n = NOT_MATCH_TEXTS.length;
  const i = Math.floor(random() * n);
  return Math.min(Math.max(i, 0), n - 1);
}
