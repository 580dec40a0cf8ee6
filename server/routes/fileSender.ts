import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError, statusText } from '../http';

const TYPES: Record<string, string> = {
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.flac': 'audio/flac',
  '.webm': 'audio/webm',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface ByteRange {
  start: number;
  end: number;
}

/**
 * One range of a "bytes=" header against a file's size: the range, "unsatisfiable", or null
 * when the header is absent, malformed or asks for several ranges (then the whole file goes,
 * as the standard allows).
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (!Number.isSafeInteger(start) || start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}

// The callback forms: FileHandle's promises cost more per file than the reads themselves.
const openFile = promisify(fs.open);
const fstatFile = promisify(fs.fstat);
const readFile = (fd: number, buffer: Buffer, offset: number, length: number, position: number) =>
  new Promise<number>((resolve, reject) =>
    fs.read(fd, buffer, offset, length, position, (err, bytesRead) =>
      err ? reject(err) : resolve(bytesRead),
    ),
  );

/** Files up to this size are read whole and sent as one buffer. */
const WHOLE_READ_BYTES = 512 * 1024;

export interface SendOptions {
  cacheControl: string;
  /** Range requests answered with 206 (audio); off for pages and scripts. */
  ranges: boolean;
}

/**
 * Serves files of one folder, only those whose real path (every symlink resolved) lies inside
 * the folder's own real path: a link placed there never leads to the database or anywhere
 * else. Files are streamed from an open handle with Node's own read stream.
 */
export function createFileSender(root: string) {
  let realRoot: string | undefined;
  const rootOf = () => {
    // The folder may be made after the server starts (the demo media): resolved when first used.
    realRoot ??= fs.realpathSync(root);
    return realRoot;
  };

  /** The real path of a name under the folder, or null when it is outside or missing. */
  async function resolve(name: string): Promise<string | null> {
    if (!name || name.includes('\0')) return null;
    let base: string;
    try {
      base = rootOf();
    } catch {
      return null;
    }
    const inside = (p: string) => p.startsWith(base + path.sep);
    const full = path.resolve(base, name);
    if (!inside(full)) return null;
    try {
      const real = await fsp.realpath(full);
      return inside(real) ? real : null;
    } catch {
      return null;
    }
  }

  return {
    resolve,

    /** Sends the file; false (nothing sent) when there is no such file inside the folder. */
    async send(
      request: FastifyRequest,
      reply: FastifyReply,
      name: string,
      options: SendOptions,
    ): Promise<boolean> {
      const real = await resolve(name);
      if (!real) return false;
      let fd: number;
      try {
        fd = await openFile(real, 'r');
      } catch {
        return false;
      }
      let handedOver = false;
      try {
        const stat = await fstatFile(fd);
        if (!stat.isFile()) return false;
        const size = stat.size;
        const etag = `W/"${size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
        reply
          .header('Content-Type', contentTypeOf(real))
          .header('Cache-Control', options.cacheControl)
          .header('ETag', etag)
          .header('Last-Modified', stat.mtime.toUTCString());
        if (options.ranges) reply.header('Accept-Ranges', 'bytes');

        const inm = request.headers['if-none-match'];
        if (inm && inm.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
          reply.code(304).send();
          return true;
        }

        let range: ByteRange | 'unsatisfiable' | null = null;
        const ifRange = request.headers['if-range'];
        if (options.ranges && (!ifRange || ifRange === etag)) {
          range = parseRange(request.headers.range, size);
        }
        if (range === 'unsatisfiable') {
          throw new HttpError(416, statusText(416), { 'Content-Range': `bytes */${size}` });
        }
        const start = range ? range.start : 0;
        const end = range ? range.end : size - 1;
        if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
        reply.header('Content-Length', String(end - start + 1));
        if (request.method === 'HEAD') {
          // An empty stream: Fastify's HEAD handling keeps the Content-Length set above.
          reply.send(Readable.from([]));
          return true;
        }
        if (size === 0) {
          reply.send(Buffer.alloc(0));
          return true;
        }
        const length = end - start + 1;
        if (length <= WHOLE_READ_BYTES) {
          // One read instead of a stream's several: most tracks and every script of the web
          // export are this small.
          const buffer = Buffer.allocUnsafe(length);
          let filled = 0;
          while (filled < length) {
            const bytesRead = await readFile(fd, buffer, filled, length - filled, start + filled);
            if (bytesRead === 0) break;
            filled += bytesRead;
          }
          if (filled < length) {
            // The file shrank while it was read: the answer says what was really read.
            reply.header('Content-Length', String(filled));
            if (range)
              reply.header('Content-Range', `bytes ${start}-${start + filled - 1}/${size}`);
          }
          reply.send(filled === length ? buffer : buffer.subarray(0, filled));
          return true;
        }
        const stream = fs.createReadStream('', {
          fd,
          start,
          end,
          autoClose: true,
          highWaterMark: 256 * 1024,
        });
        handedOver = true;
        reply.send(stream);
        return true;
      } finally {
        if (!handedOver) fs.close(fd, () => {});
      }
    },
  };
}

export type FileSender = ReturnType<typeof createFileSender>;
