// The date picker under its global tag. Few pages show it, so its panels stay out of the entry
// chunk: this stand-in loads the picker when it is first rendered and draws it in its place, with
// the page's attributes and slots. `open` and `close` called before the picker has arrived wait and
// run on it as soon as it is there, so a page's reference works from its first tap.
import { defineComponent, h, markRaw, type Component } from 'vue'
import { createLogger } from '@/platform/log'
import type { DatePickerOpenOptions } from './f-date-picker.vue'

interface Picker {
  open(options?: DatePickerOpenOptions): void
  close(): void
}

type Step = (picker: Picker) => void

const log = createLogger('f-date-picker')
let loaded: Component | null = null
let loading: Promise<Component> | null = null

function loadPicker(): Promise<Component> {
  loading ??= import('./f-date-picker.vue').then(
    (m) => (loaded = markRaw(m.default)),
    (err: unknown) => {
      // A failed chunk load is tried again by the next stand-in or the next `open`.
      loading = null
      throw err
    },
  )
  return loading
}

export default defineComponent({
  name: 'f-date-picker',
  inheritAttrs: false,
  data() {
    return { picker: loaded, pending: [] as Step[] }
  },
  created() {
    if (!this.picker) this.load()
  },
  methods: {
    load() {
      loadPicker().then(
        (picker) => {
          this.picker = picker
          this.$nextTick(() => this.flush())
        },
        (err: unknown) => log.warn('the date picker could not be loaded', err),
      )
    },
    run(step: Step) {
      const picker = this.$refs.inner as Picker | undefined
      if (picker) return step(picker)
      this.pending.push(step)
      if (!this.picker && !loading) this.load()
    },
    flush() {
      const picker = this.$refs.inner as Picker | undefined
      if (picker) for (const step of this.pending.splice(0)) step(picker)
    },
    open(options?: DatePickerOpenOptions) {
      this.run((picker) => picker.open(options))
    },
    close() {
      this.run((picker) => picker.close())
    },
  },
  render() {
    return this.picker ? h(this.picker, { ...this.$attrs, ref: 'inner' }, this.$slots) : null
  },
})
