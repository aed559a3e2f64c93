// The timers of one connection of the interview peer, cancelled together when
// the connection ends or a turn is cut short: nothing scheduled for a session
// that is gone may still send.

export class Timeline {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  cancel(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
