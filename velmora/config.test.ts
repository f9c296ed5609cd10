/*
 * Checks the address derivation and the root font size as pure functions with fixed inputs, so
 * neither the build settings nor a real viewport affects the results.
 */
import { describe, expect, it } from 'vitest'
import { deriveLiveConfig } from './config'
import { rootFontSize } from './font-scaler'

describe('deriveLiveConfig', () => {
  it.each([
    [
      'http://127.0.0.1:8080',
      {
        mqtt: 'ws://127.0.0.1:8080/mqtt',
        imageBase: 'http://127.0.0.1:8080/',
        base: 'http://127.0.0.1:8080/party',
      },
    ],
    [
      'https://dj.example.cn/',
      {
        mqtt: 'wss://dj.example.cn/mqtt',
        imageBase: 'https://dj.example.cn/',
        base: 'https://dj.example.cn/party',
      },
    ],
  ])('follows %s', (root, config) => {
    expect(deriveLiveConfig(root)).toEqual(config)
  })

  // The broker address passes through as given, keeping its explicit :80, while the image base
  // gains a trailing slash and the base loses its own.
  it('takes the build settings before the derived addresses', () => {
    expect(
      deriveLiveConfig('http://a.example', {
        mqtt: 'ws://broker.example:80/mqtt',
        imageBase: 'http://img.example',
        base: 'http://api.example/party/',
      }),
    ).toEqual({
      mqtt: 'ws://broker.example:80/mqtt',
      imageBase: 'http://img.example/',
      base: 'http://api.example/party',
    })
  })
})

describe('rootFontSize', () => {
  // The width is capped at 414 before the division by 3.2, so 500 gives the same 129.375 as 414.
  it.each([
    [320, 100],
    [375, 117.1875],
    [414, 129.375],
    [500, 129.375],
  ])('%i px wide: %s px', (width, size) => {
    expect(rootFontSize(width)).toBe(size)
  })
})
