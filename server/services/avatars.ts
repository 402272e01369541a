import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp, { type Metadata } from 'sharp';

import type { DB } from '../db';
import { avatarsInUse } from '../db/pictures';
import { badInput } from '../errors';

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
/** Largest picture taken, in pixels (a 24-megapixel camera photo); its header says before decoding. */
export const MAX_AVATAR_PIXELS = 25_000_000;
/** The stored copy fits in this square: the app shows avatars small. */
export const STORED_AVATAR_SIZE = 512;

// Decoded pictures are not kept between uploads, and one upload uses one thread.
sharp.cache(false);
sharp.concurrency(1);
export const UPLOADS_PREFIX = '/uploads/';

type Kind = { ext: string; mime: string; format: 'png' | 'jpeg' | 'webp' };

/** The picture's kind from its first bytes; the declared type is not trusted. */
export function sniffImage(bytes: Buffer): Kind | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { ext: '.png', mime: 'image/png', format: 'png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: '.jpg', mime: 'image/jpeg', format: 'jpeg' };
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { ext: '.webp', mime: 'image/webp', format: 'webp' };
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

/**
 * Decodes the picture whole and gives a fresh encoding of it in the same format: turned
 * upright by its EXIF orientation, at most STORED_AVATAR_SIZE on a side, without any
 * metadata (EXIF, GPS, XMP, comments). Refuses what is not a whole PNG, JPEG or WebP
 * picture, and what declares more than MAX_AVATAR_PIXELS, before decoding it.
 */
export async function reencodeAvatar(bytes: Buffer): Promise<{ bytes: Buffer; kind: Kind }> {
  const kind = sniffImage(bytes);
  if (!kind) throw badInput('avatarInvalid');
  const options = { failOn: 'error', limitInputPixels: false, animated: false } as const;
  let meta: Metadata;
  try {
    meta = await sharp(bytes, options).metadata();
  } catch {
    throw badInput('avatarInvalid');
  }
  if (meta.format !== kind.format || !meta.width || !meta.height) throw badInput('avatarInvalid');
  if (meta.width * meta.height > MAX_AVATAR_PIXELS) throw badInput('avatarTooManyPixels');
  try {
    const picture = sharp(bytes, { ...options, limitInputPixels: MAX_AVATAR_PIXELS })
      .rotate()
      .resize(STORED_AVATAR_SIZE, STORED_AVATAR_SIZE, { fit: 'inside', withoutEnlargement: true });
    const encoded =
      kind.format === 'png'
        ? picture.png()
        : kind.format === 'jpeg'
          ? picture.jpeg({ quality: 85, mozjpeg: true })
          : picture.webp({ quality: 85 });
    return { bytes: await encoded.toBuffer(), kind };
  } catch {
    throw badInput('avatarInvalid');
  }
}

/** Names of stored pictures: random, with the kind's extension; nothing else is served or removed. */
export const PICTURE_NAME = /^[a-f0-9]{32}\.(png|jpg|webp)$/;

/** The entity tag of a picture's bytes. */
export const pictureEtag = (bytes: Buffer) =>
  `"${crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 32)}"`;

/** A stored picture as it is served. */
export type StoredPicture = { mime: string; etag: string; bytes: Buffer };

/**
 * Where the clean copies of pictures are kept: a folder of this machine (`AvatarStore`,
 * served by @fastify/static), or a table every process reads (`DatabasePictures`).
 */
export interface PictureStore {
  /** Checks the picture and keeps its clean copy; gives its name under /uploads/. */
  save(input: unknown): Promise<string>;
  remove(name: string | null): Promise<void>;
  read(name: string): Promise<StoredPicture | null>;
  /** Every stored name (checks and tests). */
  names(): Promise<string[]>;
  /**
   * Removes the pictures that no account points at and that are older than `graceMs` (an
   * upload under way in another process is younger); answers how many went.
   */
  sweepOrphans(db: DB, graceMs: number): Promise<number>;
}

/** Of `names`, those that no account's picture is. */
export async function unreferenced(db: DB, names: string[]): Promise<string[]> {
  const left: string[] = [];
  for (let i = 0; i < names.length; i += 500) {
    const batch = names.slice(i, i + 500);
    const taken = await avatarsInUse(db, batch);
    left.push(...batch.filter((n) => !taken.has(n)));
  }
  return left;
}

/** Orphan pictures older than this are swept at start. */
export const ORPHAN_GRACE_MS = 10 * 60 * 1000;

/** Pictures live under `<dataDir>/avatars` with random names and are served at /uploads/. */
export class AvatarStore implements PictureStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.resolve(dataDir, 'avatars');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  /** Checks the picture and writes its clean copy (flushed to disk); gives its file name. */
  async save(input: unknown): Promise<string> {
    const { bytes, kind } = await reencodeAvatar(decodeAvatar(input));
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
    if (!name || !PICTURE_NAME.test(name)) return;
    await fs.promises.rm(path.join(this.dir, name), { force: true });
  }

  async read(name: string): Promise<StoredPicture | null> {
    if (!PICTURE_NAME.test(name)) return null;
    try {
      const bytes = await fs.promises.readFile(path.join(this.dir, name));
      const mime = sniffImage(bytes)?.mime ?? 'application/octet-stream';
      return { mime, etag: pictureEtag(bytes), bytes };
    } catch (err) {
      if ((err as { code?: string }).code === 'ENOENT') return null;
      throw err;
    }
  }

  async names(): Promise<string[]> {
    return (await fs.promises.readdir(this.dir)).filter((f) => PICTURE_NAME.test(f));
  }

  async sweepOrphans(db: DB, graceMs: number): Promise<number> {
    const cutoff = Date.now() - graceMs;
    const old: string[] = [];
    for (const name of await this.names()) {
      const stat = await fs.promises.stat(path.join(this.dir, name)).catch(() => null);
      if (stat && stat.mtimeMs <= cutoff) old.push(name);
    }
    const orphans = await unreferenced(db, old);
    for (const name of orphans) await this.remove(name);
    return orphans.length;
  }
}
