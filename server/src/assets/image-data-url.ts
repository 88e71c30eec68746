// Pictures arrive as data URLs from the phone's camera. The declared type is the sender's word
// only; the first bytes decide what the file really is.
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export type ImageType = 'image/png' | 'image/jpeg' | 'image/webp';

/**
 * A refusal carries its own HTTP status and message, so bad input is reported without throwing.
 */
export type DataUrlResult =
  | { ok: true; mimeType: ImageType; bytes: Buffer }
  | { ok: false; status: 400 | 413; message: string };

function sniff(bytes: Buffer): ImageType | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  // RIFF is a container shared with other formats such as WAV, so the marker at bytes 8 to 11 is
  // needed too; bytes 4 to 7 hold a size.
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

const DATA_URL = /^data:(image\/(?:png|jpeg|jpg|webp));base64,([A-Za-z0-9+/]*={0,2})$/;

export function decodeImageDataUrl(text: string, maxBytes = MAX_IMAGE_BYTES): DataUrlResult {
  // Whitespace goes first, since line-wrapped base64 would not match the pattern.
  const match = DATA_URL.exec(text.replace(/\s+/g, ''));
  if (!match)
    return { ok: false, status: 400, message: 'The picture must be a PNG, JPEG or WebP image.' };
  const base64 = match[2] ?? '';
  // Refuses oversized text before decoding it. Padding can overstate the size by up to 2: exactly
  // 5,242,880 bytes take 6,990,508 characters, estimated as 5,242,881.
  if (Math.floor((base64.length * 3) / 4) > maxBytes + 2) {
    return {
      ok: false,
      status: 413,
      message: `The picture is larger than ${Math.round(maxBytes / 1024 / 1024)} MB.`,
    };
  }
  const bytes = Buffer.from(base64, 'base64');
  // The exact check, for the one or two bytes the estimate lets through.
  if (bytes.length > maxBytes) {
    return {
      ok: false,
      status: 413,
      message: `The picture is larger than ${Math.round(maxBytes / 1024 / 1024)} MB.`,
    };
  }
  const mimeType = sniff(bytes);
  if (!mimeType)
    return { ok: false, status: 400, message: 'The picture must be a PNG, JPEG or WebP image.' };
  return { ok: true, mimeType, bytes };
}
