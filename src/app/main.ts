import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { installServerAccess } from '@/net/http'
import VantrelTitle from '@/widgets/VantrelTitle.vue'
import { toast } from '@/widgets/messages'
import App from './App.vue'
import { installGuard } from './guard'
import { prefetchOnceHomeSettles } from './idlePrefetch'
import { routes } from './routes'
import './base.css'

// The root font size was set by the index document before this script ran.
const router = createRouter({ history: createWebHashHistory(), routes })

const app = createApp(App)
app.component('vantrel-title', VantrelTitle)

installServerAccess({
  showMessage: (description) => toast(description),
  openLogin: () => void router.replace('/login'),
})

prefetchOnceHomeSettles(router)

// The page shown, for the phone shell's diagnostics and the browser tests.
router.afterEach((to) => {
  document.documentElement.dataset.route = typeof to.name === 'string' ? to.name : ''
})

app.use(router)
const root = app.mount('#app-box') as unknown as { startup: Promise<unknown> }

// The first navigation and the root's own replacement run unchecked; every later one is guarded.
void Promise.all([router.isReady(), root.startup]).finally(() => installGuard(router))
