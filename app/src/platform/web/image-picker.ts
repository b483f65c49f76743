// Pictures on the web: a file input for images (with the camera offered, or opened straight away when the
// camera is the only source), and compression by drawing the picture into a canvas and encoding a JPEG.
import type { ImagePicker, PickedImage } from '../types'

function picked(file: Blob, name: string): PickedImage {
  return { file, name, size: file.size }
}

function jpegName(name: string): string {
  return (name.replace(/\.[^./\\]*$/, '') || 'picture') + '.jpg'
}

async function decode(file: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file)
  const url = URL.createObjectURL(file)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    return image
  } finally {
    URL.revokeObjectURL(url)
  }
}

export function createWebImagePicker(doc: Document = document): ImagePicker {
  return {
    pick({ sources }) {
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (!sources.includes('album')) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = (image: PickedImage | undefined) => {
          input.remove()
          resolve(image)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done(file ? picked(file, file.name) : undefined)
        })
        input.addEventListener('cancel', () => done(undefined))
        // In the page, so that the browser (and a browser test) sees the chooser it opens.
        doc.body.appendChild(input)
        input.click()
      })
    },

    async compress(image, quality) {
      try {
        const bitmap = await decode(image.file)
        const canvas = doc.createElement('canvas')
        canvas.width = bitmap.width
        canvas.height = bitmap.height
        const context = canvas.getContext('2d')
        if (!context) return image
        context.drawImage(bitmap, 0, 0)
        const blob = await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(1, quality)) / 100),
        )
        // A picture that was already small for its size stays as it is.
        return blob && blob.size < image.size ? picked(blob, jpegName(image.name)) : image
      } catch (error) {
        console.error('[image-picker] cannot compress', error)
        return image
      }
    },
  }
}
