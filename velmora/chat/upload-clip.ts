/**
 * The voice clip upload of both chat screens: one file part "file" posted to "live/savefiles". The reply's
 * text is the stored clip's path; it counts only when the upload answered 2xx with a body that names a
 * stored clip, so a failed upload (an error page or a JSON record, even with 200) never becomes a clip.
 */
import { getBridge } from '../../shared/bridge'
import { storedClipPath } from './chat-message'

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
          const stored = status >= 200 && status < 300 ? storedClipPath(done.responseText) : null
          if (stored) return resolve(stored)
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
