import type { DateTimeValue } from '../../core/format/date-time';
import { serverClock } from '../../core/format/server-clock';

/** What the dashboard shows of the duty state; derived, never stored. */
export const DutyMode = { online: 'online', onBreak: 'onBreak', offline: 'offline' } as const;
export type DutyMode = (typeof DutyMode)[keyof typeof DutyMode];

/** Offline when the switch is off; on a break while the break end lies ahead (on the server's clock); online otherwise. */
export function dutyModeOf(
  isOnline: boolean,
  breakUntil: DateTimeValue | null,
  nowMs = serverClock.now(),
): DutyMode {
  if (!isOnline) return DutyMode.offline;
  if (breakUntil !== null && breakUntil.epochMs > nowMs) return DutyMode.onBreak;
  return DutyMode.online;
}
