/**
 * Holds the app's fixed settings as two constant objects: identity, permissions and system bars
 * here, page window defaults and network timeouts below.
 */
export const manifest = {
  name: 'Tavrel',
  versionName: '2.27.11',
  versionCode: 272,
  permissions: ['OAuth', 'Camera', 'Record', 'Share', 'VideoPlayer', 'Maps', 'Payment'],
  statusBar: { immersive: true, style: 'dark', background: '#ffffff' },
  keyboard: { mode: 'adjustResize', accessoryBar: 'auto' },
  swipeBack: true,
  splash: { autoClose: true, delay: 0, advertising: true },
} as const

/**
 * entryPagePath names the same page as the first record in src/config/routes.ts; change both
 * together.
 */
export const appConfig = {
  displayName: 'Tavrel',
  entryPagePath: 'pages/index/index',
  entryPageQuery: '',
  navigationStyle: 'custom',
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: '#000000',
  navigationBarTitleText: '',
  onReachBottomDistance: 150,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  darkmode: false,
} as const
