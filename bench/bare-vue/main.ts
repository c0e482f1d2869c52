// The floor of the start-up benchmark: a bare Vue 3 page with a first screen of about the home
// page's kind (a title bar, a heading, a few lines of text), built by the same Vite as the app.
import { createApp, h } from 'vue'

createApp({
  render: () =>
    h('div', { style: 'font-family: sans-serif; max-width: 480px; margin: 0 auto' }, [
      h('div', { style: 'height: 44px; line-height: 44px; text-align: center; font-weight: 600' }, 'Tavrel'),
      h('h1', { style: 'font-size: 22px; padding: 0 16px' }, '专业律师，在线为您解答法律问题'),
      h(
        'p',
        { style: 'font-size: 15px; line-height: 1.6; padding: 0 16px; color: #4e5969' },
        '合同纠纷、劳动争议、婚姻家庭、债权债务，一键咨询执业律师，AI 法律助手全天候在线。',
      ),
    ]),
}).mount('#app')
