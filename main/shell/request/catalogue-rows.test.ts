/*
 * Runs the catalogue's reply readers and success rules over plain objects, with no request made.
 * Broad checks loop over every operation name, so a new row is covered by them without a new case;
 * tables then fix the exact result for chosen operations. `readReply` turns a body into its typed
 * members, while `succeeded` looks up the row's rule and passes it to `meetsRule`, which reads the
 * raw body.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { catalogueRows, meetsRule, readReply, succeeded, type OperationName } from './catalogue-rows'

/**
 * Keys come in the order the rows are written, and the lists in the last test depend on that
 * order.
 */
const names = Object.keys(catalogueRows) as OperationName[]
const odd = [null, 0, 7, '', 'x', true, [], [1], {}, { a: 1 }, Number.NaN]

describe('reply readers', () => {
  it.each([undefined, null, '', 'ok', 1, [], [{ status: 1 }], true])(
    'read %j as no reply, for every operation',
    (body) => {
      for (const name of names) expect(readReply(name, body)).toBeUndefined()
    },
  )

  it.each(odd)(
    'read members holding %j without throwing: as sent, or as absent when of the wrong kind',
    (value) => {
      // This operation's reader takes `responseURL` from inside `request`, so its member name is
      // not a key of the body.
      for (const name of names.filter((n) => n !== 'GetValidateCode')) {
        const body = Object.fromEntries(memberNames(name).map((member) => [member, value]))
        const reply = readReply(name, body)
        expect(reply).toBeDefined()
        // What is allowed depends on the member's reader: 7 stays 7 under `asSent`, becomes
        // undefined under `asList` and "" under `asMessage`.
        for (const read of Object.values(reply ?? {})) expect([value, undefined, '']).toContainEqual(read)
      }
    },
  )

  it.each([
    ['a list', 'PostBranch', { branches: [null, { id: 1 }] }, { branches: [null, { id: 1 }] }],
    ['no list', 'PostBranch', { branches: { id: 1 } }, { branches: undefined }],
    ['a missing list', 'QueryCourse', { status: 1 }, { course: undefined }],
    [
      'a message',
      'PostLogin',
      { code: 1, desc: '密码错误' },
      { code: 1, desc: '密码错误', userInfo: undefined },
    ],
    ['a message that is no text', 'EditPassword', { code: 0, desc: 5 }, { code: 0, desc: '' }],
    ['a record', 'GetVerifiCode', { info: { success: 1 } }, { info: { success: 1 } }],
    ['no record', 'GetVerifiCode', { info: [1] }, { info: undefined }],
    ['a null study result', 'QueryUserStudyCourse', { userResult: null }, { userResult: undefined }],
    [
      'members kept as sent',
      'EditTask',
      { userTaskId: '12', status: '1', x: 1 },
      { userTaskId: '12', status: '1' },
    ],
    [
      'an address',
      'GetValidateCode',
      { request: { responseURL: 'http://h/p.png' } },
      { responseURL: 'http://h/p.png' },
    ],
    ['no address', 'GetValidateCode', { request: null }, { responseURL: '' }],
  ] as const)('read %s', (_case, name, body, expected) => {
    // `toEqual` treats a member holding undefined like a missing one, so the undefined members in
    // the table document the reply more than they test it.
    expect(readReply(name, body)).toEqual(expected)
  })

  it('types each reply by its own members', () => {
    expectTypeOf(readReply('PostBranch', {})).toEqualTypeOf<
      { readonly branches: unknown[] | undefined } | undefined
    >()
    expectTypeOf(readReply('PostLogin', {})?.desc).toEqualTypeOf<string | undefined>()
    const never = (): void => {
      // @ts-expect-error the branch list reply has no `status`
      void readReply('PostBranch', {})?.status
      // @ts-expect-error no such operation
      void readReply('PostBranches', {})
    }
    expect(typeof never).toBe('function')
  })
})

function memberNames(name: OperationName): string[] {
  // A reader writes every member of its shape even when the body lacks it, so an empty record
  // yields all the names: `code`, `desc` and `userInfo` for `PostLogin`, none for `PostLogout`.
  return Object.keys(readReply(name, {}) ?? {})
}

describe('success rules', () => {
  // `status` and `result.status` accept 1 as number or text, while `code` takes the number only. A
  // null rule asks just for a record, so even `status` 0 passes.
  it.each([
    ['status', { status: 1 }, true],
    ['status', { status: '1' }, true],
    ['status', { status: 0 }, false],
    ['status', { status: 2 }, false],
    ['status', { code: 1 }, false],
    ['status', undefined, false],
    ['code', { code: 1 }, true],
    ['code', { code: '1' }, false],
    ['code', { status: 1 }, false],
    ['result.status', { result: { status: 1 } }, true],
    ['result.status', { result: { status: '1' } }, true],
    ['result.status', { result: 1 }, false],
    ['result.status', { status: 1 }, false],
    ['info.success', { info: { success: 1 } }, true],
    ['info.success', { info: { success: 0 } }, false],
    ['info.success', { info: null }, false],
    [null, {}, true],
    [null, { status: 0 }, true],
    [null, undefined, false],
    [null, 'text', false],
  ] as const)('%s on %j says %s', (rule, body, expected) => {
    expect(meetsRule(rule, body)).toBe(expected)
  })

  // Only the member named by the row's rule counts: `PostLogin` succeeds on `code` 1 despite
  // `status` 0, and `EditUserInfo` fails on `code` 1 because its rule reads `status`.
  it.each([
    ['PostLogin', { code: 1, status: 0 }, true],
    ['PostRegister', { status: 1 }, false],
    ['EditPassword', { code: 1 }, true],
    ['EditUserInfo', { code: 1 }, false],
    ['DeleteTopic', { status: '1' }, true],
    ['QueryUserScoreRank', { result: { status: 1 }, scoreNum: 3 }, true],
    ['QuerySuggestionDetail', { status: 1 }, false],
    ['GetVerifiCode', { info: { success: 1 } }, true],
  ] as const)('%s on %j says %s', (name, body, expected) => {
    expect(succeeded(name, body)).toBe(expected)
  })

  it('names a success member for every write the screens check', () => {
    const byRule = (rule: string) => names.filter((name) => catalogueRows[name].success === rule)
    expect(byRule('code')).toEqual(['PostLogin', 'PostRegister', 'EditPassword'])
    expect(byRule('info.success')).toEqual(['GetVerifiCode'])
    expect(byRule('result.status')).toEqual([
      'QueryUserScoreRank',
      'QuerySuggestionDetail',
      'QuerySuggestionType',
      'ReviewSuggestion',
    ])
    // Adding or removing a row with this rule changes the count; rows whose rule is null are not
    // checked here.
    expect(byRule('status')).toHaveLength(15)
  })
})
