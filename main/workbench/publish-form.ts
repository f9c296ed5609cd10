/** Small rules of the publishing forms. */

/**
 * The deadline sent for a picked day: the end of that day. A bare date would read as the day's first moment,
 * so a task due "today" would show as "已截止" the moment it is published.
 */
export function deadlineOfDay(day: string): string {
  return day === '' ? '' : day + ' 23:59:59'
}
