/** The sub-app's widgets, registered for every screen under their names. */
import { defineAsyncComponent, type App } from 'vue'
import ActionBar from './ActionBar.vue'
import CoursewareList from './CoursewareList.vue'
import HlsVideo from './HlsVideo.vue'
import LoadMore from './LoadMore.vue'
import RatioHeightView from './RatioHeightView.vue'
import TabView from './TabView.vue'

/** Name → component. */
export const liveWidgets = {
  'action-bar': ActionBar,
  'tab-view': TabView,
  'courseware-list': CoursewareList,
  'ratio-height-view': RatioHeightView,
  'load-more': LoadMore,
  'hls-video': HlsVideo,
  // The picker's table and 872 cells come with its first opening, not with the list page.
  'emoji-panel': defineAsyncComponent(() => import('../chat/EmojiPanel.vue')),
}

export function registerLiveWidgets(app: App): void {
  for (const [name, component] of Object.entries(liveWidgets)) app.component(name, component)
}
