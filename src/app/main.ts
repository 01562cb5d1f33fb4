import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { provideBrowserShows } from '@/bridge'
import { AHEAD_KEYS, askAhead } from '@/net/ahead'
import { installServerAccess } from '@/net/http'
import { store } from '@/net/store'
import { provideUpdateMessages } from '@/update/messages'
import { alertBox, confirmBox, errorToast, successToast, toast, waitingToast } from '@/widgets/messages'
import { installPopupBack } from '@/widgets/popupBack'
import App from './App.vue'
import { installGuard } from './guard'
import { prefetchOnceSettled } from './idlePrefetch'
import { installNavProgress, NAV_PROGRESS } from './navProgress'
import { routes } from './routes'
import { startPlan } from './startPlan'
import './base.css'

// The root font size was set by the index document before this script ran.
const history = createWebHashHistory()
const router = createRouter({ history, routes })

// How this start goes: the index document's start script followed the same plan.
const first = router.resolve(history.location)
const plan = startPlan({ route: first.name, href: window.location.href }, store)

const app = createApp(App, { plan })

// The lower layers show things only through what start-up hands them here.
provideBrowserShows({ showWaiting: waitingToast, alert: alertBox })
provideUpdateMessages({ toast, successToast, errorToast, confirmBox })
installServerAccess({
  showMessage: (description) => toast(description),
  openLogin: () => void router.replace({ name: 'login' }),
})

// What a page needs later (home: the pages it opens; the sign-in page: the boxes' code) is fetched
// in idle time once that page has settled, through the one idle prefetch.
prefetchOnceSettled(router)

// Before the guard's hook, so that a navigation waiting on its token check shows its progress, and
// before the first navigation, so that a slow first page shows it too.
app.provide(NAV_PROGRESS, installNavProgress(router))

// Back closes an open popup first: a refused history step goes no further, so it neither asks ahead
// for a list nor reaches the guard's token check.
installPopupBack(router)

// A per-consumer page's list goes out beside the guard's token check (this hook runs before the
// guard's), and the page takes it on its way; the data operations load with the page's files.
router.beforeEach((to) => {
  if (to.meta.consumerList) askAhead(AHEAD_KEYS.consumerList, () => import('@/net/data').then((data) => data.getLocalOuOrganization()))
})

// Start-up's own first navigations pass unchecked; every later one is guarded.
installGuard(router, { first: first.fullPath, replace: plan.replace })

// The page shown, for the phone shell's diagnostics and the browser tests; a refused or
// superseded navigation leaves it as it was.
router.afterEach((to, _from, failure) => {
  if (failure) return
  document.documentElement.dataset.route = typeof to.name === 'string' ? to.name : ''
})

app.use(router)
app.mount('#app-box')
