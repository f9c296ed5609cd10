/**
 * Runs the stand-in application server for people: `npm run serve` (or `npm start`, which builds first).
 *
 * - Listens on 127.0.0.1, port `PORT` (default 8080), and serves the built pages from dist/.
 * - "/dj-client/<operation>" answers the app's requests from seeded data kept in memory; writes last until
 *   the process ends. Every request is logged here with its fields (passwords masked).
 * - "/rovazarivororov-initpage/" is the start-up guide page; "/media/..." the pictures and uploads.
 * - Sign in with one of the demo accounts printed at start; registration and password change take the
 *   fixed SMS code printed below (it is also logged on each "sms" request).
 * - `SERVER_TIME` ("yyyy-mm-dd hh:ii:ss") stops the server's clock at that moment, e.g. to see the task labels
 *   of another day.
 */
import { startServer } from './app'
import { DemoAccounts, DemoSmsCode } from './seed/users'
import { parseLocal } from './time'

const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT 无效：${process.env.PORT}`)
  process.exit(1)
}

const fixedNow = process.env.SERVER_TIME ? parseLocal(process.env.SERVER_TIME) : null
if (process.env.SERVER_TIME && !fixedNow) {
  console.error(`SERVER_TIME 无效：${process.env.SERVER_TIME}`)
  process.exit(1)
}

const server = await startServer({ port, host: '127.0.0.1' })
server.store.fixedNow = fixedNow

console.log(`
岚栖党建 演示服务器已启动
  主应用        ${server.url}/
  直播学习      ${server.url}/velmora/
  插件演示      ${server.url}/plugin-demo/
  启动引导页    ${server.url}/rovazarivororov-initpage/

演示账号（登录名 / 密码）
${DemoAccounts.map((a) => `  ${a.loginId} / ${a.password}    ${a.role}`).join('\n')}

短信验证码（注册、修改密码）：${DemoSmsCode}
按 Ctrl+C 停止。
`)

let stopping = false
const stop = async () => {
  if (stopping) return
  stopping = true
  await server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
