import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles.css'
import { installErrorGuards } from './platform/errors'
import { applyStatusBarHeight } from './platform/device'
import { launch } from './launch'
import { installSession } from './session'

const app = createApp(App)
app.use(createPinia())
installErrorGuards(app)
installSession()
app.mount('#app')
applyStatusBarHeight()
launch()
