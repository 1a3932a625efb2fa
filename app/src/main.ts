// Start-up: the kit, the one chat client as $chat, the frame, then the entry page.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './theme.css'
// Vant's number keyboard, swipe cells and pull-down listen to touch only; on a desktop browser
// without touch this turns mouse presses into touches, and it does nothing on a phone.
import '@vant/touch-emulator'
import App from './App.vue'
import { routes, tabBar, ENTRY_PAGE } from './routes'
import { installFrame } from '@/platform/frame'
import { startNavigator } from '@/platform/navigator'
import { getApp } from '@/platform/app'
import { createChat } from '@/chat'

// 1. The kit: its base styles here; each component's come with the page that uses it
// (build/vantStyles.ts), and its texts are Chinese by default.

// 2–3. The one chat client; its socket opens now, before any page exists.
const chat = createChat()

const app = createApp(App)
app.config.globalProperties.$chat = chat
app.config.globalProperties.globalData = getApp().globalData

// 4. Mount, then open the entry page (or the page the address names).
installFrame({ routes, tabBar, entry: ENTRY_PAGE })
app.mount('#app')
void startNavigator()
