// The route table: every page the app can open, in order (the first is the entry page), with the
// window options that differ from the defaults of the app configuration.
export interface WindowOptions {
  /** The page does not stretch when scrolled past its ends. */
  noBounce?: boolean
  /** The keyboard pushes the whole page up instead of resizing it. */
  keyboardPans?: boolean
  /**
   * The page goes without the keyboard accessory bar, which the manifest sets to 'auto'. The
   * routes that set keyboardPans set this too, but not the other way round: the setting page, for
   * one, has only this.
   */
  noKeyboardBar?: boolean
  /**
   * An exception to the navigationStyle 'custom' of the app configuration; in the table only the
   * member webview page sets it.
   */
  nativeTitleBar?: boolean
  /**
   * An exception to the 'dark' status bar style of the manifest, used by the two order
   * confirmation pages and the VIP order page.
   */
  lightStatusBar?: boolean
  /** The page as a whole never scrolls; its lists scroll inside it. */
  noScroll?: boolean
  /** Distance in px from the end at which reach-bottom fires. */
  reachBottomDistance?: number
  /**
   * Set only for the message tab page, which leaves noBounce unset, unlike the other pages under
   * sub_pages/home.
   */
  conversationPlaceholder?: boolean
  /**
   * Marks the entry page. ENTRY_PATH does not read this flag but takes the first record, so moving
   * the entry to another page means changing the flag and the order of the table together.
   */
  entry?: boolean
}

/**
 * A path is written without a leading "/" and without ".vue". findRoute strips slashes from its
 * argument but not from the records, so a record that began with "/" would never be found. The
 * path must also match the page file under src exactly, because resolvePage builds the file key
 * from it: 'pages/login/index' becomes '../pages/login/index.vue', and a key that matches no file
 * opens the placeholder.
 */
export interface RouteRecord {
  path: string
  options: WindowOptions
}

/**
 * The options of a page that only turns bouncing off. The routes that use it hold this same
 * object, not copies, so a write to the options of one would change them all, and the type
 * WindowOptions does not forbid such a write. Treat options as read-only; a route that needs
 * anything more gets its own object and repeats noBounce there.
 */
const B = { noBounce: true } as const

/**
 * Empty options mean that the page takes the defaults throughout. A reachBottomDistance of 0, as
 * on the activity detail page, is a value and not an absence: code that applies the default of 150
 * has to test for undefined, since a fallback with || would turn 0 into 150. Paths should be
 * unique, because the lookup below keeps one record for each path.
 */
