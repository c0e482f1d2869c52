// Generated IM history for the seed and for benchmarks: plain chat from a few templates, and one
// message of every element and card kind. Media addresses carry "{{static}}" and "{{media}}", which
// the handlers replace with the host the request came to.
import { faker } from '@faker-js/faker/locale/zh_CN'
import { pdf } from './model/pdf'

/**
 * The generators below fill `dialogId` and `ago` themselves, so a template entry needs only a
 * sender, a type and a payload, plus `cloud` or `is_read` where its kind uses them.
 */
export interface SeedMessage {
  dialogId: number
  from: string
  type: string
  payload: Record<string, unknown>
  /**
   * Data that travels beside the payload. The media fixtures put the file's address, size and
   * duration here, and a reply carries the message it quotes here.
   */
  cloud?: Record<string, unknown>
  /**
   * An age in seconds, not a timestamp: a larger value is an older message and 0 is the newest
   * possible.
   */
  ago?: number
  is_read?: number
}

/**
 * generatedTexts steps through these 16 lines by 7. Since 7 and 16 share no factor, 16 messages in
 * a row use every line once. A list whose length is divisible by 7 would leave most of its lines
 * unused, so check the length when adding or removing one.
 */
const TEXTS = [
  '您好，我想咨询一下劳动合同的问题[笑脸]',
  '请问公司单方面解除合同，需要支付赔偿金吗？',
  '需要看解除的理由是否合法，您方便把合同发我看看吗？',
  '好的，我稍后拍照发给您[赞]',
  '另外，试用期内被辞退有补偿吗？',
  '试用期内用人单位无正当理由解除的，同样属于违法解除。',
  '明白了，谢谢律师！[鼓掌]',
  '租房押金房东一直不退，我该怎么办？',
  '建议先保留好租赁合同和转账记录，再发函催告。',
  '对方说是我损坏了家具，要扣押金[皱眉]',
  '损坏需要对方举证，您可以要求提供维修凭证。',
  '交通事故对方全责，保险公司理赔太慢了',
  '可以先申请先行赔付，我帮您看一下材料清单。',
  '好的，材料我今天整理一下[ok]',
  '借条上没写利息，还能要求支付利息吗？',
  '没有约定利息的，视为没有利息；逾期后可以主张逾期利息。',
]

/** Plain chat of `count` messages, oldest first, alternating between the two sides. */
export function generatedTexts(
  dialogId: number,
  sides: [string, string],
  count: number,
  startAgo: number,
  stepSeconds: number,
): SeedMessage[] {
  // Seeding by dialog makes the senders and pauses the same on every run for the same arguments,
  // while different dialogs differ. The seed is set on the shared faker instance, so whatever
  // draws from that instance next continues this sequence.
  faker.seed(20260105 + dialogId)
  const out: SeedMessage[] = []
  let ago = startAgo
  for (let i = 0; i < count; i++) {
    // Each sender is an independent draw, so one side may send several messages in a row.
    const from = sides[faker.number.int({ min: 0, max: 1 })]
    out.push({
      dialogId,
      from,
      type: 'TIMTextElem',
      payload: { text: TEXTS[(i * 7 + dialogId) % TEXTS.length] },
      ago,
    })
    // Now and then a longer pause, so the list shows its time dividers.
    ago -=
      faker.number.int({ min: 0, max: 9 }) < 2
        ? stepSeconds * 4
        : faker.number.int({ min: 20, max: stepSeconds })
    // Keeps messages out of the future. Once the age reaches 0 it stays there, so the remaining
    // messages share that age and only their place in the array orders them. The draw above needs
    // `stepSeconds` to be at least 20, its lower bound.
    if (ago < 0) ago = 0
  }
  return out
}

/**
 * A custom element carries its extension as a string, so card data is serialized here and a reader
 * has to parse it again.
 */
const ext = (v: unknown) => JSON.stringify(v)
const custom = (data: string, description: string, extension: unknown) => ({
  data,
  description,
  extension: ext(extension),
})

/** The records that the card fixtures name: the platform's own, so that a card and its page agree. */
export interface FixtureRefs {
  /**
   * The name card spreads this whole object into its extension, so a field added here also appears
   * in that card. The shorter lawyer card picks its fields one by one.
   */
  lawyer: {
    id: number
    nickname: string
    practice_year: string | number
    lawfirm_name: string
    province_city: string
    expertise_names: string[]
  }
  order: { id: number; name: string; price: string; unit: string }
  /**
   * Spread whole into the service card, which then adds its own picture and specification.
   */
  product: { id: number; title: string; price: string; unit: string; desc: string }
  project: { id: number; name: string }
}

