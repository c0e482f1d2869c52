export * from './types'
export * from './templates'
export { layoutPoster, type LaidBox, type PosterLayout } from './layout'
export { renderPoster, type RenderedPoster } from './render'
