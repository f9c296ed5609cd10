/**
 * `LiveMixin`, applied to every component: the shared user record as `user`, the current slide as
 * `transitionName`, and the picture filter as `imageFilter` (also `$liveFilters.image`). The leave step that
 * picks the slide is the router's (router.ts), so it runs for every screen.
 */
import type { ComponentOptions } from 'vue'
import { formatTime } from './filters'
import { image } from './image'
import { transitionName } from './router'
import { userInfo, type LiveUser } from './user'

export const LiveMixin: ComponentOptions = {
  data(): { user: LiveUser } {
    return { user: userInfo }
  },
  computed: {
    transitionName: () => transitionName.value,
  },
  methods: { imageFilter: image },
}

export const liveFilters = { image, formatTime }

declare module 'vue' {
  interface ComponentCustomProperties {
    user: LiveUser
    imageFilter: typeof image
    /** `image` and the date formatting filter; `$filters` is the main app's. */
    $liveFilters: typeof liveFilters
  }
}
