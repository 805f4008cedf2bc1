// Pictures are judged by their first bytes, never by their name or declared type.
const KINDS: Array<{ ext: string; test: (b: Buffer) => boolean }> = [
  { ext: '.png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: '.jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: '.gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: '.webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The file extension of a picture's content, or undefined when it is not a PNG, JPEG, GIF or WebP picture. */
export function pictureExtension(content: Buffer): string | undefined {
  return content.length >= 12 ? KINDS.find((kind) => kind.test(content))?.ext : undefined
}

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
