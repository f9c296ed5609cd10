/**
 * `AppMain`: the app bundle's entry. Installs the shared services and mounts the root view on "#app-box".
 *
 * The rich-text editor is not registered globally: it travels with the screens that use it, so its code
 * loads only when one of them is opened. The tap-delay remover is the body's `touch-action: manipulation`
 * (styles/base.css).
 */
import { createApp } from 'vue'
import { windowWidth } from 'vant/es/utils/dom'
// The control kit's toast, alert/confirm and loading services, used through messages.ts and the mixin.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/loading/style'
import './styles/base.css'
import './styles/common.css'
import App from './App.vue'
import CmScroller from './CmScroller.vue'
import PlaceholderPage from './PlaceholderPage.vue'
import { activateStandInBridge } from '../../shared/bridge/activate'
import { base } from './request/catalogue'
import { formatDate } from './filters'
import { AppMixin } from './mixin'
import { AppRouter } from './router'
import { AppStore, storeKey } from './store'
import { setPreDrawnAside } from './pre-drawn'
import { handOverOnSignIn } from './pre-drawn-hand-over'

export function AppMain(): void {
  const app = createApp(App)
  app.mixin(AppMixin)
  app.config.globalProperties.$filters = { formatDate }
  app.config.globalProperties.base = base
  app.component('CmScroller', CmScroller)
  app.component('PlaceholderPage', PlaceholderPage)
  app.use(AppStore, storeKey)
  app.use(AppRouter)
  // Off unless switched on in local storage; it answers the bridge's ready event like the runtime would.
  void activateStandInBridge()
  const box = document.getElementById('app-box')
  // The sign-in form the page drew before the app ran stays on top until the app's own is there.
  const drawing = box ? setPreDrawnAside(box) : undefined
  if (box && drawing) handOverOnSignIn(drawing, box, AppRouter)
  app.mount('#app-box')
  // The kit reads the window size on first use (build/kit-window-size-on-demand.ts), not at start-up; reading it right after
  // the first frame, while the layout is clean, costs nothing there and spares the first screen that needs it.
  requestAnimationFrame(() => setTimeout(() => windowWidth.value))
}

AppMain()
