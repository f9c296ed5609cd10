/**
 * The start-up work once the phone bridge is ready, in this order: the back key, the status bar, the push
 * client record and the push registration "login/addUser". A failing step ends the work silently.
 */
import type { PhoneBridge } from '../shared/bridge'
import { getPushClientInfo } from '../shared/bridge/live-plugin'
import { liveApi } from './api'
import type { FormValue } from './http'
import { userIdOf, type LiveUser } from './user'
import { StatusBarRed } from '../shared/theme'

export interface StartupDeps {
  back: () => void
  pushClientInfo: () => unknown
  register: typeof liveApi.addUser
}

function field(record: unknown, name: string): FormValue {
  if (typeof record !== 'object' || record === null) return undefined
  const value = (record as Record<string, unknown>)[name]
  return typeof value === 'string' || typeof value === 'number' ? value : undefined
}

const asForm = (value: unknown): FormValue =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined

export function runStartupWork(bridge: PhoneBridge, user: LiveUser, given: Partial<StartupDeps> = {}): void {
  const deps: StartupDeps = {
    back: () => {},
    pushClientInfo: getPushClientInfo,
    register: liveApi.addUser,
    ...given,
  }
  try {
    bridge.backKey.addListener(deps.back)
    bridge.statusBar.setBackgroundColor(StatusBarRed)
    const client = deps.pushClientInfo()
    void deps.register({
      id: userIdOf(user),
      username: asForm(user.name),
      email: asForm(user.email),
      phone: asForm(user.phone),
      branch: asForm(user.managerId),
      clientId: field(client, 'clientid'),
      token: field(client, 'token'),
    })
  } catch {
    // Without the bridge's facilities or the plug-in there is nothing to tell the user.
  }
}
