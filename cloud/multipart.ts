// A small multipart/form-data reader for the upload actions.

import type { UploadedFile } from './reply.ts'

export interface MultipartBody {
  fields: Record<string, string>
  /**
   * Files keep their order in the body, and repeated names are all kept. In `fields` a later part
   * replaces an earlier one of the same name.
   */
  files: UploadedFile[]
}

/** The boundary of a multipart content type, or "" when it names none. */
export function boundaryOf(contentType: string): string {
  // The quoted form may hold spaces or semicolons; the bare form ends at the first of either.
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2] ?? '') : ''
}

/**
 * Reads the parameters after the first semicolon: `form-data; name="a"; filename="b.txt"` gives
 * name 'a' and filename 'b.txt'.
 */
function params(header: string): Record<string, string> {
  const out: Record<string, string> = {}
  const re = /;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g
  for (let m = re.exec(header); m; m = re.exec(header)) {
    // Testing for undefined keeps a quoted empty value as ''.
    const value = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : (m[3] ?? '').trim()
    out[m[1].toLowerCase()] = value
  }
  return out
}

/** Reads a multipart body; null when it is not well formed. */
export function parseMultipart(body: Buffer, contentType: string): MultipartBody | null {
  const boundary = boundaryOf(contentType)
  if (!boundary) return null
  const delimiter = Buffer.from('--' + boundary)
  // The line break before a boundary belongs to the delimiter; without it here, each value would
  // end in a stray CRLF.
  const next = Buffer.from('\r\n--' + boundary)
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []

  let pos = body.indexOf(delimiter)
  if (pos < 0) return null
  pos += delimiter.length
  for (;;) {
    // After a delimiter: "--" closes the body, CRLF opens a part.
    if (body.subarray(pos, pos + 2).toString() === '--') return { fields, files }
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null
    pos += 2
    const headerEnd = body.indexOf('\r\n\r\n', pos)
    if (headerEnd < 0) return null
    const headers: Record<string, string> = {}
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':')
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
    }
    const contentStart = headerEnd + 4
    const contentEnd = body.indexOf(next, contentStart)
    // An unclosed part rejects the whole body, including parts already read.
    if (contentEnd < 0) return null
    // This is a view into the body, so file data is copied below.
    const content = body.subarray(contentStart, contentEnd)
    const disposition = params(headers['content-disposition'] ?? '')
    const name = disposition.name
    if (name !== undefined) {
      // An empty filename still makes the part a file.
      if (disposition.filename !== undefined) {
        files.push({
          field: name,
          filename: disposition.filename,
          contentType: headers['content-type'] ?? 'application/octet-stream',
          data: Buffer.from(content),
          size: content.length,
        })
      } else {
        fields[name] = content.toString('utf8')
      }
    }
    // Leaves `pos` just past a delimiter, as the loop's first checks expect.
    pos = contentEnd + next.length
  }
}
