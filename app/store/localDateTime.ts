import type { StoreTimestamp } from './records';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * "YYYY-MM-DD HH:MM:SS.ffffff" in the device's time zone. The whole seconds
 * go through Date for the zone, and the microseconds come straight from the
 * nanoseconds (dropping the remainder), so nothing is lost to floating point
 * even where seconds × 1 000 000 would pass 2^53.
 */
export function formatLocalDateTime(timestamp: StoreTimestamp): string {
  const date = new Date(timestamp.seconds * 1000);
  const micros = Math.floor(timestamp.nanoseconds / 1000);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(micros, 6)}`
  );
}
