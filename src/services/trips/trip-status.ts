// The statuses of a trip, all set by the back end, and the guard that lets the driver ask for a
// move only from a status that allows it.
export const TripStatus = {
  offered: 'offered',
  accepted: 'accepted',
  arrived: 'arrived',
  started: 'started',
  completed: 'completed',
  cancelled: 'cancelled',
  forceEnded: 'force_ended',
  inProgress: 'in_progress',
  finished: 'finished',
  ended: 'ended',
} as const;

/** The three moves a driver asks for with a button. */
export type TripTransitionTarget = typeof TripStatus.arrived | typeof TripStatus.started | typeof TripStatus.completed;

const TRANSITIONS: Readonly<Record<TripTransitionTarget, { from: readonly string[]; refusal: string }>> = {
  [TripStatus.arrived]: { from: [TripStatus.accepted], refusal: 'لا يمكن تأكيد الوصول إلا عندما تكون الرحلة قيد التوجه للعميل.' },
  [TripStatus.started]: { from: [TripStatus.accepted, TripStatus.arrived], refusal: 'لا يمكن بدء الرحلة في حالتها الحالية.' },
  [TripStatus.completed]: { from: [TripStatus.started], refusal: 'لا يمكن إنهاء الرحلة إلا بعد بدء الرحلة فعلياً.' },
};

/** Why the move to `target` is refused from `currentStatus`, or null when it is allowed. */
export function tripTransitionRefusal(target: TripTransitionTarget, currentStatus: string): string | null {
  const rule = TRANSITIONS[target];
  return rule.from.includes(currentStatus) ? null : rule.refusal;
}
