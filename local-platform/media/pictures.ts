// The pictures of the static-file host that the seed names but does not carry as files: each drawn
// from the record it belongs to (an article's title, an activity's title) or from what the file is
// (a tool tile, a background, an empty state), never from the file's name as text.
import { activitiesState } from '../model/activities'
import { contentState } from '../model/content'
import type { LpState } from '../state'
import {
  avatar,
  background,
  banner,
  captioned,
  colourOf,
  cover,
  emptyState,
  icon,
  qrCode,
  tile,
} from './draw'

/**
 * Maps a path of the static-file host to a drawn picture. `drawnPicture` takes the file's stem and
 * runs an ordered chain of tests on it and on the path: numbered records first, then folders, then
 * exact names in the tables, then loose word patterns, and last a neutral icon. The first test
 * that fits decides, so moving a broad test up would take names away from a narrower one. The two
 * record helpers look an id up in the state and return null when it is unknown, which makes the
 * caller draw a general cover instead. No state is held here.
 */
const BLUE = '#3370FF'

/** Tool tiles and privilege icons by file stem: the glyph and the tile's colour. */
const TILES: Record<string, [string, string]> = {
  'ai-consult': ['robot-2-line', '#3370FF'],
  'create-contract': ['file-text-line', '#7B61FF'],
  'contract-draft': ['file-text-line', '#7B61FF'],
  'contract-review': ['file-search-line', '#14C9C9'],
  'file-answer': ['question-answer-line', '#FF7D00'],
  'document-modification': ['edit-2-line', '#00B42A'],
  'document-modify': ['edit-2-line', '#00B42A'],
  'company-search': ['building-line', '#0FC6C2'],
  calculator: ['calculator-line', '#F53F3F'],
  'customer-service': ['customer-service-2-line', '#3370FF'],
  'legal-class': ['book-open-line', '#D91AD9'],
  'tools-lvshifei': ['money-cny-circle-line', '#FF7D00'],
  'tool-contract': ['file-search-line', '#14C9C9'],
  'tool-consult': ['robot-2-line', '#3370FF'],
}

/** Small icons of the app's screens by file stem. */
const ICONS: Record<string, string> = {
  'activity-blue-lightning': 'flashlight-fill',
  'activity-orange-lightning': 'flashlight-fill',
  'ai-loading-blue-icon': 'loader-4-line',
  'ai-robot': 'robot-2-line',
  'answer-icon': 'question-answer-line',
  'article-delete-icon': 'delete-bin-line',
  'auth-way-1-icon': 'user-follow-line',
  'auth-way-2-icon': 'building-line',
  'call-calling': 'phone-line',
  'case-card-badge-eval': 'award-line',
  'case-card-badge-intro': 'award-line',
  'case-card-badge-service': 'award-line',
  'company-search-icon': 'building-line',
  'contract-check-upload-icon': 'upload-cloud-2-line',
  'doc-baogao-icon': 'file-chart-line',
  'doc-pizhu-icon': 'file-edit-line',
  'doc-wenshuqicao-iocn': 'file-text-line',
  ditu: 'map-2-line',
  jianjie: 'profile-line',
  kefu: 'customer-service-2-line',
  'kefu-purple': 'customer-service-2-line',
  'location-blue': 'map-pin-line',
  rongyu: 'award-line',
  'rongyu-2': 'medal-line',
  telephone: 'phone-line',
  topic: 'hashtag',
  'upload-file-icon': 'upload-2-line',
  'vip-icon': 'vip-crown-line',
  zhiwu: 'briefcase-line',
}

