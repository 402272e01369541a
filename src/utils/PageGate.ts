export type EndDecision = 'ask' | 'wait' | 'ignore';

/**
 * Bookkeeping of a paged list: which load's answer still counts, and what an end-of-list event
 * does. The list reports its end at most once for each length, so that one scroll asks for one
 * page. An end reported while the first page is being fetched again (a pull, the reload after a
 * send) waits for that answer rather than racing it: the older page would otherwise be appended
 * to the list that the new first page is about to replace.
 */
export class PageGate {
  private issued = 0;
  private inFlight: number | null = null;
  private endReportedAt: number | null = null;
  private endWaiting = false;

  /** A load starts. Its answer counts only if no other load has started since. */
  begin(): number {
    this.issued += 1;
    this.inFlight = this.issued;
    return this.issued;
  }

  /** True when this is the answer of the latest load, which leaves the list idle again. */
  settle(ticket: number): boolean {
    if (ticket !== this.inFlight) return false;
    this.inFlight = null;
    return true;
  }

  /** The list starts again from its first page, so its end may be reported again at any length. */
  restart(): void {
    this.endReportedAt = null;
  }

  /** A page failed: the list did not grow, so the next end may ask again; nothing waits. */
  pageFailed(): void {
    this.endReportedAt = null;
    this.endWaiting = false;
  }

  /** What an end-of-list event at this length does; `busy` is a reload or send under way. */
  end(length: number, busy: boolean): EndDecision {
    if (this.endReportedAt === length) return 'ignore';
    if (busy || this.inFlight !== null) {
      this.endWaiting = true;
      return 'wait';
    }
    this.endReportedAt = length;
    return 'ask';
  }

  /** Whether an end reported while busy is still to be asked for; clears it. */
  takeWaitingEnd(): boolean {
    const waiting = this.endWaiting;
    this.endWaiting = false;
    return waiting;
  }
}
