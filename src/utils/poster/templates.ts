// The poster layouts the share popup draws: an article's long image and a lawyer's business card.
import { getOssUrl } from '@/utils/oss-image'
import type { PosterElement, PosterView } from './types'

/**
 * Content of the article poster. The strings go into the tree unchanged, and the pictures are
 * loaded only when the poster is rendered.
 */
export interface ArticlePosterInput {
  /**
   * Has no line limit: a long title wraps on and makes the poster taller.
   */
  title: string
  authorAvatar: string
  authorName: string
  /**
   * Drawn at the full inner width with no height given, so the picture's own proportions decide
   * how tall it gets.
   */
  coverUrl: string
  /** image of the QR code of the attributed link */
  qrCode: string
}

/**
 * Content of the business card. The builder checks nothing and fills in no placeholder, so the
 * caller supplies the text to show for an unknown value.
 */
export interface LawyerCardPosterInput {
  avatar: string
  /**
   * Shares one 442rpx line with the duty name. It stands first, and a long name leaves the duty
   * less room.
   */
  name: string
  /**
   * Cut with an ellipsis to what the name leaves of the line; beside a very long name nothing of
   * it may remain.
   */
  duty_name: string
  /** "-" when the law firm is not known */
  lawfirm_name: string
  mobile: string
  email: string
  /**
   * Limited to two lines of 448rpx; longer text ends in an ellipsis.
   */
  address: string
}

/**
 * Exported so that a check can compare the drawn text with the same constant. It has to fit beside
 * the QR code in a 356rpx column, where it wraps.
 */
export const ARTICLE_POSTER_FOOTER = '长按识别进入TavrelAPP 查看内容详情'

/**
 * Stacks four blocks: cover, title, author row, and a grey strip with the footer text and the QR
 * code. Lengths mix rpx, which scales with the screen, and px, which does not. On a 375 px wide
 * screen 640rpx is 320 px and the 15px paddings leave 290 px inside. In the strip the text takes
 * 178 px and the code 60 px, and space-between puts the other 52 px between them. On another
 * screen width these proportions shift, so check a changed length on narrow screens too.
 */
export function buildArticlePoster({
  title,
  authorAvatar,
  authorName,
  coverUrl,
  qrCode,
}: ArticlePosterInput): PosterView {
  // The root sets a width but no height, so the poster grows with its content. The opaque white
  // background also covers the whole area when the export is a PNG.
  return {
    type: 'view',
    css: { width: '640rpx', background: '#ffffff' },
    views: [
      {
        type: 'view',
        css: { padding: '15px', paddingBottom: '15rpx' },
        views: [{ type: 'image', src: coverUrl, css: { width: '100%' } }],
      },
      {
        type: 'view',
        css: { padding: '0 15px', wordBreak: 'break-all' },
        views: [
          { type: 'text', text: title, css: { fontSize: '36rpx', fontWeight: 'bold', color: '#1d2129' } },
        ],
      },
      {
        type: 'view',
        css: { display: 'flex', alignItems: 'center', padding: '0 15px', marginTop: '10px' },
        views: [
          { type: 'image', src: authorAvatar, css: { width: '60rpx', height: '60rpx', borderRadius: '50%' } },
          {
            type: 'text',
            text: authorName,
            css: { fontSize: '26rpx', fontWeight: 'bold', color: 'rgb(29, 33, 41)', marginLeft: '30rpx' },
          },
        ],
      },
      {
        type: 'view',
        css: {
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          background: '#F4F4F6',
          padding: '12px 15px',
          marginTop: '20rpx',
        },
        views: [
          {
            type: 'text',
            text: ARTICLE_POSTER_FOOTER,
            css: {
              fontSize: '26rpx',
              color: 'rgba(29, 33, 41, 0.45)',
              lineHeight: '20px',
              width: '356rpx',
              textAlign: 'left',
              fontWeight: 'normal',
            },
          },
          { type: 'image', src: qrCode, css: { width: '120rpx', height: '120rpx' } },
        ],
      },
    ],
  }
}

/**
 * One label and value line of the card. The value's styles are spread last, so a caller can
 * override the left margin as well as add a width or a line limit.
 */
function contactRow(label: string, value: string, valueCss: PosterElement['css'] = {}): PosterView {
  // Aligning to the top keeps the label beside the first line when the value wraps. Font size and
  // colour are not set here but on the view that holds the rows.
  return {
    type: 'view',
    css: { display: 'flex', alignItems: 'flex-start', marginTop: '12rpx' },
    views: [
      { type: 'text', text: label, css: { whiteSpace: 'nowrap' } },
      { type: 'text', text: value, css: { marginLeft: '20rpx', ...valueCss } },
    ],
  }
}

