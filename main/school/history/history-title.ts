/** The heading of a party-history event: its title is the date or period, "·" (U+00B7) and the event. */
export interface HistoryHeading {
  time: string
  event: string
}

/** The piece before the first "·" and the piece between the first and the second; later pieces are dropped. */
export function splitHistoryTitle(title: string): HistoryHeading {
  const [time = '', event = ''] = title.split('·')
  return { time, event }
}
