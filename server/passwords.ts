/** Password hashing: scrypt with a salt of its own per user; only salt and hash are ever stored. */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

export interface PasswordRecord {
  salt: string
  hash: string
}

/**
 * In bytes, so a stored hash has 64 hex digits. After a change here, hashes stored earlier fail
 * the length check in `verifyPassword`.
 */
const KEY_LENGTH = 32

export function hashPasswordSync(password: string, salt = randomBytes(16).toString('hex')): PasswordRecord {
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
}

export function hashPassword(password: string): Promise<PasswordRecord> {
  const salt = randomBytes(16).toString('hex')
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve({ salt, hash: key.toString('hex') }),
    )
  })
}

export function verifyPassword(password: string, record: PasswordRecord): Promise<boolean> {
  return new Promise((resolve, reject) => {
    // The salt goes in as its hex text, not as decoded bytes, exactly as when hashing; decoding it
    // in one place alone would make every check fail.
    scrypt(password, record.salt, KEY_LENGTH, (error, key) => {
      if (error) return reject(error)
      const expected = Buffer.from(record.hash, 'hex')
      // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
      resolve(expected.length === key.length && timingSafeEqual(expected, key))
    })
  })
}
