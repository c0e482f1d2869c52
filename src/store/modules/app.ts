// Screen state and the app update.
import type { Module } from 'vuex'
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import { createLogger } from '@/platform/log'
import type { AppState, RootState, StoreDeps, VersionInfo } from '../types'

const log = createLogger('store/app')

/**
 * Takes true, 1 and "1" as set. The text "true" becomes NaN and counts as not set.
 */
const isTrue = (v: unknown) => v === true || Number(v) === 1

/** An update package is taken only over https from the update host itself. */
export function isUpdatePackageUrl(url: unknown): boolean {
  // The setting is trimmed and lowered because a parsed URL has its host in lower case. An empty
  // setting accepts no address at all.
  const host = settings.updateDownloadHost.trim().toLowerCase()
  if (!host || typeof url !== 'string') return false
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    // Text without a scheme, such as "app.wgt", makes the URL constructor throw and is refused.
    return false
  }
  // hostname leaves out the port and host includes it. A setting without a port therefore accepts
  // the host on any port, while "h:8443" accepts just that port.
  return parsed.protocol === 'https:' && (parsed.hostname === host || parsed.host === host)
}

export function createAppModule(deps: StoreDeps): Module<AppState, RootState> {
  return {
    state: () => ({
      safeAreaTop: 0,
      safeAreaBottom: 0,
      keyboardHeight: 0,
      navIndex: 'home',
      showUpdatePopup: false,
      updateInfoData: {},
      isError: false,
      discoveryBanner: false,
    }),
    mutations: {
      // Takes no payload: the insets are read from the platform at the moment of the commit, and a
      // missing one counts as 0.
      getSafeArea(state) {
        const insets = platform.getSystemInfoSync().safeAreaInsets
        state.safeAreaTop = insets?.top ?? 0
        state.safeAreaBottom = insets?.bottom ?? 0
      },
      setKeyboardHeight(state, height: number) {
        state.keyboardHeight = height
      },
      setNavIndex(state, key: string) {
        state.navIndex = key
      },
      setShowUpdatePopup(state, show: boolean) {
        state.showUpdatePopup = show
      },
      setUpdateInfoData(state, info: VersionInfo) {
        state.updateInfoData = info
      },
      setIsError(state, isError: boolean) {
        state.isError = isError
      },
      setDiscoveryBanner(state, shown: boolean) {
        state.discoveryBanner = shown
      },
    },
    getters: {
      getSafeAreaTop: (s) => s.safeAreaTop,
      getSafeAreaBottom: (s) => s.safeAreaBottom,
      getKeyboardHeight: (s) => s.keyboardHeight,
      getNavIndex: (s) => s.navIndex,
      getShowUpdatePopup: (s) => s.showUpdatePopup,
      getUpdateInfoData: (s) => s.updateInfoData,
      getIsError: (s) => s.isError,
      getDiscoveryBanner: (s) => s.discoveryBanner,
      platformKeyboardHeight: () => 0,
    },
    actions: {
      // Resolves without a value whatever happens; the outcome shows in the popup state or in the
      // update itself.
      async checkVersion({ commit, dispatch }) {
        const runtime = platform.runtime
        try {
          const res = await deps
            .api()
            .admin.getNewestVersion({ version: runtime.version, version_code: runtime.versionCode })
          const info = res?.data
          // code must be the number 1, while is_update may also be true or "1".
          if (res?.code !== 1 || !info || !isTrue(info.is_update)) return
          const type = Number(info.update_type)
          if (type === 1) {
            // The info is committed before the flag, so a popup that opens on the flag finds its
            // data.
            commit('setUpdateInfoData', info)
            commit('setShowUpdatePopup', true)
          } else if (type === 2) {
            // Awaited, so the check resolves after the download and install have ended. Types
            // other than 1 and 2 do nothing.
            await dispatch('hotUpdate', info)
          }
        } catch (e) {
          log.warn('version check failed', e)
        }
      },

      // Each stage that fails logs its reason and returns, so the restart is reached only after a
      // completed install. The address is checked here and not in checkVersion, which covers
      // direct dispatches too.
      async hotUpdate(_ctx, info: VersionInfo) {
        const url = info?.downloadurl
        if (!isUpdatePackageUrl(url)) {
          log.warn('update package refused: not an https address on the update host')
          return
        }
        // The last quarter logged, so that frequent progress events give at most four lines.
        // Progress 30 logs 25%, 40 logs nothing, and a jump to 80 logs 75% without the 50% line.
        let quarter = 0
        let res
        try {
          res = await platform.downloadFile({
            url: url as string,
            onProgress: ({ progress }) => {
              if (progress >= (quarter + 1) * 25) {
                quarter = Math.floor(progress / 25)
                log.info(`update package ${quarter * 25}%`)
              }
            },
          })
        } catch (e) {
          log.warn('update package download failed', e)
          return
        }
        // An answer such as 404 does not throw, so the status must be checked before the file is
        // installed.
        if (res.statusCode !== 200) {
          log.warn(`update package download answered ${res.statusCode}`)
          return
        }
        try {
          await platform.runtime.install(res.tempFilePath)
        } catch (e) {
          log.warn('install fail...', e)
          return
        }
        log.info('install success...')
        platform.runtime.restart()
      },
    },
  }
}
