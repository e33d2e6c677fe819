import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles.css'
import { installErrorGuards } from './platform/errors'
import { statusBarHeight } from './platform/device'
import { launch } from './launch'

const app = createApp(App)
app.use(createPinia())
installErrorGuards(app)
app.mount('#app')
document.documentElement.style.setProperty('--status-bar-height', `${statusBarHeight()}px`)
launch()
