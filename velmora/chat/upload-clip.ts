/**
 * The voice clip upload of both chat screens: one file part "file" posted to "live/savefiles". The reply's
 * text is the stored clip's path; it counts only when the upload answered 2xx with a non-empty body that is
 * a plain relative path, so a failed upload never publishes or stores an error page as a clip.
 */
import { getBridge } from '../../main/shell/bridge'
import { isClipPath } from './chat-message'

export const SaveFilesOperation = 'live/savefiles'

export function uploadClip(base: string, path: string): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const bridge = getBridge()
      if (!bridge) throw new Error('上传需要在应用中进行')
      const task = bridge.uploader.createUpload(
        `${base}/app/controller/${SaveFilesOperation}`,
        { method: 'POST' },
        (done, status) => {
          const stored = done.responseText.trim()
          if (status >= 200 && status < 300 && isClipPath(stored)) return resolve(stored)
          window.alert(`语音上传失败（${status || '无响应'}）`)
          resolve(null)
        },
      )
      task.addFile(path, { key: 'file' })
      task.start()
    } catch (error) {
      window.alert(JSON.stringify(error instanceof Error ? { message: error.message } : error))
      resolve(null)
    }
  })
}
