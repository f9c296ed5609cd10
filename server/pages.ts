/** The built pages (main app, sub-app, demo) and the start-up guide page. */
import { existsSync } from 'node:fs'
import { basename, join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/**
 * Bundler output names carry a content hash ("main.3f2a9c0d1e.js"): safe to cache for good, and so are the
 * build's brotli and gzip copies of them ("….js.br").
 */
const HashedName = /\.[0-9a-f]{8,}\.[a-z0-9]+(\.br|\.gz)?$/i

export const GuidePagePath = '/rovazarivororov-initpage/'

const guidePage = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=0">
<title>欢迎使用岚栖党建</title>
<style>
  html, body { margin: 0; height: 100%; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; }
  body { display: flex; flex-direction: column; align-items: center; justify-content: center;
         background: linear-gradient(160deg, #dc2121, #a8071a); color: #fff; text-align: center; }
  h1 { font-size: 34px; letter-spacing: 6px; margin: 0 0 18px; }
  p { margin: 6px 24px; font-size: 16px; line-height: 1.6; opacity: .92; }
  #enter { margin-top: 42px; padding: 14px 56px; font-size: 20px; border: 0; border-radius: 28px;
           background: #ffd666; color: #a8071a; font-weight: bold; }
</style>
</head>
<body>
<h1>岚栖党建</h1>
<p>资讯通知、党校学习、互动话题、直播课堂，尽在掌中。</p>
<p>随时随地参与组织生活，争做新时代合格党员。</p>
<button id="enter" type="button">进入应用</button>
<script>
  document.getElementById('enter').addEventListener('click', function () {
    parent.postMessage('guide-done', '*')
  })
</script>
</body>
</html>
`

export function registerPages(app: FastifyInstance, distDir: string): void {
  app.get('/rovazarivororov-initpage', (_request, reply) => reply.redirect(GuidePagePath))
  app.get(GuidePagePath, (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(guidePage),
  )
  // The package has no site icon (the phone shows the app's own); answer browsers' request for one quietly.
  app.get('/favicon.ico', (_request, reply) => reply.code(204).send())

  if (!existsSync(join(distDir, 'index.html'))) {
    app.get('/', (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('页面尚未构建。请先在项目根目录运行 npm run build，再重新启动服务器。\n'),
    )
    return
  }
  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    redirect: true,
    cacheControl: false,
    // The build writes a brotli and a gzip copy beside every text file; each request gets what it accepts.
    preCompressed: true,
    setHeaders(reply, path) {
      reply.header(
        'Cache-Control',
        !/\.html(\.br|\.gz)?$/.test(path) && HashedName.test(basename(path))
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      )
    },
  })
}
