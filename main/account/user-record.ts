/** Small readings of a user record for display; a missing member shows as nothing. */

/** "男" for sex 1, "女" for 2 (number or text), nothing otherwise. */
export function sexLabel(sex: unknown): string {
  const value = String(sex ?? '')
  if (value === '1') return '男'
  if (value === '2') return '女'
  return ''
}

/** A member as display text: null and absent show as "". */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A CSS url() for a picture address from the server, quoted so that the address cannot end the value. */
export function cssUrl(address: string): string {
  return (
    'url("' + address.replace(/["\\\n\r\f]/g, (sign) => '\\' + sign.charCodeAt(0).toString(16) + ' ') + '")'
  )
}
