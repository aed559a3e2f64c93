// The faults a test can ask of the interview peer.

export interface PortraitFaults {
  /** The next n upgrades are refused. */
  refuseUpgrades: number;
  /** The next `openDelayCount` upgrades complete only after `openDelayMs`. */
  openDelayMs: number;
  openDelayCount: number;
  /** Pongs are sent this long after their ping. */
  pongDelayMs: number;
  /** The next n "memory_extract" requests get no answer (-1: every one). */
  ignoreMemoryExtract: number;
  withholdListenBegin: boolean;
  /** The next n typed answers are lost. */
  loseTexts: number;
  /** The next n AI turns are cut after their first piece. */
  cutMidTurn: number;
}

export function noFaults(): PortraitFaults {
  return {
    refuseUpgrades: 0,
    openDelayMs: 0,
    openDelayCount: 0,
    pongDelayMs: 0,
    ignoreMemoryExtract: 0,
    withholdListenBegin: false,
    loseTexts: 0,
    cutMidTurn: 0,
  };
}
