// The plug-in demo is built later; until then its page only names itself.
const root = document.getElementById('app')
if (root) root.textContent = 'Live plug-in demo'
export {}
