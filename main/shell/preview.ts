/** The kit's picture previewer as a layer: the back key and the browser's back close the enlarged picture. */
import { showImagePreview, type ImagePreviewOptions } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { openLayer } from '../../shared/layers'

export function showPicturePreview(options: ImagePreviewOptions): void {
  let withdraw = () => {}
  const shown = showImagePreview({
    ...options,
    closeOnPopstate: false,
    onClose: () => {
      withdraw()
      options.onClose?.()
    },
  })
  withdraw = openLayer(() => shown?.close())
}
