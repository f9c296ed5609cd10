import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { getRequest, postRequest, uploadRequest, type HttpReply } from './request'
import { base, catalogueTable, type OperationName } from './catalogue'
import type { RequestFields, ServerReply } from '../types'

vi.mock('./request', () => ({
  postRequest: vi.fn(),
  getRequest: vi.fn(),
  uploadRequest: vi.fn(),
}))

const names = Object.keys(catalogueTable) as OperationName[]
const entries = Object.values(catalogueTable)

describe('service catalogue', () => {
  beforeEach(() => {
    vi.mocked(postRequest).mockReset()
    vi.mocked(getRequest).mockReset()
    vi.mocked(uploadRequest).mockReset()
  })

  it('holds 61 operations over 59 paths, plus GetCourse for the course study overview', () => {
    const others = names.filter((name) => name !== 'GetCourse')
    expect(others).toHaveLength(61)
    expect(new Set(others.map((name) => catalogueTable[name].path)).size).toBe(59)
    expect(names).toHaveLength(62)
    expect(new Set(entries.map((entry) => entry.path)).size).toBe(60)
    expect(catalogueTable.GetCourse).toEqual({ method: 'post', path: 'course/detail' })
  })

  it('sends 56 operations by POST, one by GET and five as uploads', () => {
    const count = (method: string) => entries.filter((entry) => entry.method === method).length
    expect([count('post'), count('get'), count('upload')]).toEqual([56, 1, 5])
  })

  it('shares a path only where one request serves two readers', () => {
    const byPath = new Map<string, string[]>()
    for (const name of names) {
      const path = catalogueTable[name].path
      byPath.set(path, [...(byPath.get(path) ?? []), name])
    }
    const shared = [...byPath.values()].filter((group) => group.length > 1)
    expect(shared).toEqual([
      ['QueryContent', 'QueryNewsCommentDetail'],
      ['PostBranch', 'PostRecode'],
    ])
  })

  it('has one function per name, each handing the helper the prefix, its path and the caller’s fields', async () => {
    const file = new Blob(['x'])
    const fields = { pageid: 1 }
    for (const name of names) {
      const { method, path } = catalogueTable[name]
      const reply = { from: name }
      if (method === 'post') {
        vi.mocked(postRequest).mockResolvedValueOnce(reply)
        await expect((base[name] as (f: RequestFields) => Promise<unknown>)(fields)).resolves.toBe(reply)
        expect(postRequest).toHaveBeenLastCalledWith('dj-client', path, fields)
      } else if (method === 'get') {
        vi.mocked(getRequest).mockResolvedValueOnce(undefined)
        await (base[name] as (f: RequestFields) => Promise<unknown>)(fields)
        expect(getRequest).toHaveBeenLastCalledWith('dj-client', path, fields)
      } else {
        vi.mocked(uploadRequest).mockResolvedValueOnce(reply)
        await expect(
          (base[name] as (f: Blob, p: RequestFields) => Promise<unknown>)(file, fields),
        ).resolves.toBe(reply)
        expect(uploadRequest).toHaveBeenLastCalledWith('dj-client', path, { file, params: fields })
      }
    }
    expect(
      vi.mocked(postRequest).mock.calls.length +
        vi.mocked(getRequest).mock.calls.length +
        vi.mocked(uploadRequest).mock.calls.length,
    ).toBe(62)
  })

  it('passes a missing file on as null and sends no fields when none are given', async () => {
    await base.EditTask(null, { task: { id: 1 } })
    expect(uploadRequest).toHaveBeenLastCalledWith('dj-client', 'task/edit', {
      file: null,
      params: { task: { id: 1 } },
    })
    await base.SubmitFileTask(null)
    expect(uploadRequest).toHaveBeenLastCalledWith('dj-client', 'task/submit_file', {
      file: null,
      params: undefined,
    })
    await base.PostBranch()
    expect(postRequest).toHaveBeenLastCalledWith('dj-client', 'branch/list', undefined)
  })

  it('gives each kind of operation its own call signature', () => {
    expectTypeOf(base.PostLogin).parameters.toEqualTypeOf<[fields?: RequestFields]>()
    expectTypeOf(base.PostLogin).returns.toEqualTypeOf<Promise<ServerReply | undefined>>()
    expectTypeOf(base.GetValidateCode).returns.toEqualTypeOf<Promise<HttpReply | undefined>>()
    expectTypeOf(base.PublishTopic).parameters.toEqualTypeOf<[file: Blob | null, params?: RequestFields]>()
    expectTypeOf(base.SubmitFileTask).parameters.toEqualTypeOf<[file: Blob | null]>()
    // @ts-expect-error a name the catalogue does not hold
    expect(base.NoSuchOperation).toBeUndefined()
  })
})
