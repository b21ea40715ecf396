/*
 * Serves the files of one folder by name, with an ETag for caching and support for a single byte
 * range. The folder is scanned once when the module loads, and requests are answered from that
 * table, so a file added or changed later is not noticed until the module loads again. serveMedia
 * decides in a fixed order: 404 for an unknown name, 304 for a matching ETag, 416 for an unusable
 * range, then 206 or 200. parseRange supplies the range decision through its three kinds of
 * result.
 */
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';

export const mediaDir = resolve(import.meta.dirname, 'media');

const TYPES: Record<string, string> = { webp: 'image/webp', mp4: 'video/mp4' };

/** Files that may be served: only names listed in the media folder, never a path from the request. */
const known = new Map<string, { path: string; size: number; mtime: number; type: string }>();
function refreshKnown(): void {
  known.clear();
  if (!existsSync(mediaDir)) return;
  for (const name of readdirSync(mediaDir)) {
    const ext = name.split('.').pop() ?? '';
    const type = TYPES[ext];
    // The pattern allows one dot and lower-case names only, so "a.b.mp4" is skipped even though
    // its extension is listed in TYPES.
    if (!type || !/^[a-z0-9_-]+\.[a-z0-9]+$/.test(name)) continue;
    const path = join(mediaDir, name);
    const st = statSync(path);
    known.set(name, { path, size: st.size, mtime: st.mtimeMs, type });
  }
}
refreshKnown();

/**
 * Both bounds are inclusive. 'invalid' leads to a 416, while null means that the header is ignored
 * and the whole file is sent.
 */
type Range = { start: number; end: number } | 'invalid' | null;

/**
 * One "bytes=" range (the form players send); several ranges are answered with the whole file, and
 * so is a range in any other unit, which a server must ignore.
 */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null;
  const unit = /^\s*([^=\s]*)\s*=/.exec(header)?.[1];
  if (unit === undefined || unit.toLowerCase() !== 'bytes') return null;
  const m = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  // Reached only when the unit is bytes: "bytes=0-1,5-9" has a comma and gives null, "bytes=a-b"
  // has none and is invalid.
  if (!m) return header.includes(',') ? null : 'invalid';
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return 'invalid';
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'invalid';
    // A suffix counts from the end: with size 1000, "bytes=-500" gives 500 to 999, and
    // "bytes=-5000" is held at 0 and gives 0 to 999.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  // For an empty file this refuses every range, since a start of 0 already reaches size 0.
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

export function serveMedia(name: string, method: string, headers: Headers): Response {
  const file = known.get(name);
  if (!file) return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
  const etag = `"${file.size.toString(16)}-${Math.floor(file.mtime).toString(16)}"`;
  const base: Record<string, string> = {
    'Content-Type': file.type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=86400',
    ETag: etag,
  };
  if (headers.get('if-none-match') === etag) return new Response(null, { status: 304, headers: base });
  const ifRange = headers.get('if-range');
  // If-Range with another ETag means the client holds part of a different version, so it gets the
  // whole file instead of a piece that would not fit.
  const range = ifRange && ifRange !== etag ? null : parseRange(headers.get('range') ?? undefined, file.size);
  if (range === 'invalid') {
    return new Response(null, { status: 416, headers: { ...base, 'Content-Range': `bytes */${file.size}` } });
  }
  const { start, end } = range ?? { start: 0, end: file.size - 1 };
  const length = end - start + 1;
  const h: Record<string, string> = { ...base, 'Content-Length': String(length) };
  if (range) h['Content-Range'] = `bytes ${start}-${end}/${file.size}`;
  const status = range ? 206 : 200;
  // An empty file has end -1 here and must return before the stream is opened, because -1 is not a
  // valid end position for createReadStream.
  if (method === 'HEAD' || length === 0) return new Response(null, { status, headers: h });
  const stream = Readable.toWeb(createReadStream(file.path, { start, end })) as ReadableStream<Uint8Array>;
  return new Response(stream, { status, headers: h });
}
