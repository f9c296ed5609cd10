/** The sub-app's widgets, registered for every screen under their names. */
import type { App } from 'vue'
import ActionBar from './ActionBar.vue'
import CoursewareList from './CoursewareList.vue'
import HlsVideo from './HlsVideo.vue'
import LoadMore from './LoadMore.vue'
import RatioHeightView from './RatioHeightView.vue'
import TabView from './TabView.vue'

/** Name → component; later widgets (the chat's emoji panel) join this table. */
export const liveWidgets = {
  'action-bar': ActionBar,
  'tab-view': TabView,
  'courseware-list': CoursewareList,
  'ratio-height-view': RatioHeightView,
  'load-more': LoadMore,
  'hls-video': HlsVideo,
}

export function registerLiveWidgets(app: App): void {
  for (const [name, component] of Object.entries(liveWidgets)) app.component(name, component)
}
