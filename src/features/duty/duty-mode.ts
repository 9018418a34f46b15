import type { DateTimeValue } from '../../core/format/date-time';

/** What the dashboard shows of the duty state; derived, never stored. */
export const DutyMode = { online: 'online', onBreak: 'onBreak', offline: 'offline' } as const;
export type DutyMode = (typeof DutyMode)[keyof typeof DutyMode];

/** Offline when the switch is off; on a break while the break end lies ahead; online otherwise. */
export function dutyModeOf(
  isOnline: boolean,
  breakUntil: DateTimeValue | null,
  nowMs = Date.now(),
): DutyMode {
  if (!isOnline) return DutyMode.offline;
  if (breakUntil !== null && breakUntil.epochMs > nowMs) return DutyMode.onBreak;
  return DutyMode.online;
}
