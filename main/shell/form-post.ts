/**
 * Form-encoded POSTs for the live sub-app, on the same fetch client as the main app's request layer but
 * without its envelope: the fields go out as an HTML form would send them and the reply is the parsed body.
 * Like the main app's helpers it never rejects: a failure yields undefined.
 */
import ky from 'ky'

export const FormPostTimeoutMs = 60000

export type FormFields = Readonly<Record<string, string | number | boolean | null | undefined>>

/** The fields in their own order; an absent value (undefined or null) is left out. */
export function formBody(fields: FormFields = {}): URLSearchParams {
  const body = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) body.append(name, String(value))
  }
  return body
}

/** POSTs `fields` form-encoded to `url`; yields the JSON body, or undefined after any failure. */
export async function postForm(url: string, fields?: FormFields): Promise<unknown> {
  // ky's time-out ends once the reply's headers are in; the same limit also covers reading the body.
  const whole = new AbortController()
  const timer = setTimeout(() => whole.abort(), FormPostTimeoutMs)
  try {
    const response = await ky.post(url, {
      body: formBody(fields),
      timeout: FormPostTimeoutMs,
      retry: 0,
      signal: whole.signal,
    })
    const text = await response.text()
    return text === '' ? undefined : (JSON.parse(text) as unknown)
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}
