/*
 * Narrows the shared picker panel to year and month by overriding its computed `fields`.
 */
import { defineComponent } from 'vue'
import PickerPanel, { type PanelField } from './picker-panel.vue'

export default defineComponent({
  name: 'ym-picker-panel',
  extends: PickerPanel,
  computed: {
    fields(): PanelField[] {
      return ['year', 'month']
    },
  },
})
