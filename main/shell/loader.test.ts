/*
 * Drives the screen loader with fake import functions, so fetch order, failures and time-outs are
 * decided by each test. What matters throughout is the number of fetches and which of the two
 * import functions receives them. Loaded files, fetches in flight and failure counts belong to one
 * loader, so each test creates its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BundleTimeoutMs, ChunkLoadError, createScreenLoader, type BundleModule } from './loader'

/**
 * A promise settled from outside, which lets a test hold a fetch open while it makes further
 * requests. The executor runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** A bundle file as the build makes it: every screen it carries under "s" + id. */
function fileOf(...ids: number[]): BundleModule {
  // fileOf(0, 27) gives an object with the keys s0 and s27.
  return Object.fromEntries(ids.map((id) => ['s' + id, { name: 'Screen' + id }]))
}

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // The loader writes each failed load to the console; the spy keeps that out of the test output
  // and lets a test check it.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('createScreenLoader', () => {
  it('shares one fetch between requests for a bundle in flight, and never fetches a loaded one again', async () => {
    const pending = deferred<BundleModule>()
    const importFile = vi.fn(() => pending.promise)
    const loader = createScreenLoader({ importFile })
    const first = loader.loadScreen(5)
    // The first call registers its fetch before it yields, so this one finds it in flight and
    // waits for the same promise.
    const second = loader.loadScreen(5)
    pending.resolve(fileOf(5))
    expect(await first).toEqual({ name: 'Screen5' })
    expect(await second).toBe(await first)
    await loader.loadScreen(5)
    expect(importFile).toHaveBeenCalledTimes(1)
  })

  it('rejects with "Loading chunk <id> failed." on the console, and fetches again, past the cache, next time', async () => {
    const importFile = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(fileOf(43))
    const reimportFile = vi.fn((_file: number, failures: number) => Promise.resolve(fileOf(43, failures)))
    const loader = createScreenLoader({ importFile, reimportFile })

    const failure = await loader.loadScreen(43).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ChunkLoadError)
    expect((failure as Error).message).toBe('Loading chunk 43 failed.')
    expect(errors).toHaveBeenCalledWith(failure)
    expect(loader.isLoaded(43)).toBe(false)

    expect(await loader.loadScreen(43)).toEqual({ name: 'Screen43' })
    // The second argument is the number of failures so far, which the real reimport puts into the
    // address.
    expect(reimportFile).toHaveBeenCalledWith(43, 1)
    expect(importFile).toHaveBeenCalledTimes(1)
  })

  it('tries the plain import again when the file address is not known', async () => {
    const importFile = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fileOf(8))
    // An undefined answer means there is no address to retry, so the loader falls through to
    // `importFile`.
    const loader = createScreenLoader({ importFile, reimportFile: () => undefined })
    await expect(loader.loadScreen(8)).rejects.toThrow('Loading chunk 8 failed.')
    await expect(loader.loadScreen(8)).resolves.toEqual({ name: 'Screen8' })
    expect(importFile).toHaveBeenCalledTimes(2)
  })

  it('serves the ids that share a file from that one file', async () => {
    const pending = deferred<BundleModule>()
    const importFile = vi.fn(() => pending.promise)
    const loader = createScreenLoader({ importFile })
    const home = loader.loadScreen(0)
    const task = loader.loadScreen(27)
    pending.resolve(fileOf(0, 27, 61))
    await Promise.all([home, task])
    expect(loader.isLoaded(61)).toBe(true)
    expect(await loader.loadScreen(61)).toEqual({ name: 'Screen61' })
    expect(importFile).toHaveBeenCalledTimes(1)
    // The file is asked for by its own id, 0, although 27 was requested too.
    expect(importFile).toHaveBeenCalledWith(0)
  })

  it('a failed file is asked for past the cache whichever of its ids comes next', async () => {
    // Rejects on every call, so screen 29 can only load if the loader turns to `reimportFile`.
    const importFile = vi.fn().mockRejectedValue(new Error('offline'))
    const reimportFile = vi.fn(() => Promise.resolve(fileOf(1, 29)))
    const loader = createScreenLoader({ importFile, reimportFile })
    await expect(loader.loadScreen(1)).rejects.toThrow('Loading chunk 1 failed.')
    // Failures are counted per file, not per screen: the failed load of 1 already counts when 29,
    // from the same file, is requested.
    expect(await loader.loadScreen(29)).toEqual({ name: 'Screen29' })
    expect(reimportFile).toHaveBeenCalledWith(1, 1)
  })

  it('fails at once when the file ran without carrying the id', async () => {
    // The module carries only s99, so the check for s12 throws before the file is stored as
    // loaded.
    const loader = createScreenLoader({ importFile: () => Promise.resolve(fileOf(99)) })
    await expect(loader.loadScreen(12)).rejects.toThrow('Loading chunk 12 failed.')
    expect(loader.isLoaded(12)).toBe(false)
  })

  it('gives up after 120000 ms and fetches afresh on the next visit', async () => {
    vi.useFakeTimers()
    const importFile = vi
      .fn()
      .mockReturnValueOnce(new Promise(() => {}))
      .mockResolvedValue(fileOf(20))
    const loader = createScreenLoader({ importFile })
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const slow = loader.loadScreen(20).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(BundleTimeoutMs - 1)
    expect(loader.isLoaded(20)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(((await slow) as Error).message).toBe('Loading chunk 20 failed.')
    await expect(loader.loadScreen(20)).resolves.toEqual({ name: 'Screen20' })
    // The first import never settles; the time-out wins the race and clears the in-flight entry,
    // otherwise the second visit would wait on the dead fetch.
    expect(importFile).toHaveBeenCalledTimes(2)
  })
})
