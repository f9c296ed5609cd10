/** One step back in the router's history (the router runs on the web view's history). */
export function goBack(): void {
  window.history.go(-1)
}