/** Banners and cards with a line of their own. */
const BANNERS: Record<string, [string, string, string]> = {
  'unsign-img': ['登录享受更多服务', '咨询记录、收藏与会员权益随时查看', 'user-heart-line'],
  'feed-nav-image': ['普法资讯', '每天三分钟，读懂身边的法律', 'newspaper-line'],
  'get-vip': ['入群领会员', '加入用户群，领取体验会员', 'team-line'],
  'auth-group': ['入群领会员', '加入用户群，领取体验会员', 'team-line'],
  'join-group': ['入群领会员', '加入用户群，领取体验会员', 'team-line'],
  'member-poster': ['会员专享', '邀请好友一起开通', 'vip-crown-line'],
  'org-add-reminder': ['创建或加入组织', '与同事共享会员权益', 'building-line'],
  'org-cert': ['组织认证', '认证后可使用组织权益', 'shield-check-line'],
  'vip-sign-view': ['会员权益', '专属律师，优先响应', 'vip-crown-line'],
  'office-location-guide': ['办公地点', '到所咨询路线指引', 'map-pin-line'],
  'new-year': ['新春法律服务季', '律师在线，节日不打烊', 'scales-3-line'],
  'legal-service': ['法律服务专区', '找律师、问问题、用工具', 'service-line'],
  'company-search-nav': ['企业查询', '工商信息一查便知', 'building-line'],
  'contract-check-nav': ['合同审查', '上传合同，找出风险条款', 'file-search-line'],
  'create-contract-nav': ['文书起草', '回答几个问题，生成文书', 'file-text-line'],
  'tools-ai-nav': ['AI法律咨询', '随时提问，即时解答', 'robot-2-line'],
}

/** Icons of the image table by a word of their name: the first that fits. */
const WORDS: [RegExp, string][] = [
  [/message|leave-message|msg/, 'message-3-line'],
  [/order/, 'file-list-3-line'],
  [/footer|track/, 'footprint-line'],
  [/question|feedback/, 'question-line'],
  [/online|customer|kefu|consult-online/, 'customer-service-2-line'],
  [/share-wechat|we-chat/, 'wechat-line'],
  [/share-link/, 'link'],
  [/share-image/, 'image-line'],
  [/share/, 'share-forward-line'],
  [/setting/, 'settings-3-line'],
  [/favorite|favo/, 'star-line'],
  [/likes/, 'thumb-up-line'],
  [/comment/, 'chat-3-line'],
  [/case/, 'briefcase-4-line'],
  [/party/, 'group-line'],
  [/activity/, 'calendar-event-line'],
  [/address|door|location/, 'map-pin-line'],
  [/invoice/, 'bill-line'],
  [/line-icon/, 'timeline-view'],
  [/ai-talk|tools-ai|home-ai|ai-|consult-ai/, 'robot-2-line'],
  [/wenjianwenda|file-answer/, 'question-answer-line'],
  [/wenshuqicao|create-contract|contract-default|contract-blue|member-contract/, 'file-text-line'],
  [/hetongshencha|contract-check|examine/, 'file-search-line'],
  [/wenshuxiugai|contract-edit/, 'edit-2-line'],
  [/qiyechaxun|company-search/, 'building-line'],
  [/susongfei|lvshifei|lixi|compute/, 'calculator-line'],
  [/tianshu/, 'calendar-line'],
  [/letter/, 'mail-line'],
  [/guide/, 'guide-line'],
  [/law-book|icon-book/, 'book-open-line'],
  [/law-train/, 'presentation-line'],
  [/lawyer-group|lvshi-tuan/, 'team-line'],
  [/lawyer/, 'user-star-line'],
  [/member|vip|diamond|crown/, 'vip-crown-line'],
  [/phone/, 'phone-line'],
  [/download/, 'download-2-line'],
  [/file-audio/, 'file-music-line'],
  [/file-excel/, 'file-excel-2-line'],
  [/file-pdf/, 'file-pdf-2-line'],
  [/file-ppt/, 'file-ppt-2-line'],
  [/file-word/, 'file-word-2-line'],
  [/file-video/, 'file-video-line'],
  [/file-image|image-error/, 'image-line'],
  [/folder/, 'folder-line'],
  [/file/, 'file-line'],
  [/error/, 'error-warning-line'],
  [/more/, 'more-line'],
  [/consult/, 'chat-smile-2-line'],
  [/copy/, 'file-copy-line'],
  [/lightning/, 'flashlight-fill'],
]