/**
 * Builds the card from two layers. The first child is a 420rpx high base with the background
 * picture; the second is positioned absolutely at the top and holds the panel with all the text.
 * Children are painted in order, so the base must come first or it would cover the panel. The
 * panel has no fixed height: a two-line address makes it longer, and it may reach below the base,
 * in which case the picture grows with it.
 */
export function buildLawyerCardPoster(input: LawyerCardPosterInput): PosterView {
  const { avatar, name, duty_name, lawfirm_name, mobile, email, address } = input
  // The three styles work together: no wrapping, a cut at the box edge and an ellipsis at the cut.
  // "as const" keeps the literal types, since plain strings would not fit the unions of
  // PosterStyle.
  const oneLine = { whiteSpace: 'nowrap', textOverflow: 'ellipsis', overflow: 'hidden' } as const
  // The widths depend on each other. The panel is 640 - 2 * 24 = 592rpx wide; padding 24, avatar
  // 88 and margin 14 put the name line at 126, and its 442 end at 568, 24 short of the edge. In
  // the address row a two-character label of 56, margin 20 and value 448 make 524 of the 544rpx
  // available. The root is transparent, so a JPEG shows white around the panel where no picture is
  // drawn.
  return {
    type: 'view',
    css: { width: '640rpx', background: 'transparent', borderRadius: '24rpx', position: 'relative' },
    views: [
      {
        type: 'view',
        css: {
          width: '100%',
          height: '420rpx',
          margin: '0 auto',
          borderRadius: '32rpx',
          backgroundImage: `url(${getOssUrl('lawyer_card_bg2') ?? ''})`,
        },
      },
      {
        type: 'view',
        css: { position: 'absolute', top: '0', left: '0', width: '100%', padding: '26rpx 24rpx 0' },
        views: [
          {
            type: 'view',
            css: {
              width: '100%',
              position: 'relative',
              background: 'linear-gradient(180deg, #E4EDFF 3.25%, #FFFFFF 28.36%)',
              borderRadius: '16rpx',
              paddingBottom: '24rpx',
            },
            views: [
              {
                type: 'image',
                src: getOssUrl('lawyer_card_signet') ?? '',
                css: {
                  width: '170rpx',
                  height: '150rpx',
                  position: 'absolute',
                  top: '86rpx',
                  right: '-10rpx',
                },
              },
              {
                type: 'view',
                css: {
                  display: 'flex',
                  alignItems: 'center',
                  padding: '28rpx 0 11rpx 24rpx',
                  marginBottom: '12rpx',
                },
                views: [
                  {
                    type: 'view',
                    css: { width: '88rpx', height: '88rpx', borderRadius: '12rpx', background: '#f2f3f5' },
                    views: [
                      {
                        type: 'image',
                        src: avatar,
                        css: { width: '88rpx', height: '88rpx', borderRadius: '12rpx' },
                      },
                    ],
                  },
                  {
                    type: 'view',
                    css: { marginLeft: '14rpx' },
                    views: [
                      {
                        type: 'view',
                        css: { display: 'flex', alignItems: 'center', width: '442rpx', overflow: 'hidden' },
                        views: [
                          {
                            type: 'text',
                            text: name,
                            css: {
                              fontSize: '36rpx',
                              fontWeight: 'bold',
                              color: '#28341b',
                              lineHeight: '50rpx',
                              ...oneLine,
                            },
                          },
                          {
                            type: 'text',
                            text: duty_name,
                            css: {
                              fontSize: '28rpx',
                              color: '#417FF9',
                              lineHeight: '39rpx',
                              marginLeft: '8rpx',
                              ...oneLine,
                            },
                          },
                        ],
                      },
                      {
                        type: 'text',
                        text: lawfirm_name,
                        css: {
                          fontSize: '28rpx',
                          color: 'rgba(40,49,75,0.8)',
                          lineHeight: '39rpx',
                          minWidth: '10em',
                          marginTop: '4rpx',
                        },
                      },
                    ],
                  },
                ],
              },
              {
                type: 'image',
                src: getOssUrl('lawyer_card_line') ?? '',
                css: { width: '100%', height: '12rpx' },
              },
              {
                type: 'view',
                css: { padding: '0 24rpx', fontSize: '28rpx', color: 'rgba(40,49,75,0.85)' },
                views: [
                  contactRow('电话', mobile),
                  contactRow('邮箱', email),
                  contactRow('地址', address, { width: '448rpx', lineClamp: 2 }),
                ],
              },
            ],
          },
        ],
      },
    ],
  }
}
