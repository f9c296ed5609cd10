/*
 * Checks image against an explicit base, so the configured image base plays no part.
 */
import { describe, expect, it } from 'vitest'
import { DefaultPicture, image } from './image'

describe('image', () => {
  it.each([[''], [undefined], [null]])('%j gives the default picture', (path) => {
    expect(image(path, 'http://srv.example/')).toBe(DefaultPicture)
  })
  // Joining the base and "/upload/a.png" first doubles the slash after the host; the search starts
  // past the scheme and removes just that one, so the "//" inside an embedded address survives.
  it.each([
    ['http://srv.example/', '/upload/a.png', 'http://srv.example/upload/a.png'],
    ['http://srv.example/', 'upload/a.png', 'http://srv.example/upload/a.png'],
    ['https://srv.example:8443/', '/a.png', 'https://srv.example:8443/a.png'],
    // A full address still goes behind the image base URL.
    ['http://srv.example/', 'http://cdn.example/a.png', 'http://srv.example/http://cdn.example/a.png'],
    ['http://srv.example/', 42, 'http://srv.example/42'],
  ])('%s + %j', (base, path, address) => {
    expect(image(path, base)).toBe(address)
  })
})