/** Stand-ins for a history drawn without the platform's state (benchmarks). */
const STAND_IN_REFS: FixtureRefs = {
  lawyer: {
    id: 2001,
    nickname: '王律师',
    practice_year: '8年',
    lawfirm_name: '上海申衡律师事务所',
    province_city: '上海 黄浦区',
    expertise_names: ['劳动纠纷', '合同纠纷'],
  },
  order: { id: 20001, name: '劳动仲裁代理', price: '2999.00', unit: '件' },
  product: {
    id: 501,
    title: '合同审查',
    price: '399.00',
    unit: '份',
    desc: '资深律师逐条审查合同条款，标注风险点并给出修改建议，24小时内交付审查意见书。',
  },
  project: { id: 5003, name: '劳动仲裁代理项目' },
}

/** One message of each element and card kind, from `peer` to `me` (a few of them own). */
export function kindFixtures(
  dialogId: number,
  me: string,
  peer: string,
  ago: number,
  refs: FixtureRefs = STAND_IN_REFS,
): SeedMessage[] {
  const { lawyer, order, product, project } = refs
  // Messages are spaced 30 seconds apart, oldest first. With `ago` 600 the first gets 600, the
  // second 570 and the twentieth 30. The 20 entries need an `ago` of at least 570 to keep distinct
  // ages; below that the last ones share 0.
  const at = (i: number) => Math.max(0, ago - i * 30)
  // The order of this list is the order in time, and benchHistory also picks from it by position,
  // so moving an entry changes both. The type leaves out `dialogId` and `ago` because the final
  // map adds them to every entry.
  const list: Omit<SeedMessage, 'dialogId' | 'ago'>[] = [
    {
      from: peer,
      type: 'TIMTextElem',
      payload: { text: '这是您要的材料清单[赞]，请查收：身份证、劳动合同、工资流水。' },
    },
    {
      from: peer,
      type: 'TIMImageElem',
      payload: {},
      cloud: {
        imageData: {
          id: 1,
          url: 'im/contract-photo.png',
          fullurl: '{{static}}im/contract-photo.png',
          filename: 'contract-photo.png',
          filesize: 20480,
          imagetype: 'png',
        },
      },
    },
    {
      from: me,
      type: 'TIMSoundElem',
      payload: { second: 12 },
      cloud: { audioData: { duration: 12000, tempFilePath: '{{media}}voice-12s.wav', fileSize: 96044 } },
    },
    {
      from: peer,
      type: 'TIMSoundElem',
      payload: { second: 6 },
      cloud: { audioData: { duration: 6000, tempFilePath: '{{media}}voice-6s.wav', fileSize: 48044 } },
    },
    {
      from: peer,
      type: 'TIMVideoFileElem',
      payload: { snapshot_url: '{{static}}im/video-cover.png', snapshot_width: 640, snapshot_height: 360 },
      cloud: {
        videoData: { duration: 8, width: 640, height: 360, size: 1048576, tempFilePath: '{{media}}demo.mp4' },
      },
    },
    {
      from: peer,
      type: 'TIMFileElem',
      payload: { file_name: '劳动仲裁申请书.pdf', file_size: 182400 },
      cloud: {
        fileData: {
          id: 7,
          filename: '劳动仲裁申请书.pdf',
          filesize: 182400,
          imagetype: 'pdf',
          url: '{{media}}arbitration.pdf',
          fullurl: '{{media}}arbitration.pdf',
        },
      },
    },
    {
      from: peer,
      type: 'TIMLocationElem',
      payload: { longitude: 121.4737, latitude: 31.2304, description: '上海市劳动人事争议仲裁院' },
      cloud: { name: '上海市劳动人事争议仲裁院', address: '上海市黄浦区西藏南路1208号' },
    },
    {
      from: peer,
      type: 'TIMCustomElem',
      payload: custom('personal', '[名片]', { ...lawyer, avatar: '' }),
    },
    {
      from: peer,
      type: 'TIMCustomElem',
      payload: custom('schedule', '[日程]', {
        is_court: 1,
        title: '林小雨诉某科技公司劳动争议案开庭',
        start_end_time: ['2026-01-20 09:30', '2026-01-20 11:30'],
        relate_name: '黄浦区人民法院第三法庭',
      }),
    },
    {
      from: peer,
      type: 'TIMCustomElem',
      payload: custom('order-message', '[订单]', {
        id: order.id,
        orderNo: `TV${order.id}`,
        pic: '{{static}}im/order-service.png',
        name: order.name,
        specs: '线上服务',
        price: order.price,
        unit: order.unit,
        source: 'lawyer',
      }),
    },
    {
      from: me,
      type: 'TIMCustomElem',
      payload: custom('product', '[服务]', {
        ...product,
        image_url: '{{static}}im/product-review.png',
        specs: '10页以内',
      }),
    },
    {
      from: peer,
      type: 'TIMCustomElem',
      payload: custom('lawyer', '[律师]', {
        id: lawyer.id,
        avatar: '',
        nickname: lawyer.nickname,
        practice_year: lawyer.practice_year,
      }),
    },
    {
      from: peer,
      type: 'TIMCustomElem',
      payload: custom('comment', '[评论]', {
        id: 11,
        comment_id: 21,
        title: '律师回复了您的问题',
        content: '建议先申请劳动仲裁，时效为一年。',
        question: '公司拖欠工资怎么办？',
      }),
      is_read: 0,
    },
    {
      from: peer,
      type: 'TIMCustomElem',
      payload: custom('system-notification', '[通知]', {
        type: 'work_order_result',
        title: '工单处理',
        content: '您的工单已处理，如有疑问请致电13800138000或020123456789转客服。',
      }),
      is_read: 0,
    },
    {
      from: peer,
      type: 'TIMCustomElem',
      payload: custom('system-notification', '[通知]', {
        type: 'orderReceived',
        title: '律师已接单',
        content: '王律师已接受您的咨询订单，点击进入咨询。',
        lawyer_id: 2001,
        relate_id: 5001,
      }),
      is_read: 0,
    },
    {
      from: peer,
      type: 'TIMCustomElem',
      payload: custom('case_notice', '[项目通知]', {
        title: `您的项目<b>${project.name}</b>有新的进展`,
        project_name: project.name,
        project_id: project.id,
        task_id: '',
      }),
      is_read: 0,
    },
    {
      from: peer,
      type: 'TIMCustomElem',
      payload: custom('share-group', '[分享群聊]', {
        group_id: 'grp_7001',
        group_name: '劳动仲裁项目群',
        user: '专属客服小周',
      }),
    },
    {
      from: peer,
      type: 'TIMCustomElem',
      payload: custom('customer_service', '[客服]', { content: '您好，我是您的专属客服，很高兴为您服务。' }),
    },
    {
      from: peer,
      type: 'TIMCustomElem',
      payload: custom('TYPE_ORDER_CONSULT', '您有一笔咨询订单待支付', {}),
    },
    {
      from: peer,
      type: 'TIMTextElem',
      payload: { text: '您看一下这份合同' },
      cloud: {
        quote_message: {
          nick: '林小雨',
          type: 'TIMTextElem',
          payload: { text: '合同条款我看不太懂[担心]' },
          sequence: 1,
        },
      },
    },
  ]
  // Spreading each entry into a new object leaves the template as it is while the dialog and age
  // are added.
  return list.map((m, i) => ({ ...m, dialogId, ago: at(i) }))
}

