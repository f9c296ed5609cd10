/*
 * Checks that `documentKindOf` settles a download's type from its leading bytes together with the
 * name in its path. A row passes a small blob and a file name and expects a MIME type, or
 * undefined where the content doesn't fit the name or the kind isn't accepted.
 */
import { describe, expect, it } from 'vitest'
import { documentKindOf } from './stand-in'

/**
 * Strings are stored as UTF-8, which keeps ASCII signatures intact, but a value such as 0x89 would
 * become two bytes, so binary signatures are given as number arrays.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Blob(parts.map((part) => (typeof part === 'string' ? part : new Uint8Array(part))))

describe('documentKindOf', () => {
  it.each([
    ['a PDF', bytes('%PDF-1.4\n'), 'a.pdf', 'application/pdf'],
    ['a PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), 'a.png', 'image/png'],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'a.jpg', 'image/jpeg'],
    ['a Word document', bytes('PK\x03\x04rest'), 'a.docx', expect.stringContaining('wordprocessingml')],
    ['an old Excel sheet', bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1]), 'a.xls', 'application/vnd.ms-excel'],
    ['a text file with markup', bytes('<script>alert(1)</script>'), 'a.txt', 'text/plain; charset=utf-8'],
    ['an HTML page named PDF', bytes('<!doctype html><script>1</script>'), 'a.pdf', undefined],
    ['an HTML page', bytes('<html><script>1</script>'), 'a.html', undefined],
    [
      'an SVG picture, which can carry script',
      bytes('<svg xmlns="http://www.w3.org/2000/svg">'),
      'a.svg',
      undefined,
    ],
    ['a zip named as no Office document', bytes('PK\x03\x04'), 'a.zip', undefined],
  ])('%s', async (_case, file, path, type) => {
    // `toEqual` is needed because the Word row expects a `stringContaining` matcher, which an
    // identity check would not evaluate.
    expect(await documentKindOf(file, '_downloads/' + path)).toEqual(type)
  })
})
