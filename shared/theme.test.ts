import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { StatusBarRed } from './theme'

const sheet = readFileSync(resolve(import.meta.dirname, 'theme.css'), 'utf8')

describe('the theme', () => {
  it('gives the status bar the red of the style sheet', () => {
    expect(/--app-red:\s*([^;]+);/.exec(sheet)?.[1]).toBe(StatusBarRed)
  })

  it('sets the kit to the red by name, so that one change of the red reaches it', () => {
    for (const name of ['--van-primary-color', '--van-danger-color', '--van-nav-bar-background'])
      expect(new RegExp(`${name}:\\s*var\\(--app-red\\);`).test(sheet), name).toBe(true)
  })
})