/** A mixed history of `count` messages for benchmarks: texts with every kind mixed in. */
export function benchHistory(dialogId: number, me: string, peer: string, count: number): SeedMessage[] {
  // The age passed here does not matter, because each message picked from this list takes the age
  // of the text it replaces.
  const kinds = kindFixtures(dialogId, me, peer, 0)
  const texts = generatedTexts(dialogId, [me, peer], count, count * 60, 90)
  return texts.map((t, i) => {
    // Every fifth message is a card or element, taken in list order. Index 4 gives 0.8, cut to
    // entry 0; index 9 gives 1.8, entry 1; index 99 gives entry 19. Index 104 wraps to entry 0, so
    // 100 messages are enough to show all 20 kinds.
    const base = i % 5 === 4 ? kinds[((i / 5) % kinds.length) | 0] : t
    // The age comes last so that it overrides the one from the fixture; otherwise a card would
    // break the falling order of ages. The fixture's sender is kept, not the one drawn for the
    // text.
    return { ...base, dialogId, ago: t.ago }
  })
}

/** A short tone as a WAV file (8 kHz, 8-bit mono), standing in for voice messages. */
export function toneWav(seconds: number): Buffer {
  // At 8 bits mono one sample is one byte, so this rate is also the byte rate and `n` is both the
  // sample count and the data size. Twelve seconds give 96000 bytes plus the 44-byte header, the
  // 96044 stated in the voice fixture.
  const rate = 8000
  const n = rate * seconds
  const buf = Buffer.alloc(44 + n)
  buf.write('RIFF', 0)
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 + n and not 44 + n.
  buf.writeUInt32LE(36 + n, 4)
  buf.write('WAVEfmt ', 8)
  // The format chunk is 16 bytes long and describes uncompressed PCM with one channel. Rate, byte
  // rate, block size and bit depth must agree with each other, or players will misread the length
  // or speed.
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate, 28)
  buf.writeUInt16LE(1, 32)
  buf.writeUInt16LE(8, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(n, 40)
  // 8-bit WAV samples are unsigned with silence at 128, so the 440 Hz sine swings between 88 and
  // 168 and stays well inside a byte.
  for (let i = 0; i < n; i++) buf[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * 440 * i) / rate))
  return buf
}

/** A one-page PDF holding a line of text, standing in for shared documents. */
export const samplePdf = (title: string): Buffer => pdf([title])
