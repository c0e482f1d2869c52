// An off-screen drawing surface for posters and cards, exported as an image file. The drawing code
// uses only the small part of the 2D context below, so a test can record it without a real canvas.
import { registerLocalFile } from './local-files'

/**
 * A browser 2D context satisfies this type as it is. The fake below is cast to it, so the compiler
 * won't notice a gap there: an operation added here must also join the fake's list of recorded
 * operations, or drawing code that calls it throws in tests.
 */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arcTo'
  | 'rect'
  | 'clip'
  | 'fill'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'drawImage'
  | 'scale'
  | 'createLinearGradient'
> & {
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  textBaseline: CanvasTextBaseline
  textAlign: CanvasTextAlign
}

export interface LoadedImage {
  width: number
  height: number
  source: CanvasImageSource
}

export interface ImageExport {
  tempFilePath: string
  /** size of the image in pixels */
  width: number
  height: number
}

export interface DrawingSurface {
  /** CSS px; the backing store is `pixelRatio` times larger */
  width: number
  height: number
  pixelRatio: number
  context: DrawingContext
  /** Exports the drawing; `quality` 0..1 for JPEG. */
  toImage(options: { fileType: 'jpg' | 'png'; quality?: number }): Promise<ImageExport>
}

export interface CanvasAdapter {
  createSurface(width: number, height: number, pixelRatio?: number): DrawingSurface
  /** Rejects when the image cannot be loaded. */
  loadImage(src: string): Promise<LoadedImage>
}

export function browserCanvasAdapter(): CanvasAdapter {
  return {
    createSurface(width, height, pixelRatio = 1) {
      const canvas = document.createElement('canvas')
      // Rounded because a canvas has whole pixels, and kept at 1 or more because a canvas without
      // pixels cannot be exported: toBlob would hand back null. A width of 100.3 at ratio 2 gives
      // 201.
      canvas.width = Math.max(1, Math.round(width * pixelRatio))
      canvas.height = Math.max(1, Math.round(height * pixelRatio))
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('canvas:fail no 2d context')
      // Lets the drawing code work in CSS px at any ratio: at ratio 2, a 10 x 10 rectangle fills
      // 20 x 20 pixels of the backing store.
      ctx.scale(pixelRatio, pixelRatio)
      return {
        width,
        height,
        pixelRatio,
        context: ctx,
        toImage({ fileType, quality = 1 }) {
          const type = fileType === 'jpg' ? 'image/jpeg' : 'image/png'
          return new Promise((resolve, reject) => {
            // toBlob reports an image it cannot encode as null, but throws at once on a canvas
            // tainted by a cross-origin image. Thrown inside the promise executor, that error
            // becomes a rejection too, so callers have one failure path.
            canvas.toBlob(
              (blob) => {
                if (!blob) return reject(new Error('canvasToTempFilePath:fail'))
                const name = `poster-${Date.now()}.${fileType}`
                resolve({
                  tempFilePath: registerLocalFile(blob, name),
                  width: canvas.width,
                  height: canvas.height,
                })
              },
              type,
              quality,
            )
          })
        },
      }
    },
    loadImage(src) {
      return new Promise((resolve, reject) => {
        const img = new Image()
        // Asks for the image with CORS. Without it an image of another origin would still draw,
        // but would taint the canvas and make toImage fail; with it, a server that doesn't allow
        // the origin ends in onerror. It must be set before src, which starts the request.
        img.crossOrigin = 'anonymous'
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img })
        img.onerror = () => reject(new Error(`image load failed: ${src}`))
        img.src = src
      })
    },
  }
}

export interface RecordedDraw {
  op: string
  args: unknown[]
  fillStyle?: unknown
  font?: string
}

export interface RecordingSurface extends DrawingSurface {
  ops: RecordedDraw[]
}

export interface FakeCanvasAdapter extends CanvasAdapter {
  surfaces: RecordingSurface[]
  /** Sizes of images by source; 100 x 100 otherwise. Sources listed in `broken` fail to load. */
  imageSizes: Record<string, { width: number; height: number }>
  broken: Set<string>
  /** Makes the next exports fail. */
  failExport: boolean
}

/** Text width of the fake: every character is as wide as the font size (as CJK glyphs are). */
function fontPx(font: string): number {
  // Takes the first number followed by px, so "bold 28px sans-serif" gives 28 and "12px/20px
  // serif" gives 12. A font without a px size counts as 10, the size a canvas context starts with.
  const m = /(\d+(?:\.\d+)?)px/.exec(font)
  return m ? Number(m[1]) : 10
}

export function fakeCanvasAdapter(): FakeCanvasAdapter {
  // The methods read their settings from this very object when they are called, so a test can
  // change imageSizes, broken or failExport after creating the adapter. Changes to a spread copy's
  // failExport would have no effect.
  const fake: FakeCanvasAdapter = {
    surfaces: [],
    imageSizes: {},
    broken: new Set(),
    failExport: false,
    // No initial scale is recorded here, unlike the browser surface, which applies one: ops starts
    // empty and holds just what the drawing code calls.
    createSurface(width, height, pixelRatio = 1) {
      const ops: RecordedDraw[] = []
      const ctx = {
        fillStyle: '#000000' as DrawingContext['fillStyle'],
        font: '10px sans-serif',
        textBaseline: 'alphabetic' as CanvasTextBaseline,
        textAlign: 'start' as CanvasTextAlign,
        // Spreading the text counts code points, so a surrogate pair is one character. With a 28px
        // font, two characters measure 56.
        measureText: (text: string) => ({ width: [...text].length * fontPx(ctx.font) }) as TextMetrics,
        createLinearGradient: (...args: number[]) => {
          const stops: [number, string][] = []
          // The stops array is recorded by reference before it has content, so colour stops added
          // later still appear in this entry.
          ops.push({ op: 'createLinearGradient', args: [...args, stops] })
          return { addColorStop: (o: number, c: string) => void stops.push([o, c]) } as CanvasGradient
        },
      } as unknown as DrawingContext
      // Each call stores the fill style and font in force at that moment, since the drawing code
      // changes both between calls. Measuring text leaves no entry.
      for (const op of [
        'save',
        'restore',
        'beginPath',
        'closePath',
        'moveTo',
        'lineTo',
        'arcTo',
        'rect',
        'clip',
        'fill',
        'fillRect',
        'fillText',
        'drawImage',
        'scale',
      ]) {
        ;(ctx as unknown as Record<string, unknown>)[op] = (...args: unknown[]) =>
          void ops.push({ op, args, fillStyle: ctx.fillStyle, font: ctx.font })
      }
      const surface: RecordingSurface = {
        width,
        height,
        pixelRatio,
        context: ctx,
        ops,
        // The number in the path is the surface's place in the list, counted from 1: the first
        // surface exports a jpg as poster-1.jpg. No file is registered under that path.
        async toImage({ fileType }) {
          if (fake.failExport) throw new Error('canvasToTempFilePath:fail')
          return {
            tempFilePath: `blob:test/poster-${fake.surfaces.indexOf(surface) + 1}.${fileType}`,
            width: Math.round(width * pixelRatio),
            height: Math.round(height * pixelRatio),
          }
        },
      }
      fake.surfaces.push(surface)
      return surface
    },
    async loadImage(src) {
      if (fake.broken.has(src)) throw new Error(`image load failed: ${src}`)
      const size = fake.imageSizes[src] ?? { width: 100, height: 100 }
      return { ...size, source: { src } as unknown as CanvasImageSource }
    },
  }
  return fake
}