export const routes: RouteRecord[] = [
  { path: 'pages/index/index', options: { entry: true, noBounce: true } },
  { path: 'pages/login/index', options: B },
  { path: 'pages/nav/index', options: B },
  { path: 'sub_pages/agreement/agreement', options: B },
  { path: 'sub_pages/content/index', options: B },
  { path: 'sub_pages/member-webview/index', options: { noBounce: true, nativeTitleBar: true } },
  { path: 'sub_pages/problem-square/problem-square', options: {} },
  { path: 'sub_pages/problem-square/problem-detail', options: {} },
  { path: 'sub_pages/problem-square/problem-create', options: {} },
  { path: 'sub_pages/problem-square/all-classification', options: { noBounce: true, noKeyboardBar: true } },
  { path: 'sub_pages/problem-square/problem-search', options: {} },
  { path: 'sub_pages/problem-square/detail-classification', options: {} },
  { path: 'sub_pages/my-service/list', options: {} },
  { path: 'sub_pages/my-service/publish-task', options: B },
  { path: 'sub_pages/my-service/task-detail', options: {} },
  { path: 'sub_pages/creation/article-detail', options: B },
  { path: 'sub_pages/creation/creation-list', options: {} },
  { path: 'sub_pages/creation/search-list', options: {} },
  { path: 'sub_pages/creation/history-list', options: {} },
  { path: 'sub_pages/creation/video-detail', options: { noBounce: true, noKeyboardBar: true } },
  { path: 'sub_pages/case/case-detail', options: {} },
  { path: 'sub_pages/lawyer/lawyer-list', options: {} },
  { path: 'sub_pages/lawyer/lawyer-evaluate', options: {} },
  { path: 'sub_pages/lawyer/lawyer-detail', options: {} },
  { path: 'sub_pages/lawyer/lawyer-card-detail', options: B },
  { path: 'sub_pages/lawyer/search-list', options: {} },
  {
    path: 'sub_pages/lawyer/reservation',
    options: { noBounce: true, keyboardPans: true, noKeyboardBar: true },
  },
  { path: 'sub_pages/home/index', options: B },
  { path: 'sub_pages/home/message/index', options: B },
  { path: 'sub_pages/home/member/index', options: B },
  { path: 'sub_pages/home/tab-pages/tab-message', options: { conversationPlaceholder: true } },
  { path: 'sub_pages/home/real-name/real-name', options: B },
  { path: 'sub_pages/home/my-star/my-star', options: B },
  { path: 'sub_pages/home/my-lawyer/my-lawyer', options: B },
  { path: 'sub_pages/home/my-question/my-question', options: B },
  { path: 'sub_pages/home/my-org/my-org', options: B },
  { path: 'sub_pages/home/my-org/org-auth', options: B },
  { path: 'sub_pages/home/my-org/child-administrators', options: B },
  { path: 'sub_pages/home/my-org/add-child-administrators', options: B },
  { path: 'sub_pages/home/my-org/add', options: B },
  { path: 'sub_pages/home/my-org/add-success', options: B },
  { path: 'sub_pages/home/my-org/create-org', options: B },
  { path: 'sub_pages/home/my-org/add-organization', options: B },
  { path: 'sub_pages/home/my-org/org-detail', options: B },
  { path: 'sub_pages/home/my-org/org-team', options: B },
  { path: 'sub_pages/home/my-org/org-status', options: B },
  { path: 'sub_pages/home/my-org/auth-way', options: B },
  { path: 'sub_pages/home/my-org/join-org', options: B },
  { path: 'sub_pages/home/party/list', options: B },
  { path: 'sub_pages/home/address/list', options: B },
  { path: 'sub_pages/home/address/update', options: B },
  { path: 'sub_pages/home/invoice/list', options: B },
  { path: 'sub_pages/home/invoice/update', options: B },
  { path: 'sub_pages/home/party/org-update', options: B },
  { path: 'sub_pages/home/party/personal-update', options: B },
  { path: 'sub_pages/home/feedback/feedback', options: B },
  { path: 'sub_pages/home/setting/setting', options: { noBounce: true, noKeyboardBar: true } },
  { path: 'sub_pages/home/face-h5', options: B },
  { path: 'sub_pages/home/report/report', options: B },
  { path: 'sub_pages/home/authorize-member/authorize-member', options: B },
  { path: 'sub_pages/home/authorize-member/add-authorize-member', options: B },
  { path: 'sub_pages/ai/home', options: B },
  { path: 'sub_pages/ai/chatroom', options: B },
  { path: 'sub_pages/ai/contract-review', options: B },
  { path: 'sub_pages/ai/file-answer', options: B },
  { path: 'sub_pages/ai/create-contract/index', options: B },
  {
    path: 'sub_pages/ai/document-modification/index',
    options: { noBounce: true, keyboardPans: true, noKeyboardBar: true },
  },
  { path: 'sub_pages/personal-center/index', options: B },
  { path: 'sub_pages/activity/index', options: B },
  { path: 'sub_pages/activity/list', options: B },
  {
    path: 'sub_pages/activity/detail',
    options: { noBounce: true, keyboardPans: true, noKeyboardBar: true, reachBottomDistance: 0 },
  },
  { path: 'sub_pages/activity/search', options: B },
  { path: 'sub_pages/order/order-list', options: B },
  { path: 'sub_pages/order/order-search', options: B },
  { path: 'sub_pages/order/order-info', options: B },
  { path: 'sub_pages/order/order-refund-info', options: B },
  { path: 'sub_pages/order/pay', options: B },
  { path: 'sub_pages/order/pay-result', options: B },
  { path: 'sub_pages/order/confirm-order-lawyer', options: { noBounce: true, lightStatusBar: true } },
  { path: 'sub_pages/order/confirm-order-customer', options: { noBounce: true, lightStatusBar: true } },
  { path: 'sub_pages/order/create-order-vip', options: { noBounce: true, lightStatusBar: true } },
  { path: 'sub_pages/order/invoice-list', options: B },
  { path: 'sub_pages/order/writ-list', options: B },
  { path: 'sub_pages/order/check-attachment', options: B },
  { path: 'sub_pages/service/my-service-detail', options: B },
  { path: 'sub_pages/service/search-list', options: B },
  { path: 'sub_pages/service/service-contact-list', options: B },
  { path: 'sub_pages/service/service-change-main-contact', options: B },
  { path: 'sub_pages/service/service-add-contact', options: B },
  { path: 'sub_pages/service/service-choice-contact', options: B },
  { path: 'sub_pages/im/chat/chat', options: { noBounce: true, noScroll: true } },
  { path: 'sub_pages/im/chat/add-members', options: {} },
  { path: 'sub_pages/im/chat/invite-member', options: {} },
  { path: 'sub_pages/im/chat/remove-group-member', options: {} },
  { path: 'sub_pages/im/chat/group-detail', options: {} },
  { path: 'sub_pages/im/chat/group-member-info', options: {} },
  { path: 'sub_pages/im/chat/user-chat-detail', options: {} },
  { path: 'sub_pages/im/chat/group-nick-name', options: {} },
  { path: 'sub_pages/im/chat/message-history', options: {} },
  { path: 'sub_pages/im/chat/message-file-history', options: {} },
  { path: 'sub_pages/im/chat/group-remark', options: {} },
  { path: 'sub_pages/im/chat/message-context-list', options: {} },
  { path: 'sub_pages/im/pages/share-chat/share-member-list', options: {} },
  { path: 'sub_pages/im/pages/share-chat/share-link-page', options: {} },
  { path: 'sub_pages/im/pages/group-member-list', options: {} },
  { path: 'sub_pages/webview/feature', options: B },
  { path: 'sub_pages/webview/banner', options: B },
  { path: 'sub_pages/webview/common', options: B },
  { path: 'sub_pages/tools/tab-tools', options: B },
  { path: 'sub_pages/tools/tools-h5', options: B },
  { path: 'sub_pages/tools/company-search', options: {} },
  { path: 'sub_pages/special/special', options: B },
]

/**
 * Built once when the module loads, so a record added to the array later would not be found. If a
 * path stood in the table twice, the later record would win.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route record of a path (with or without the leading "/"), or undefined when it is not in the table. */
export function findRoute(path: string): RouteRecord | undefined {
  // Any number of leading slashes goes: '/pages/login/index' and '//pages/login/index' both look
  // up 'pages/login/index'. Nothing else is normalised. A query, a trailing slash or different
  // letter case makes the lookup miss, so a caller holding a full URL such as
  // '/pages/login/index?a=1' must cut it at the "?" first. An empty path gives undefined as well.
  return byPath.get(path.replace(/^\/+/, ''))
}

/**
 * Taken by position, so the first record must stay the entry page; putting another record above it
 * would silently change where the app starts for code that uses this constant. The value has no
 * leading "/", as in the table: 'pages/index/index'. An empty table would throw here, while the
 * module loads.
 */
export const ENTRY_PATH = routes[0].path
