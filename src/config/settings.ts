// The only reader of the build environment. Every other module takes its settings from here.
const env = import.meta.env as Record<string, string | undefined>

function read(name: string, fallback = ''): string {
  const value = env[`VITE_${name}`]
  return value === undefined || value === '' ? fallback : value
}

function withSlash(url: string): string {
  return url && !url.endsWith('/') ? `${url}/` : url
}

export interface Settings {
  appName: string
  appLogoUrl: string
  apiBaseUrl: string
  lawfirmId: string
  signingAppId: string
  signingSecret: string
  tokenKey: string
  uploadBaseUrl: string
  uploadAppSecret: string
  faceApiBaseUrl: string
  faceApiAppCode: string
  updateDownloadHost: string
  staticBaseUrl: string
  /** The folder of the chat emoji pictures (ends in "/emo/emo/"). */
  emojiBaseUrl: string
  /** The map service's static-map host and key, and the marker picture of location messages. */
  staticMapBaseUrl: string
  staticMapKey: string
  locationMarkerIconUrl: string
  h5BaseUrl: string
  webToolsBaseUrl: string
  webSiteUrl: string
  appStoreUrl: string
  wxMiniProgramId: string
  wxAppId: string
  amapKey: string
  /** The map service's web API (reverse geocoding). */
  mapApiBaseUrl: string
  /** The app's ICP filing number, shown in the settings footer. */
  icpNumber: string
  /** Host of the AI answer stream (the platform's user API host). */
  aiStreamBaseUrl: string
  imAppId: number
  /** "local" talks to the local platform's IM relay, "tencent" loads the vendor SDK. */
  imImpl: 'local' | 'tencent'
  imRelayUrl: string
  /** "simulated" draws a marked sheet that talks to the local platform; "native" needs an app shell. */
  wechatImpl: 'simulated' | 'native'
  oneClickImpl: 'simulated' | 'native'
  /** Origins whose web pages may receive the session and whose messages are acted on. */
  allowedOrigins: string[]
  /** Development only: origins of the local platform's stand-in web pages that load over plain http without being allowed. */
  localWebOrigins: string[]
  /** The company-search web site, with its own path and query. */
  companySearchSiteUrl: string
}

export const settings: Settings = {
  appName: read('APP_NAME', 'Tavrel'),
  appLogoUrl: read('APP_LOGO_URL'),
  apiBaseUrl: read('API_BASE_URL'),
  lawfirmId: read('LAWFIRM_ID'),
  signingAppId: read('SIGNING_APP_ID'),
  signingSecret: read('SIGNING_SECRET'),
  tokenKey: read('TOKEN_KEY', 'token'),
  uploadBaseUrl: read('UPLOAD_BASE_URL'),
  uploadAppSecret: read('UPLOAD_APP_SECRET'),
  faceApiBaseUrl: read('FACE_API_BASE_URL'),
  faceApiAppCode: read('FACE_API_APP_CODE'),
  updateDownloadHost: read('UPDATE_DOWNLOAD_HOST'),
  staticBaseUrl: withSlash(read('STATIC_BASE_URL')),
  emojiBaseUrl: withSlash(read('EMOJI_BASE_URL', `${withSlash(read('STATIC_BASE_URL'))}emo/emo/`)),
  staticMapBaseUrl: read('STATIC_MAP_BASE_URL', 'https://restapi.amap.com'),
  staticMapKey: read('STATIC_MAP_KEY', read('AMAP_KEY')),
  locationMarkerIconUrl: read(
    'LOCATION_MARKER_ICON_URL',
    `${withSlash(read('STATIC_BASE_URL'))}im/marker.png`,
  ),
  h5BaseUrl: withSlash(read('H5_BASE_URL')),
  webToolsBaseUrl: read('WEB_TOOLS_BASE_URL'),
  webSiteUrl: withSlash(read('WEB_SITE_URL')),
  appStoreUrl: read('APP_STORE_URL'),
  wxMiniProgramId: read('WX_MINI_PROGRAM_ID'),
  wxAppId: read('WX_APP_ID'),
  amapKey: read('AMAP_KEY'),
  mapApiBaseUrl: read('MAP_API_BASE_URL', 'https://restapi.amap.com'),
  icpNumber: read('ICP_NUMBER'),
  aiStreamBaseUrl: read('AI_STREAM_BASE_URL'),
  imAppId: Number(read('IM_APP_ID', '0')) || 0,
  imImpl: read('IM_IMPL', 'local') === 'tencent' ? 'tencent' : 'local',
  imRelayUrl: read('IM_RELAY_URL'),
  wechatImpl: read('WECHAT_IMPL', 'simulated') === 'native' ? 'native' : 'simulated',
  oneClickImpl: read('ONE_CLICK_IMPL', 'simulated') === 'native' ? 'native' : 'simulated',
  allowedOrigins: read('ALLOWED_ORIGINS')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  localWebOrigins: read('LOCAL_WEB_ORIGINS')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  companySearchSiteUrl: read('COMPANY_SEARCH_SITE_URL'),
}
