// What a user is likely to open from the start page: the other two tabs, the login sheet and page, the
// AI chatroom the ask box opens, the pages of the home page's tools, then the pages its tabs open,
// the lawyer list and the chat page. The build lists their chunks in index.html
// (build/first-screen.ts); once start-up is idle the app fetches them (src/main.ts), so that a tap on
// one of them does not wait for the network.
export const LIKELY_NEXT = [
  'src/sub_pages/home/components/tab-mine.vue',
  'src/sub_pages/home/components/tab-content.vue',
  'src/platform/one-click/simulated.ts',
  'src/pages/login/index.vue',
  'src/sub_pages/ai/chatroom.vue',
  'src/sub_pages/ai/home.vue',
  'src/sub_pages/ai/create-contract/index.vue',
  'src/sub_pages/ai/contract-review.vue',
  'src/sub_pages/ai/file-answer.vue',
  'src/sub_pages/ai/document-modification/index.vue',
  'src/sub_pages/tools/company-search.vue',
  'src/sub_pages/home/member/index.vue',
  'src/sub_pages/order/order-list.vue',
  'src/sub_pages/home/setting/setting.vue',
  'src/sub_pages/lawyer/lawyer-detail.vue',
  'src/sub_pages/problem-square/problem-detail.vue',
  'src/sub_pages/creation/article-detail.vue',
  'src/sub_pages/activity/detail.vue',
  'src/sub_pages/lawyer/lawyer-list.vue',
  'src/sub_pages/im/chat/chat.vue',
]
