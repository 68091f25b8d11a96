/** How a picture fits its box for each `mode`. */
export function fitOf(mode: string): Record<string, string> {
  switch (mode) {
    case 'aspectFit': return { objectFit: 'contain' }
    case 'scaleToFill': return { objectFit: 'fill' }
    case 'widthFix': return { height: 'auto' }
    case 'heightFix': return { width: 'auto' }
    default: return { objectFit: 'cover' }
  }
}

/** A page-relative picture path ("../../static/005.png") as the app serves it ("/static/005.png"). */
export function staticPath(src: string): string {
  return src.replace(/^(?:\.{1,2}\/)+(?=static\/)/, '/')
}
