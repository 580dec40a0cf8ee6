// A hotel or venue network answers any address with its sign-in page, often with status 200 and
// well over 1 KiB: the size and extension rules cannot tell it from a track. The answer's type
// and the file's first bytes can.

/** Media types that are pages or text, never audio. */
const TEXT_TYPES = new Set(['application/json', 'application/xhtml+xml', 'application/xml']);

/** The media type of a Content-Type value when it names a page or text; otherwise undefined. */
export function textContentType(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return mediaType.startsWith('text/') || TEXT_TYPES.has(mediaType) ? mediaType : undefined;
}

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length &&
  [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));

/**
 * Whether the bytes start like a file of the accepted audio kinds: an ID3 tag or an MPEG audio
 * frame (mp3), an ADTS header (aac, which shares the frame's sync bits), RIFF/WAVE, OggS, or an
 * MP4 "ftyp" box (m4a).
 */
export function looksLikeAudio(head: Uint8Array): boolean {
  if (ascii(head, 0, 'ID3') || ascii(head, 0, 'OggS')) return true;
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return true;
  if (ascii(head, 4, 'ftyp')) return true;
  // Eleven set sync bits: an MPEG audio frame; twelve with layer 0 are an ADTS header.
  return head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0;
}

/** The first bytes as the failure message names them: printable text as it is, else hex. */
export function describeHead(head: Uint8Array): string {
  const shown = head.subarray(0, 8);
  if (shown.length === 0) return 'no data';
  const printable = shown.every((byte) => byte >= 0x20 && byte < 0x7f);
  if (printable) return `starts with "${String.fromCharCode(...shown)}"`;
  const hex = [...shown].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');
  return `starts with ${hex}`;
}