/**
 * Keyed by what follows `empty-icon-` in the stem: `empty-icon-404` takes the compass glyph. A key
 * that is not listed falls back to the inbox glyph, so a new empty state needs an entry only if it
 * wants another glyph.
 */
const EMPTY: Record<string, string> = {
  '404': 'compass-discover-line',
  '500': 'error-warning-line',
  'audit-success': 'checkbox-circle-line',
  'audit-ing': 'time-line',
  waiting: 'time-line',
  'order-submit-success': 'checkbox-circle-line',
  'order-submit-fail': 'close-circle-line',
  'service-down': 'tools-line',
  'loading-fail': 'wifi-off-line',
  'content-null': 'inbox-line',
  'content-null-2': 'inbox-line',
}

/** Pictures of seeded messages, orders and answers: a caption and a glyph. */
const CAPTIONED: Record<string, [string, string]> = {
  'contract-photo': ['劳动合同照片', 'file-paper-2-line'],
  'video-cover': ['视频', 'play-circle-line'],
  'order-service': ['法律服务', 'service-line'],
  'product-review': ['合同审查', 'file-search-line'],
  'refund-proof-1': ['退款凭证', 'receipt-line'],
  'refund-proof-2': ['沟通记录', 'chat-3-line'],
}

/**
 * Consulted only for paths under `orders/`, and only the first two characters of a value are
 * drawn: `service-letter` shows 律师. Two values that start alike are told apart only by the colour
 * taken from the stem.
 */
const ORDER_COVERS: Record<string, string> = {
  'vip-personal': '个人会员',
  'vip-company': '企业会员',
  'vip-team': '团队会员',
  'service-litigation': '诉讼代理',
  'service-letter': '律师函',
  'service-labor': '劳动仲裁',
  'service-counsel': '常年法律顾问',
  'service-contract': '合同审查',
}

/**
 * The colour comes from the first column id, so creations of one column share it. A creation
 * without column ids, such as the seeded ones with ids 1 and 2, is coloured by its own id. Hidden
 * and deleted creations are found as well, since the search looks at the id alone.
 */
function creationCover(state: LpState, id: number): string | null {
  const cs = contentState(state)
  const c = cs.creations.find((x) => x.id === id)
  if (!c) return null
  return cover(
    c.title,
    c.columnNames[0] ?? (c.type === 2 ? '视频' : '文章'),
    colourOf(c.columnIds[0] ?? c.id),
    {
      video: c.type === 2,
    },
  )
}

/**
 * The `activity-` prefix makes the colour key a string of its own, apart from the bare numbers
 * used for creations. Only a poster sets a size, 640 by 800; a banner and a cover leave the size
 * to `cover`.
 */
function activityPicture(state: LpState, id: number, kind: string): string | null {
  const a = activitiesState(state).list.find((x) => x.id === id)
  if (!a) return null
  const tag = kind === 'poster' ? '活动海报' : '普法活动'
  return cover(a.title, tag, colourOf(`activity-${a.id}`), kind === 'poster' ? { w: 640, h: 800 } : {})
}

/**
 * Takes the last path segment and cuts only the final extension: `content/cover-101.png` gives
 * `cover-101`, and `a/b.min.png` gives `b.min`.
 */
const stem = (rel: string) => (rel.split('/').pop() ?? '').replace(/\.[a-z0-9]+$/i, '')

