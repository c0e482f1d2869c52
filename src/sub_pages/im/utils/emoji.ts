// Emoji in chat texts are bracketed codes ("[笑脸]"); the table maps each code to its picture.
import { settings } from '@/config/settings'
import { platform } from '@/platform'

/**
 * Entries are separated by ';' and the first space ends the code, so a code may hold neither a
 * space nor a ';', while a picture name may hold spaces. The order here is the order of the panel,
 * and a repeated code would overwrite the earlier picture without adding an entry.
 */
const TABLE = `[笑脸] Grinning face;[呲牙] Beaming face with smiling eyes;[狗带] Hot face;[生气] Face with steam from nose;[偷看] Face with peeking eye;[鬼脸] Zany face;[拥抱] Hugging face;[天啊] Face screaming in fear;[害怕] Fearful face;[戴口罩] Face with medical mask;[皱眉] Face with raised eyebrow;[飞吻] Face blowing a kiss;[机智] Nerd face;[惊讶] Hushed face;[白眼] Face with rolling eyes;[嘴馋] Face savoring food;[哇] Star-struck;[流口水] Drooling face;[哭/伤心] Loudly crying face;[晕] Face with spiral eyes;[笑哭] Face with tears of joy;[得意] Smiling face with sunglasses;[灵感] Face with monocle;[难以置信] Face with open mouth;[天使] Smiling face with halo;[咒骂] Face with symbols on mouth;[喷嚏] Sneezing face;[受伤] Face with head-bandage;[思考] Thinking face;[脑暴] Exploding head;[牛仔] Cowboy hat face;[派对] Partying face;[伪装] Disguised face;[寒冷] Cold face;[热化了] Melting face;[冒金星] Knocked-out face;[喜欢] Smiling face with heart-eyes;[流汗] Smiling face with tear;[略略略] Squinting face with tongue;[眨眼] Winking face with tongue;[庆祝] Face in clouds;[嘘] Shushing face;[偷笑] Face with hand over mouth;[敬礼] Saluting face;[困] Sleepy face;[开心] Smiling face with hearts;[见钱眼开] Money-mouth face;[呵呵] Upside-down face;[kiss] Kissing face;[别扭] Grimacing face;[说谎] Lying face;[吐气] Face exhaling;[睡觉] Sleeping face;[量体温] Face with thermometer;[快哭了] Pleading face;[楚楚可怜] Face holding back tears;[不懂] Frowning face with open mouth;[是吗/疑问] Anguished face;[想哭] Sad but relieved face;[担心] Crying face;[打我啊] Face with tongue;[尴尬] Grinning face with sweat;[大笑] Rolling on the floor laughing;[鄙视] Unamused face;[傲慢] Smirking face;[隐身] Dotted line face;[无话可说] Neutral face;[不开心] Confused face;[算了] Face with diagonal mouth;[忧心忡忡] Worried face;[郁闷] Slightly frowning face;[难过] Disappointed face;[脸红] Flushed face;[难受] Confounded face;[不嘛] Persevering face;[无语] Downcast face with sweat;[烦躁] Weary face;[打哈欠] Yawning face;[愤怒] Pouting face;[不看] See-no-evil monkey;[不听] Hear-no-evil monkey;[不说] Speak-no-evil monkey;[红唇] Kiss mark;[信封] Love letter;[闪亮的心] Sparkling heart;[红心] Red heart;[100分] Hundred points;[咒] Anger symbol;[碰撞] Collision;[坑] Hole;[炸弹] Bomb;[阵风] Dashing away;[流星] Dizzy;[水滴] Sweat droplets;[云朵] Thought balloon;[zzz] ZZZ;[再见/友尽] Waving hand;[ok] OK hand;[赞] Thumbs up;[鼓掌] Clapping hands;[耶] Victory hand;[比心] Heart hands;[握手] Handshake`

/** Code to picture file, in the panel's order. */
export const emojiMap: ReadonlyMap<string, string> = new Map(
  TABLE.split(';').map((entry) => {
    // Only the first space counts: '[ok] OK hand' is cut at 4 into '[ok]' and 'OK hand.png'.
    const cut = entry.indexOf(' ')
    return [entry.slice(0, cut), `${entry.slice(cut + 1)}.png`] as [string, string]
  }),
)

