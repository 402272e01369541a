import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { DB } from '../db';
import {
  decodeAvatar,
  PICTURE_NAME,
  pictureEtag,
  reencodeAvatar,
  sniffImage,
  type PictureStore,
  type StoredPicture,
  unreferenced,
} from './avatars';
import { deletePicture, insertPicture, pictureNames, readPicture } from '../db/pictures';

/** A year: a picture's name never points at other bytes, so caches may keep it for good. */
export const CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** Whether an If-None-Match header names this entity tag (weak or strong, or `*`). */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const tags = (Array.isArray(header) ? header.join(',') : header).split(',');
  return tags.some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

/**
 * Pictures as rows of the `pictures` table (PostgreSQL): every process serves every
 * picture, and the addresses stay `/uploads/<name>` as they were on the disk.
 */
export class DatabasePictures implements PictureStore {
  constructor(private readonly db: DB) {}

  async save(input: unknown): Promise<string> {
    const { bytes, kind } = await reencodeAvatar(decodeAvatar(input));
    const name = crypto.randomBytes(16).toString('hex') + kind.ext;
    await this.insert(name, kind.mime, bytes);
    return name;
  }

  private async insert(name: string, mime: string, bytes: Buffer): Promise<void> {
    const picture = { mime, etag: pictureEtag(bytes), bytes };
    await insertPicture(this.db, name, picture, new Date().toISOString());
  }

  async remove(name: string | null): Promise<void> {
    if (!name || !PICTURE_NAME.test(name)) return;
    await deletePicture(this.db, name);
  }

  async read(name: string): Promise<StoredPicture | null> {
    if (!PICTURE_NAME.test(name)) return null;
    return readPicture(this.db, name);
  }

  async names(): Promise<string[]> {
    return pictureNames(this.db);
  }

  async sweepOrphans(db: DB, graceMs: number): Promise<number> {
    const cutoff = new Date(Date.now() - graceMs).toISOString();
    const orphans = await unreferenced(db, await pictureNames(db, cutoff));
    for (const name of orphans) await this.remove(name);
    return orphans.length;
  }

  /**
   * Moves the pictures of a folder (the disk store of earlier versions) into the table,
   * under the same names, so that every stored address keeps working; a file goes only
   * once its row is there. Files that are not pictures of ours are left alone. Several
   * processes may do this at once: a name already in the table is skipped.
   */
  async moveFrom(dir: string): Promise<number> {
    let files: string[];
    try {
      files = await fs.promises.readdir(dir);
    } catch (err) {
      if ((err as { code?: string }).code === 'ENOENT') return 0;
      throw err;
    }
    let moved = 0;
    for (const name of files.filter((f) => PICTURE_NAME.test(f))) {
      const file = path.join(dir, name);
      let bytes: Buffer;
      try {
        bytes = await fs.promises.readFile(file);
      } catch (err) {
        if ((err as { code?: string }).code === 'ENOENT') continue; // another process took it
        throw err;
      }
      const kind = sniffImage(bytes);
      if (!kind) continue;
      await this.insert(name, kind.mime, bytes);
      await fs.promises.rm(file, { force: true });
      moved += 1;
    }
    return moved;
  }
}