/** The drawn picture for a path of the static-file host, or null when the path names no picture. */
export function drawnPicture(state: LpState, rel: string): string | null {
  // The one exit that returns null. Past this test every path gets some picture, down to the
  // neutral icon at the end.
  if (!/\.(png|jpe?g|gif|webp|svg)$/i.test(rel)) return null
  const name = stem(rel)
  // Shared by the branches below. Each assigns it inside its own condition and reads it at once,
  // because the next `exec` overwrites it.
  let m: RegExpExecArray | null
  // Anchored at both ends: `cover-101` is looked up as creation 101, while `cover-101-big` falls
  // through to the later tests.
  if (rel.startsWith('content/') && (m = /^cover-(\d+)$/.exec(name)))
    return creationCover(state, Number(m[1])) ?? cover('法律知识', '文章', BLUE)
  // Not anchored at the end, so `poster-3-share` still draws activity 3. The folder test keeps
  // names such as `cover-3` in other folders out of this branch.
  if ((m = /^(banner|cover|poster)-(\d+)/.exec(name)) && rel.startsWith('activities/'))
    return activityPicture(state, Number(m[2]), m[1]) ?? cover('普法活动', '活动', BLUE)
  // The first group is greedy, so the split is at the last hyphen: `a-b-7` gives the text `7` and
  // the colour key `a-b`. A name without a hyphen goes on to the tests below.
  if (rel.startsWith('people/') && (m = /^(.*)-([^-]+)$/.exec(name))) return avatar(m[2], colourOf(m[1]))
  // These are the figures that `articleBody` in the content model embeds. All carry the same
  // caption and differ only in the colour of their stem.
  if (rel.startsWith('content/article-')) return captioned('案例图解', 'scales-3-line', colourOf(name))
  // Receives the whole path rather than the stem, so equal file names in different folders still
  // pass different input.
  if (/^qr-/.test(name)) return qrCode(rel)
  if (/^problems\/(answer|question)-/.test(rel)) return captioned('问题附图', 'image-line', colourOf(name))
  // Cutting by `slice` is sound here because each of these characters is a single UTF-16 unit.
  if (rel.startsWith('orders/') && ORDER_COVERS[name])
    return avatar(ORDER_COVERS[name].slice(0, 2), colourOf(name))
  if (CAPTIONED[name]) return captioned(CAPTIONED[name][0], CAPTIONED[name][1], colourOf(name))
  // Exact stems have to be tried before the word patterns: `company-search` is listed here and
  // would also match a pattern of `WORDS`, which gives an icon in place of a tile.
  if (TILES[name]) return tile(TILES[name][0], TILES[name][1])
  // The same table serves two shapes: a 600 by 800 cover without the glyph for adverts, and a wide
  // banner with it elsewhere. This test must stay above the next one, which ignores the folder and
  // would take the adverts too. A slash is needed before `adverts`, so a path that begins with
  // that folder does not count.
  if (rel.includes('/adverts/') && BANNERS[name])
    return cover(BANNERS[name][0], BANNERS[name][1], colourOf(name), { w: 600, h: 800 })
  if (BANNERS[name]) {
    const [title, sub, g] = BANNERS[name]
    return banner(title, sub, colourOf(name), g)
  }
  if ((m = /^empty-icon-(.+)$/.exec(name))) return emptyState(EMPTY[m[1]] ?? 'inbox-line', BLUE)
  // The colour is read from the stem: `activity-orange-lightning` turns orange, `kefu-purple`
  // purple, and the other names stay blue.
  if (ICONS[name])
    return icon(ICONS[name], name.includes('orange') ? '#FF7D00' : name.includes('purple') ? '#7B61FF' : BLUE)
  if (/avatar/.test(name)) return icon('user-3-fill', '#86909C', 120)
  // Fits `bg`, `vip-bg`, `vip-bg-top` and a name with `poster` in it, but not `bg-top`.
  // `member-poster` never gets here, as `BANNERS` has already answered it.
  if (/(^|-)bg$|-bg-|poster/.test(name)) return background(name.startsWith('crown') ? '#FF7D00' : BLUE)
  if (name === 'logo') return tile('scales-3-line', BLUE)
  // Array order is the priority: `file-audio` must stand above the plain `file` pattern, and
  // `share-wechat` above `share`. The patterns have no `g` flag, so `test` carries no position
  // over from one call to the next.
  const word = WORDS.find(([re]) => re.test(name))
  // The colour key is the glyph and not the file name, so all names that lead to one glyph look
  // alike. A name with `default` in it is grey: `contract-default` gives a grey document glyph.
  if (word) return icon(word[1], name.includes('default') ? '#86909C' : colourOf(word[1]))
  // Anything else of the image table: a quiet picture of the app's colour with no words on it.
  return icon('image-2-line', colourOf(name), 96)
}
