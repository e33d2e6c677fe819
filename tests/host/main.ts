// The widget host: the list and edit widget and the range picker on a page of their own, as the
// administration and meeting screens will drive them. Test code, served by the browser tests.
import { createApp } from 'vue'
import '@/styles.css'
import { statusBarHeight } from '@/platform/device'
import Host from './Host.vue'

createApp(Host).mount('#app')
document.documentElement.style.setProperty('--status-bar-height', `${statusBarHeight()}px`)
