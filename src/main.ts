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
// Before the mount: the status bar is measured on an empty page (a forced layout costs nothing yet), and
// where the launch steps close the splash at once its picture is never asked for.
applyStatusBarHeight()
launch()
app.mount('#app')
