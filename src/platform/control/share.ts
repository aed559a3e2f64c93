// The share service for tests: the cards the app shared and failures of the
// next shares (as a phone without WeChat answers).
import { queueShareFailure, resetShareRuntime, shareMenuState, sharedCards, type ShareFailure } from "../share";

export const shareControl = {
  cards: sharedCards,
  /** The page share menu: shown or hidden, with share tickets or not, and every show and hide call. */
  menu: shareMenuState,
  /** The next share fails with this record. */
  failNext(failure: ShareFailure | unknown = { errMsg: "share:fail app not installed", errCode: -1, code: -1 }): void {
    queueShareFailure(failure);
  },
  reset(): void {
    resetShareRuntime();
  },
};
