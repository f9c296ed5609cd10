/**
 * Cuts a cropped square to a circle: a canvas of the same size holding only the pixels inside the circle
 * centred on it (radius half the smaller side). The corners stay transparent, so a JPEG of it has the
 * encoder's black there.
 */
export function roundCanvas(source: HTMLCanvasElement): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  const { width, height } = source
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) return canvas
  context.imageSmoothingEnabled = true
  context.drawImage(source, 0, 0, width, height)
  context.globalCompositeOperation = 'destination-in'
  context.beginPath()
  context.arc(width / 2, height / 2, Math.min(width, height) / 2, 0, 2 * Math.PI, true)
  context.fill()
  return canvas
}

export const AvatarJpegQuality = 0.65

export function avatarDataUrl(cropped: HTMLCanvasElement): string {
  return roundCanvas(cropped).toDataURL('image/jpeg', AvatarJpegQuality)
}
