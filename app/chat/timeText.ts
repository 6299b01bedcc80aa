import { formatLocalDateTime } from '../store/localDateTime';
import type { StoreTimestamp } from '../store/records';

/** " HH:MM" of the local date-time, then two spaces and a clock face. */
export function timeText(createdAt: StoreTimestamp): string {
  return `${formatLocalDateTime(createdAt).substring(10, 16)}  \u{1F552}`;
}

/** "HH:MM" alone, as a screen reader says it (the clock face would be read out as a word). */
export function spokenTime(createdAt: StoreTimestamp): string {
  return formatLocalDateTime(createdAt).substring(11, 16);
}
