const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a day in the device's local time. */
export function formatDate(day: Date): string {
  return String(day.getFullYear()).padStart(4, '0') + '-' + two(day.getMonth() + 1) + '-' + two(day.getDate());
}

/** "HH:mm:00": a picked time always has zero seconds. */
export function formatTime({ hours, minutes }: { hours: number; minutes: number }): string {
  return two(hours) + ':' + two(minutes) + ':00';
}

export const START_TIME = '00:00:00';
export const END_TIME = '23:59:59';
