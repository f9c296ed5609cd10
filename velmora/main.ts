/**
 * `LiveAppMain`: the live-learning sub-app's entry. It shares two things with the main app at run time:
 * the stored "UserInfo" (read once, user.ts) and `LivePluginBridge`, whose ready handler runs ahead of ours.
 */
import '../shared/bridge/live-plugin'
import { createApp } from 'vue'
import Loading from 'vant/es/loading'
import 'vant/es/loading/style'
import './styles.css'
import App from './App.vue'
import { onBridgeReady } from '../shared/bridge'
import { activateStandInBridge } from '../shared/bridge/activate'
import { startRootFontScaler } from './font-scaler'
import { LiveMixin, liveFilters } from './mixin'
import { back, liveRouter } from './router'
import { runStartupWork } from './startup'
import { userInfo } from './user'
import { registerLiveWidgets } from './widgets'

export function LiveAppMain(): void {
  const router = liveRouter()
  const app = createApp(App)
  app.mixin(LiveMixin)
  registerLiveWidgets(app)
  startRootFontScaler()
  app.use(Loading)
  app.config.globalProperties.$liveFilters = liveFilters
  app.use(router)
  app.mount('#app')
  onBridgeReady((bridge) => runStartupWork(bridge, userInfo, { back }))
  // Off unless switched on in local storage; it answers the bridge's ready event like the runtime would.
  void activateStandInBridge()
}

LiveAppMain()