/**
 * In the items built from the table, `name` is the bracketed code itself, which is also what tells
 * recent emoji apart.
 */
export interface EmojiItem {
  name: string
  url: string
}

/**
 * `name` is the discriminant: a span carries its text, an img carries the code it replaced and the
 * picture's address.
 */
export type EmojiSegment = { name: 'span'; text: string } | { name: 'img'; code: string; src: string }

/**
 * An unknown code gives an empty string instead of a broken address. The file name is encoded
 * because it holds spaces: 'OK hand.png' becomes 'OK%20hand.png'.
 */
export function emojiUrl(code: string): string {
  const file = emojiMap.get(code)
  return file ? settings.emojiBaseUrl + encodeURIComponent(file) : ''
}

export const emojiItems = (): EmojiItem[] =>
  [...emojiMap.keys()].map((name) => ({ name, url: emojiUrl(name) }))

/** Splits a text into plain runs and emoji pictures; runs are never merged. */
export function parseEmojiText(message: { payload?: Record<string, unknown> | null } | null | undefined) {
  // A missing message, payload or text becomes an empty string, which splits into no segments.
  const text = String(message?.payload?.text ?? '')
  return splitEmoji(text)
}

/**
 * Consumes `rest` from the left, and each pass either ends the loop or shortens it. For 'a[赞]b'
 * the passes emit the span 'a', the picture for '[赞]' and the span 'b'. The segments' texts and
 * codes joined in order give the input back.
 */
export function splitEmoji(text: string): EmojiSegment[] {
  const out: EmojiSegment[] = []
  let rest = text
  while (rest) {
    const open = rest.indexOf('[')
    if (open < 0) {
      out.push({ name: 'span', text: rest })
      break
    }
    // Text before a bracket is emitted first, so the code below can rely on `rest` starting with
    // '['.
    if (open > 0) {
      out.push({ name: 'span', text: rest.slice(0, open) })
      rest = rest.slice(open)
      continue
    }
    const close = rest.indexOf(']')
    // Without a closing bracket no code can follow, so the remainder goes out whole, with its '['.
    if (close < 0) {
      out.push({ name: 'span', text: rest })
      break
    }
    const candidate = rest.slice(0, close + 1)
    if (emojiMap.has(candidate)) {
      out.push({ name: 'img', code: candidate, src: emojiUrl(candidate) })
      rest = rest.slice(close + 1)
    } else {
      // Gives up one bracket, not the whole candidate, since a real code may start inside it:
      // '[[赞]' fails as a candidate, but after the first '[' is dropped, '[赞]' matches.
      out.push({ name: 'span', text: '[' })
      rest = rest.slice(1)
    }
  }
  return out
}

/**
 * Lists already on a device are found by this key, so changing it makes them unreadable to this
 * code.
 */
export const RECENT_EMOJI_KEY = 'ZR_IM_RECENTLY_USED_EMOJI'
const RECENT_MAX = 7

export function readRecentEmoji(): EmojiItem[] {
  const list = platform.getStorageSync<unknown>(RECENT_EMOJI_KEY)
  // Stored data is not taken on faith: anything but an array reads as empty, and entries without a
  // string name are dropped. The `url` is not checked.
  return Array.isArray(list) ? (list as EmojiItem[]).filter((e) => e && typeof e.name === 'string') : []
}

/** Puts the item in front of the working list (each code once, at most seven) and stores it. */
export function rememberEmoji(list: EmojiItem[], item: EmojiItem): EmojiItem[] {
  // Removing the old entry before cutting to seven means that choosing a listed emoji again pushes
  // nothing out. The caller's list is left unchanged, so it must go on with the returned one.
  const next = [item, ...list.filter((e) => e.name !== item.name)].slice(0, RECENT_MAX)
  platform.setStorageSync(RECENT_EMOJI_KEY, next)
  return next
}

/** The text without its last code point, so an emoji typed on the system keyboard goes whole. */
export function dropLastCodePoint(text: string): string {
  // Array.from walks code points where slice would count UTF-16 units: '好😀' has three units but
  // two points. An empty text stays empty.
  const points = Array.from(text)
  points.pop()
  return points.join('')
}
