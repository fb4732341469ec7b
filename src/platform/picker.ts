// The image picker: pictures from the album or the camera. The web picker is a file input; a native
// shell replaces it with setImagePicker.

export interface ImagePickOptions {
  /** At most this many pictures. */
  count: number
  /** Smaller pictures (scaled down and re-encoded) rather than the originals. */
  compressed: boolean
}

export type ImagePicker = (options: ImagePickOptions) => Promise<Blob[]>

/** Longest side of a compressed picture. */
const COMPRESSED_SIDE = 1600
const COMPRESSED_QUALITY = 0.8

async function compress(file: File): Promise<Blob> {
  // An animated or odd picture that the browser cannot draw goes as it is.
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size < 512 * 1024) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY),
    )
    if (!blob) return file
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}

export const webImagePicker: ImagePicker = (options) =>
  new Promise<File[]>((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () =>
      finish(Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/'))),
    )
    input.addEventListener('cancel', () => finish([]))
    document.body.append(input)
    input.click()
  }).then((files) => {
    const picked = files.slice(0, Math.max(0, options.count))
    return options.compressed ? Promise.all(picked.map(compress)) : picked
  })

let picker: ImagePicker = webImagePicker

/** Swaps the picker (screen tests, native shells); null puts the web picker back. */
export function setImagePicker(next: ImagePicker | null): void {
  picker = next ?? webImagePicker
}

/** Lets the member pick up to `count` pictures; resolves with none when they cancel. */
export function chooseImages(options: ImagePickOptions): Promise<Blob[]> {
  if (options.count <= 0) return Promise.resolve([])
  return picker(options).then((files) => files.slice(0, options.count))
}
