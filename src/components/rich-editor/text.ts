// The text of a piece of HTML, for rules such as "at least 8 characters": tags, entities and runs of spaces
// do not count as text, so an empty editor ("<p><br></p>") has none.

const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

export function plainText(html: string | null | undefined): string {
  return (html ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    })
    .replace(/\s+/g, ' ')
    .trim()
}

/** HTML that holds something: text, a picture or a video ("<p><br></p>" holds nothing). */
export function hasContent(html: string | null | undefined): boolean {
  return /<(img|video)\b/i.test(html ?? '') || plainText(html) !== ''
}
