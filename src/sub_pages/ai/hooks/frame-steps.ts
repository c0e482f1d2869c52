// The chatroom's work of one animation frame, in three steps that are frame callbacks of their own,
// asked for together: first the state changes (the streamed text is applied), then what shows it is
// drawn (after the re-render that the change started: microtasks run between frame callbacks), then
// the list is scrolled, once everything is drawn, so that the frame is laid out once. Work asked for
// a step that has not run yet in this frame runs in it; for a step that has run, in the next frame.
export type FrameStep = 'update' | 'draw' | 'scroll'

const ORDER: FrameStep[] = ['update', 'draw', 'scroll']
const queues: Record<FrameStep, Set<() => void>> = { update: new Set(), draw: new Set(), scroll: new Set() }
/** The step of the asked-for frame that runs next; -1 when no frame is asked for. */
let next = -1

function run(i: number): void {
  next = i + 1
  const queue = queues[ORDER[i]]
  const jobs = [...queue]
  queue.clear()
  for (const job of jobs)
    try {
      job()
    } catch (e) {
      // one failing job neither stops the others nor the frames after it
      queueMicrotask(() => {
        throw e
      })
    }
  if (next < ORDER.length) return
  next = -1
  if (ORDER.some((step) => queues[step].size)) ask()
}

function ask(): void {
  next = 0
  ORDER.forEach((_, i) => requestAnimationFrame(() => run(i)))
}

/** Runs `job` in `step` of this frame, or of the next one; answers a cancel. Asked twice, it runs once. */
export function inFrame(step: FrameStep, job: () => void): () => void {
  queues[step].add(job)
  if (next < 0) ask()
  return () => void queues[step].delete(job)
}
