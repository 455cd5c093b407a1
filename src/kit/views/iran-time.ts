/** Iran Standard Time: UTC plus 3 h 30 min all year (Asia/Tehran keeps no daylight saving). */
const IRAN_OFFSET_MS = (3 * 60 + 30) * 60 * 1000;

/**
 * The time line of the error view: hour:minute:second, two blanks, year-month-day in Iran time,
 * every number without leading zeros ("7:5:9  2024-2-3").
 */
export function iranTimeLine(now: Date): string {
  const iran = new Date(now.getTime() + IRAN_OFFSET_MS);
  const time = `${iran.getUTCHours()}:${iran.getUTCMinutes()}:${iran.getUTCSeconds()}`;
  const date = `${iran.getUTCFullYear()}-${iran.getUTCMonth() + 1}-${iran.getUTCDate()}`;
  return `${time}  ${date}`;
}
