// The live-learning sub-app is built later; until then its page only says so.
const root = document.getElementById('app')
if (root) root.textContent = '直播学习'
export {}
