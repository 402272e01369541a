import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { badInput } from '../errors';

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
export const UPLOADS_PREFIX = '/uploads/';

type Kind = { ext: string; mime: string };

/** The picture's kind from its first bytes; the declared type is not trusted. */
export function sniffImage(bytes: Buffer): Kind | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { ext: '.png', mime: 'image/png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: '.jpg', mime: 'image/jpeg' };
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { ext: '.webp', mime: 'image/webp' };
  }
  return null;
}

const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/**
 * Reads the upload form of the image picker: a data URI
 * ("data:image/png;base64,...."), plain base64, or an object carrying one of them
 * as `uri` or `base64`. Gives the decoded bytes, or refuses.
 */
export function decodeAvatar(input: unknown): Buffer {
  let text: unknown = input;
  if (input !== null && typeof input === 'object') {
    const obj = input as Record<string, unknown>;
    text = typeof obj.base64 === 'string' && obj.base64 !== '' ? obj.base64 : obj.uri;
  }
  if (typeof text !== 'string') throw badInput('avatarInvalid');
  let payload = text.trim();
  const dataUri = /^data:([^,]*?),/i.exec(payload);
  if (dataUri) {
    if (!/;base64$/i.test(dataUri[1])) throw badInput('avatarInvalid');
    payload = payload.slice(dataUri[0].length);
  }
  payload = payload.replace(/\s+/g, '');
  // Refuse before decoding anything larger than the limit allows.
  if (payload.length > Math.ceil(MAX_AVATAR_BYTES / 3) * 4 + 4) throw badInput('avatarTooLarge');
  if (payload.length === 0 || !BASE64.test(payload)) throw badInput('avatarInvalid');
  const bytes = Buffer.from(
    payload,
    payload.includes('-') || payload.includes('_') ? 'base64url' : 'base64',
  );
  if (bytes.length > MAX_AVATAR_BYTES) throw badInput('avatarTooLarge');
  return bytes;
}

/** Pictures live under `<dataDir>/avatars` with random names and are served at /uploads/. */
export class AvatarStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.resolve(dataDir, 'avatars');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  /** Checks and writes the picture (flushed to disk); gives its file name. */
  async save(input: unknown): Promise<string> {
    const bytes = decodeAvatar(input);
    const kind = sniffImage(bytes);
    if (!kind) throw badInput('avatarInvalid');
    const name = crypto.randomBytes(16).toString('hex') + kind.ext;
    const file = await fs.promises.open(path.join(this.dir, name), 'wx', 0o644);
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    return name;
  }

  async remove(name: string | null): Promise<void> {
    if (!name || !/^[a-f0-9]{32}\.(png|jpg|webp)$/.test(name)) return;
    await fs.promises.rm(path.join(this.dir, name), { force: true });
  }
}
