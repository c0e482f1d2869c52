// A poster layout: a tree of elements with CSS-named styles, drawn by the poster renderer.
export interface PosterStyle {
  width?: string
  height?: string
  minWidth?: string
  margin?: string
  marginTop?: string
  marginRight?: string
  marginBottom?: string
  marginLeft?: string
  padding?: string
  paddingTop?: string
  paddingRight?: string
  paddingBottom?: string
  paddingLeft?: string
  display?: 'block' | 'flex'
  flexDirection?: 'row' | 'column'
  justifyContent?: 'flex-start' | 'center' | 'flex-end' | 'space-between'
  alignItems?: 'flex-start' | 'center' | 'flex-end'
  position?: 'static' | 'relative' | 'absolute'
  top?: string
  right?: string
  bottom?: string
  left?: string
  /** a colour or a linear-gradient(...) */
  background?: string
  backgroundColor?: string
  /** url(...) */
  backgroundImage?: string
  borderRadius?: string
  overflow?: 'visible' | 'hidden'
  color?: string
  fontSize?: string
  fontWeight?: 'normal' | 'bold' | string
  lineHeight?: string
  textAlign?: 'left' | 'center' | 'right'
  whiteSpace?: 'normal' | 'nowrap'
  textOverflow?: 'clip' | 'ellipsis'
  wordBreak?: 'normal' | 'break-all' | 'break-word'
  /** at most this many lines, the last cut with an ellipsis */
  lineClamp?: number
}

export interface PosterView {
  type: 'view'
  css?: PosterStyle
  views?: PosterElement[]
}

export interface PosterImage {
  type: 'image'
  src: string
  css?: PosterStyle
}

export interface PosterText {
  type: 'text'
  text: string
  css?: PosterStyle
}

export type PosterElement = PosterView | PosterImage | PosterText
