import type { ChooseImageOptions, Kit, PickedFile } from '../types'
import { popupOpened } from './popups'

const LONGEST_SIDE = 1280
const QUALITY = 0.8

/** Re-encodes a picture as JPEG of at most 1280 px on its longer side; the original when that fails. */
async function compress(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    // Capped at 1, so small pictures are not enlarged; 4000 x 3000 gives 0.32 and so 1280 x 960.
    const scale = Math.min(1, LONGEST_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    // A very thin picture would round to 0 px on its short side, which leaves nothing to encode.
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const context = canvas.getContext('2d')!
    // JPEG has no transparency: a transparent picture goes on white, not black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
    return blob ?? file
  } catch {
    return file
  }
}

async function picked(file: File, compressed: boolean): Promise<PickedFile> {
  const blob = compressed ? await compress(file) : file
  // The extension changes only when the picture really became a JPEG; when compress fell back to
  // the original, the name stays true to its content.
  const name = blob === file ? file.name : file.name.replace(/\.[^.]*$/, '') + '.jpg'
  return { path: URL.createObjectURL(blob), name, size: blob.size, type: blob.type, blob }
}

/** Lets the user pick pictures with the browser's own chooser; null when cancelled. */
function chooseImage(options: ChooseImageOptions = {}): Promise<PickedFile[] | null> {
  const count = Math.max(1, Math.floor(options.count ?? 9))
  const sources = options.sourceType ?? ['album', 'camera']
  const sizes = options.sizeType ?? ['original', 'compressed']
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  document.body.appendChild(input)
  return new Promise((resolve) => {
    const finish = (files: PickedFile[] | null) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('cancel', () => finish(null))
    input.addEventListener('change', () => {
      // The input can allow several files but not limit how many, so the surplus is cut off here.
      const files = Array.from(input.files ?? []).slice(0, count)
      if (!files.length) return finish(null)
      // With both sizes allowed, as by default, the original is kept.
      const onlyCompressed = sizes.length === 1 && sizes[0] === 'compressed'
      void Promise.all(files.map((f) => picked(f, onlyCompressed))).then(finish, () => finish(null))
    })
    input.click()
  })
}

/** The picture chooser and the full-screen picture viewer. */
export function createMedia(): Kit['media'] {
  return {
    chooseImage,
    async previewImage(urls, current) {
      if (!urls.length) return
      const index = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current)
      const loaded = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).catch(() => null)
      if (!loaded) return
      // One of the app's popups: the browser's back and Escape close it, through its history entry.
      let closed = () => {}
      const preview = loaded[0].showImagePreview({
        images: urls,
        startPosition: Math.max(0, Math.min(urls.length - 1, index)),
        closeOnPopstate: false,
        onClose: () => closed(),
      })
      closed = popupOpened({ close: () => preview?.close(), element: () => document.querySelector<HTMLElement>('.van-image-preview') })
    },
  }
}
