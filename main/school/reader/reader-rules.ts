/** The courseware reader's rules: the page record, the minimum reading time and the progress bar. */
import { asId, asNumber, asText, isRecord, type Id } from '../../shell/request/reply-fields'

/** One entry of the reply member `page` of "course/section/page/list". */
export interface CoursePage {
  id: Id
  pageIndex: string
  pageImgPath: string
  /** Minimum reading time in seconds; NaN when the server sent none. */
  pageTime: number
  /** Read before: the server has recorded the page (any `userStatus` but null). */
  read: boolean
}

export function readCoursePage(raw: unknown): CoursePage {
  const r = isRecord(raw) ? raw : {}
  return {
    id: asId(r.id),
    pageIndex: asText(r.pageIndex),
    pageImgPath: asText(r.pageImgPath),
    pageTime: asNumber(r.pageTime),
    read: r.userStatus !== null && r.userStatus !== undefined,
  }
}

/** The minimum time in ms; a page without a usable time never reaches it. */
export function minimumMs(pageTime: number): number {
  return Number.isFinite(pageTime) && pageTime >= 0 ? pageTime * 1000 : Number.POSITIVE_INFINITY
}

/** The filled part of the bar in percent: 0 to 100, never NaN. */
export function progressPercent(elapsedMs: number, pageTime: number): number {
  const minimum = minimumMs(pageTime)
  if (minimum === Number.POSITIVE_INFINITY || !(elapsedMs > 0)) return minimum === 0 ? 100 : 0
  if (minimum === 0) return 100
  return Math.min(100, (elapsedMs / minimum) * 100)
}

/** A page may be left forward once read before or once its minimum time has run. */
export function mayLeave(page: CoursePage, elapsedMs: number): boolean {
  return page.read || elapsedMs >= minimumMs(page.pageTime)
}

/** How far the page body must move when turned by 90 degrees so that it fills the screen again. */
export function turnedBodyStyle(angle: 0 | 90, width: number, height: number): Record<string, string> {
  if (angle === 0) return { width: width + 'px', height: height + 'px', transform: '' }
  const shift = (height - width) / 2
  return {
    width: height + 'px',
    height: width + 'px',
    transform: `translate(${-shift}px, ${shift}px) rotate(90deg)`,
  }
}
