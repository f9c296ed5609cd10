/**
 * The stand-in server's recorded media, made by scripts/make-sample-media.ts and kept in git under
 * server/seed/assets/: one short clip per library video, the live recordings' clip, and one picture per
 * library picture. Their text is drawn into the pixels, so they read the same on a machine without a
 * Chinese font.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

export const MediaAssetsDir = resolve(import.meta.dirname, 'assets')

/** The live recordings' clip. */
export const RecordingClip = 'party-class.webm'

/** The library's n-th video (from 1), as a file below the assets folder. */
export const libraryClipFile = (n: number): string => `videos/${n}.webm`

/** The library's n-th picture (from 1), as a file below the assets folder. */
export const libraryPictureFile = (n: number): string => `pictures/${n}.jpg`

const cache = new Map<string, Buffer | null>()

/** A generated file by its name below the assets folder; undefined when there is none. */
export function readMediaAsset(name: string): Buffer | undefined {
  if (!/^(?:[a-z]+\/)?[\w-]+\.(?:webm|jpg)$/.test(name)) return undefined
  if (!cache.has(name)) {
    try {
      cache.set(name, readFileSync(resolve(MediaAssetsDir, name)))
    } catch {
      cache.set(name, null)
    }
  }
  return cache.get(name) ?? undefined
}
