/*
 * Runs the update check and the package install of the app module against a test platform and a
 * scripted API. checkVersion is judged by the popup state and the number of downloads, hotUpdate
 * by the downloads, installs and restarts the platform counted. The update host and the log sink
 * are global, so they are set before each test and put back after it. Log lines are collected as
 * text, because failures show up there and not in the UI.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { setLogSink } from '@/platform/log'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { createScriptedStore, settle } from '../testing'
import type { VersionInfo } from '../types'

const HOST = 'update.tavrel.test'
const originalHost = settings.updateDownloadHost
/**
 * Starts as a no-op, so that the cleanup also works when a test ends before setup has run.
 */
let unmount = () => {}
let lines: string[] = []

beforeEach(() => {
  settings.updateDownloadHost = HOST
  lines = []
  setLogSink((level, source, message) => lines.push(`[${level}] [${source}] ${message}`))
})
afterEach(() => {
  unmount()
  settings.updateDownloadHost = originalHost
  setLogSink(null)
})

/**
 * The platform is put in place before the store is built, and its unmount is kept for the cleanup.
 */
function setup() {
  const tp = createTestPlatform()
  unmount = tp.unmount
  return { tp, ...createScriptedStore() }
}

/**
 * The defaults describe an offer that passes every check, so a case overrides just the fields it
 * is about.
 */
const update = (fields: Partial<VersionInfo>): VersionInfo => ({
  is_update: 1,
  update_type: 1,
  version: '2.28.0',
  downloadurl: `https://${HOST}/pkg/tavrel-2.28.0.wgt`,
  release_content: '修复已知问题',
  ...fields,
})

describe('checkVersion', () => {
  it('asks with the installed version name and code', async () => {
    const { store, api } = setup()
    await store.dispatch('checkVersion')
    // Both values are read from platform.runtime when the action runs; the test does not pass them
    // in.
    expect(api.callsOf('admin.getNewestVersion')).toEqual([{ version: '2.27.11', version_code: 272 }])
  })

  // The last two columns are whether the popup opens and how many downloads start. An update_type
  // counts only with is_update set and code 1, so the "false" row starts no download despite its
  // type 2.
  it.each([
    ['type 1 offers the popup', { code: 1, data: update({ update_type: 1 }) }, true, 0],
    ['type 2 downloads at once', { code: 1, data: update({ update_type: 2 }) }, false, 1],
    ['no update', { code: 1, data: update({ is_update: 0 }) }, false, 0],
    ['no update (false)', { code: 1, data: update({ is_update: false, update_type: 2 }) }, false, 0],
    ['another type', { code: 1, data: update({ update_type: 3 }) }, false, 0],
    ['a failure answer', { code: 0, msg: '服务异常', data: update({}) }, false, 0],
  ])('%s', async (_name, answer, popup, downloads) => {
    const { store, api, tp } = setup()
    api.on('admin.getNewestVersion', () => answer)
    await store.dispatch('checkVersion')
    await settle()
    expect(store.getters.getShowUpdatePopup).toBe(popup)
    // The offer is stored only together with the popup; a direct download leaves the stored info
    // empty.
    expect(store.getters.getUpdateInfoData).toEqual(popup ? answer.data : {})
    expect(tp.download.calls).toHaveLength(downloads)
    expect(tp.ui.shown).toEqual([])
  })

  it('a failed call ends quietly', async () => {
    const { store, api } = setup()
    api.on('admin.getNewestVersion', () => Promise.reject(new Error('request:fail')))
    // The action catches the rejection itself, so its caller needs no handler.
    await expect(store.dispatch('checkVersion')).resolves.toBeUndefined()
    expect(store.getters.getShowUpdatePopup).toBe(false)
  })
})

describe('hotUpdate', () => {
  // The host has to match as a whole. A test for "contains" or "starts with" would let the prefix
  // and suffix rows through. In the user info row the parsed host is evil.example, and a bare file
  // name does not parse as a URL. The upper case row passes because URL parsing lowers the scheme
  // and the host.
  it.each([
    ['http on the update host', `http://${HOST}/p.wgt`, false],
    ['https on another host', 'https://cdn.example.com/p.wgt', false],
    ['the update host as a prefix of another', `https://${HOST}.evil.example/p.wgt`, false],
    ['the update host as a suffix of another', `https://evil-${HOST}/p.wgt`, false],
    ['the update host as user info', `https://${HOST}@evil.example/p.wgt`, false],
    ['no address', undefined, false],
    ['not an address', 'tavrel-2.28.0.wgt', false],
    ['https on the update host', `https://${HOST}/pkg/p.wgt`, true],
    ['https on the update host, upper case', `HTTPS://UPDATE.Tavrel.test/pkg/p.wgt`, true],
  ])('%s', async (_name, url, accepted) => {
    const { store, tp } = setup()
    await store.dispatch('hotUpdate', update({ update_type: 2, downloadurl: url }))
    // The three counts go together: a refused address stops before the download, so nothing is
    // installed and nothing restarts.
    expect(tp.download.calls.length).toBe(accepted ? 1 : 0)
    expect(tp.runtime.installs.length).toBe(accepted ? 1 : 0)
    expect(tp.runtime.restarts).toBe(accepted ? 1 : 0)
  })

  it('installs the downloaded file and restarts; a status other than 200 installs nothing', async () => {
    const { store, tp } = setup()
    tp.download.on(() => ({ statusCode: 200, tempFilePath: 'blob:test/pkg' }))
    await store.dispatch('hotUpdate', update({ update_type: 2 }))
    expect(tp.runtime.installs).toEqual(['blob:test/pkg'])
    expect(lines).toContain('[info] [store/app] install success...')

    // Two ways for a download to go wrong: an answer with another status, and no answer at all.
    // Both must leave the counts at the one install and one restart from the first part.
    tp.download.on(() => ({ statusCode: 404 }))
    await store.dispatch('hotUpdate', update({ update_type: 2 }))
    tp.download.on(() => ({ transportError: 'downloadFile:fail timeout' }))
    await store.dispatch('hotUpdate', update({ update_type: 2 }))
    expect(tp.runtime.installs).toHaveLength(1)
    expect(tp.runtime.restarts).toBe(1)
    expect(tp.ui.shown).toEqual([])
  })

  it('a refused install is logged and the app goes on', async () => {
    const { store, tp } = setup()
    // Replaces the install of this test's platform with one that rejects; the download before it
    // still succeeds.
    tp.runtime.install = async () => {
      throw new Error('install:fail 浏览器中无法安装应用包')
    }
    await store.dispatch('hotUpdate', update({ update_type: 2 }))
    expect(lines).toContain('[warn] [store/app] install fail...')
    expect(tp.runtime.restarts).toBe(0)
  })
})
