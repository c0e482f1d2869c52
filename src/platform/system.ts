/*
 * Reports window, screen and safe-area measurements in one SystemInfo object. The browser adapter
 * measures the page through a hidden probe element, keeps the insets and height until a resize or
 * orientation change, and derives the safe area from them on each call. The fixed adapter answers
 * from constants and overrides, without touching the DOM.
 */
import { getFrameWidth } from './css'

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'devtools'
  osName: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  safeAreaInsets: SafeAreaInsets
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
}

export interface SystemAdapter {
  getSystemInfoSync(): SystemInfo
}

/**
 * Script cannot read env() values directly, so they are applied as padding to an invisible element
 * and read back from its computed style.
 */
function readInsets(): SafeAreaInsets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right)'
  // The probe must be in the document when it is measured, since a detached element has no
  // resolved padding.
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  // parseFloat drops the unit, so "47px" becomes 47; an empty or unparsable value gives NaN, which
  // turns into 0.
  const insets = {
    top: parseFloat(cs.paddingTop) || 0,
    bottom: parseFloat(cs.paddingBottom) || 0,
    left: parseFloat(cs.paddingLeft) || 0,
    right: parseFloat(cs.paddingRight) || 0,
  }
  probe.remove()
  return insets
}

/**
 * Anything that matches neither phone pattern counts as devtools, desktop browsers included, and
 * is reported with osName "web".
 */
function detectOs(): SystemInfo['platform'] {
  const ua = navigator.userAgent || ''
  if (/iphone|ipad|ipod|mac os x.*mobile/i.test(ua)) return 'ios'
  if (/android/i.test(ua)) return 'android'
  return 'devtools'
}

export function browserSystemAdapter(): SystemAdapter {
  // Reading the insets makes the browser compute styles for the whole document, and reading the
  // window's height lays it out (on a phone the viewport depends on the content): a component that
  // asks while a page mounts pays for a layout of everything inserted so far. Both only change with
  // the window's size or orientation, so they are read once until then.
  let insets: SafeAreaInsets | null = null
  let windowHeight: number | null = null
  // Only clears the cache; the next getSystemInfoSync measures again, so a burst of resize events
  // costs no layout by itself.
  const forget = () => {
    insets = null
    windowHeight = null
  }
  window.addEventListener('resize', forget)
  window.addEventListener('orientationchange', forget)
  return {
    // With width 375, height 800 and insets of 47 at the top and 34 at the bottom, safeArea.bottom
    // is 766 and safeArea.height is 719. The right and bottom values are coordinates from the top
    // left, not distances from the far edge.
    getSystemInfoSync() {
      insets ??= readInsets()
      windowHeight ??= window.innerHeight
      const width = getFrameWidth()
      const height = windowHeight
      const platform = detectOs()
      return {
        platform,
        osName: platform === 'devtools' ? 'web' : platform,
        windowWidth: width,
        windowHeight: height,
        screenWidth: width,
        screenHeight: height,
        statusBarHeight: insets.top,
        pixelRatio: window.devicePixelRatio || 1,
        safeAreaInsets: { ...insets },
        safeArea: {
          top: insets.top,
          left: insets.left,
          right: width - insets.right,
          bottom: height - insets.bottom,
          width: width - insets.left - insets.right,
          height: height - insets.top - insets.bottom,
        },
      }
    },
  }
}

/**
 * Overridden insets also feed statusBarHeight and the safe area's top and bottom; with the
 * defaults, bottom is 812 - 34 = 778. Overrides are spread last, so a field given there replaces
 * the built one whole.
 */
export function fixedSystemAdapter(overrides: Partial<SystemInfo> = {}): SystemAdapter {
  const insets = overrides.safeAreaInsets ?? { top: 20, bottom: 34, left: 0, right: 0 }
  const info: SystemInfo = {
    platform: 'android',
    osName: 'android',
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: insets.top,
    pixelRatio: 2,
    safeAreaInsets: insets,
    safeArea: { top: insets.top, left: 0, right: 375, bottom: 812 - insets.bottom, width: 375, height: 758 },
    ...overrides,
  }
  return { getSystemInfoSync: () => ({ ...info }) }
}
