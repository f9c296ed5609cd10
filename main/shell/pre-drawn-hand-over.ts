import type { Router } from 'vue-router'
import { isNavigationFailure, NavigationFailureType } from 'vue-router'
import { nextTick } from 'vue'
import { handOver } from './pre-drawn'

const SignInPath = '/user/login'
/** Frames to wait for the screen after the navigation to it has landed, before giving up. */
const MaxFrames = 30

/** Hands the drawing over once the router has landed on the sign-in screen and it is drawn. */
export function handOverOnSignIn(drawing: HTMLElement, box: HTMLElement, router: Router): void {
  const stop = router.afterEach((to, _from, failure) => {
    // A navigation overtaken by a newer one (the start's own, by the sign-in redirect) is not the end.
    if (isNavigationFailure(failure, NavigationFailureType.cancelled)) return
    stop()
    if (failure || to.path !== SignInPath) return handOver(drawing, box)
    let frames = 0
    const attempt = () => {
      if (box.querySelector('.login-page') || ++frames > MaxFrames) handOver(drawing, box)
      else requestAnimationFrame(attempt)
    }
    void nextTick(attempt)
  })
}
