// Files whose first bytes the local service recognises (it stores pictures and documents by their content).

const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const PDF_SIGNATURE = new TextEncoder().encode('%PDF-1.4\n')

/** A small file the service takes as a PNG picture. */
export const pngFile = (name = 'picture.png') =>
  new File([PNG_SIGNATURE, `picture ${name}`], name, { type: 'image/png' })

/** A small file the service takes as a PDF document. */
export const pdfFile = (name = 'document.pdf') =>
  new File([PDF_SIGNATURE, `document ${name}`], name, { type: 'application/pdf' })
