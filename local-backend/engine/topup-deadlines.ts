// The deadlines of remote top-ups: a deal still open to cancelling runs out by itself when its
// `expiresAt` comes, whoever is looking, as the hosted back end closes it. Every change of a deal
// (opened, moved, its deadline set anew) arms or clears its one timer; a restart arms them again,
// and a deal already overdue then runs out at once.
import type { LocalEngine } from './engine';
import { CANCELLABLE_TOPUP_STATUSES, REMOTE_TOPUPS, expiresAtMs, isDue, readTopup, statusOf, timeOutTopup } from './remote-topups';

const DEAL_PATH = new RegExp(`^${REMOTE_TOPUPS}/([^/]+)$`);

export class TopupDeadlines {
  private readonly armed = new Map<string, { at: number; timer: unknown }>();

  constructor(private readonly engine: LocalEngine) {}

  /** Follows a committed change of `path` when it is a deal. */
  changed(path: string): void {
    const id = DEAL_PATH.exec(path)?.[1];
    if (id !== undefined) this.follow(id);
  }

  /** Every open deal's deadline, from the documents as they are now. */
  resume(): void {
    this.stopTimers();
    for (const deal of this.engine.operator.query({ collection: REMOTE_TOPUPS, where: [{ field: 'status', op: 'in', value: [...CANCELLABLE_TOPUP_STATUSES] }] }))
      this.follow(deal.id);
    // A deal without a status counts as awaiting payment.
    for (const deal of this.engine.operator.query({ collection: REMOTE_TOPUPS })) if (deal.data?.status === undefined) this.follow(deal.id);
  }

  /** No deal runs out any more (the server stops). */
  stopTimers(): void {
    for (const { timer } of this.armed.values()) this.engine.timers.clear(timer);
    this.armed.clear();
  }

  private follow(id: string): void {
    const topup = readTopup(this.engine, id);
    const deadline = topup && CANCELLABLE_TOPUP_STATUSES.includes(statusOf(topup)) ? expiresAtMs(topup) : undefined;
    const current = this.armed.get(id);
    if (current && current.at === deadline) return;
    if (current) this.engine.timers.clear(current.timer);
    this.armed.delete(id);
    if (deadline !== undefined) this.arm(id, deadline);
  }

  private arm(id: string, at: number): void {
    const timer = this.engine.timers.set(() => {
      this.armed.delete(id);
      // The timer and the clock may disagree (a clock moved by hand): wait for the clock.
      if (this.engine.now() < at) return this.arm(id, at);
      const topup = readTopup(this.engine, id);
      if (topup && expiresAtMs(topup) === at && isDue(topup, this.engine.now())) timeOutTopup(this.engine, topup);
      else this.follow(id);
    }, at - this.engine.now());
    this.armed.set(id, { at, timer });
  }
}
