// A picture announced to the browser as a preload of high priority: the download starts at once, ahead of
// the pictures a screen asks for later, and an <img> of the same address then takes the preloaded copy.
import type { PicturePreload } from '../types'

export function createWebPictures(doc: Document = document): PicturePreload {
  const announced = new Set<string>()
  return {
    preload(url) {
      if (!url || announced.has(url)) return
      announced.add(url)
      const link = doc.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.setAttribute('fetchpriority', 'high')
      link.href = url
      doc.head.appendChild(link)
    },
  }
}
