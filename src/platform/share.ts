// The platform's share of a mini-program card into a WeChat chat. A browser
// has no WeChat: each card is kept in order so development and tests can see
// what would have been shared, and a test can make the next share fail.

export interface MiniProgramCard {
  title: string;
  imageUrl: string;
  appId: string;
  path: string;
  miniProgramType: number;
  webUrl: string;
}

export interface ShareFailure {
  errMsg?: string;
  errCode?: number;
  code?: number;
}

const shared: MiniProgramCard[] = [];
let nextFailure: ShareFailure | null = null;

export async function shareToWechatSession(card: MiniProgramCard): Promise<void> {
  if (nextFailure) {
    const failure = nextFailure;
    nextFailure = null;
    throw failure;
  }
  shared.push({ ...card });
}

export const shareControl = {
  cards: (): MiniProgramCard[] => shared.map((c) => ({ ...c })),
  failNext: (failure: ShareFailure): void => void (nextFailure = failure),
  clear: (): void => {
    shared.length = 0;
    nextFailure = null;
  },
};
