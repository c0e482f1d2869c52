/*
 * Compares the registry made by createApi with the table of paths in both directions, so that a
 * module, method or line missing on either side fails. Each API method carries its table entry
 * under the PATH_DEF key, which is how a method is traced back to its line. Two further tests
 * guard unique addresses and separate client fields.
 */
import { describe, expect, it } from 'vitest'
import { createApi } from './index'
import { PATH_DEF } from './method'
import { apiPaths, type PathDef } from './paths'

const table = apiPaths as Record<string, Record<string, PathDef>>

describe('the registry', () => {
  const api = createApi() as unknown as Record<string, Record<string, unknown>>

  it('holds the 25 modules in order', () => {
    expect(Object.keys(api)).toEqual([
      'home', 'user', 'common', 'service', 'lawyer', 'creation', 'protocol', 'userVip', 'tool',
      'question', 'chatgpt', 'client', 'aliyun', 'order', 'dialog', 'admin', 'evaluate', 'chats',
      'category', 'refund', 'group', 'project', 'projectTask', 'projectContact', 'activity',
    ]) // prettier-ignore
    expect(Object.keys(table)).toEqual(Object.keys(api))
  })

  it('every method of a module comes from its line of the table, and every line is a method', () => {
    // Reading the entries runs every lazy getter, so this builds all the modules.
    for (const [name, module] of Object.entries(api)) {
      // Entries are own properties: methods on a prototype do not appear, and fields such as
      // `header` are filtered out.
      const methods = Object.entries(module).filter(([, v]) => typeof v === 'function')
      const fromTable = methods.map(([k, fn]) => [k, (fn as { [PATH_DEF]?: PathDef })[PATH_DEF]])
      expect(fromTable, name).toEqual(Object.entries(table[name]))
    }
  })

  it('no two lines share a host and path (the local platform serves each address once)', () => {
    const seen = new Map<string, string>()
    for (const [module, methods] of Object.entries(table)) {
      for (const [method, def] of Object.entries(methods)) {
        // A line without a host counts as 'api', so the same path on another host is no clash.
        const address = `${def.host ?? 'api'} ${def.path}`
        expect(seen.get(address), `${module}.${method}`).toBeUndefined()
        seen.set(address, `${module}.${method}`)
      }
    }
  })

  it('each module keeps its own client fields', () => {
    const { user, order } = createApi()
    user.setHeader({ x: '1' })
    expect(order.header).not.toHaveProperty('x')
  })
})
