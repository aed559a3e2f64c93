// The emoji group of the sticker panel: 125 symbols, a joined sequence just
// before its base symbol, so that a delete finds the longest match first.
// Each symbol is written as its code points so that the file stays plain ASCII.

export interface ChatEmoji {
  unified: string;
  char: string;
}

const fromUnified = (unified: string): string => String.fromCodePoint(...unified.split("-").map((hex) => parseInt(hex, 16)));

const UNIFIED = [
  "1F600", "1F601", "1F602", "1F603", "1F604", "1F605", "1F606", "1F607", "1F608", "1F609", "1F60A", "1F60B", "1F60C", "1F60D", "1F60E", "1F60F",
  "1F610", "1F611", "1F612", "1F613", "1F614", "1F615", "1F616", "1F617", "1F618", "1F619", "1F61A", "1F61B", "1F61C", "1F61D", "1F61E", "1F61F",
  "1F620", "1F621", "1F622", "1F623", "1F624", "1F625", "1F626", "1F627", "1F628", "1F629", "1F62A", "1F62B", "1F62C", "1F62D", "1F62E-200D-1F4A8",
  "1F62E", "1F62F", "1F630", "1F631", "1F632", "1F633", "1F634", "1F635-200D-1F4AB", "1F635", "1F636-200D-1F32B-FE0F", "1F636", "1F637", "1F638",
  "1F639", "1F63A", "1F63B", "1F63C", "1F63D", "1F63E", "1F63F", "1F640", "1F641", "1F642-200D-2194-FE0F", "1F642-200D-2195-FE0F", "1F642", "1F643",
  "1F644", "1F648", "1F649", "1F64A", "1F90D", "1F90E", "1F910", "1F911", "1F912", "1F913", "1F914", "1F915", "1F916", "1F917", "1F920", "1F921",
  "1F922", "1F923", "1F924", "1F925", "1F927", "1F928", "1F929", "1F92A", "1F92B", "1F92C", "1F92D", "1F92E", "1F92F", "1F970", "1F971", "1F972",
  "1F973", "1F974", "1F975", "1F976", "1F978", "1F979", "1F97A", "1F9D0", "1F9E1", "1FA75", "1FA76", "1FA77", "1FAE0", "1FAE1", "1FAE2", "1FAE3",
  "1FAE4", "1FAE5", "1FAE8", "1FAE9",
] as const;

export const CHAT_EMOJIS: readonly ChatEmoji[] = Object.freeze(UNIFIED.map((unified) => Object.freeze({ unified, char: fromUnified(unified) })));
