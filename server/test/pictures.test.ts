import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import sharp from 'sharp';

import { translate } from '../i18n';
import {
  call,
  makeApp,
  newStore,
  onPostgres,
  register,
  storedPicture,
  storedPictures,
  tempDir,
  type Registered,
  type TestApp,
} from './helpers';

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A well-formed PNG header declaring `width` × `height` RGB pixels, with a little data. */
function declaredPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  return Buffer.concat([
    PNG_MAGIC,
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(64 * 1024))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const dataUri = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`;

/** The tag of the GPS block in an EXIF block, in either byte order. */
const holdsGpsTag = (exif: Buffer) =>
  exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88]));

describe('pictures are decoded, checked and stored as a clean copy', () => {
  let t: TestApp;
  let me: Registered;
  let cameraJpeg: Buffer;
  beforeAll(async () => {
    t = await makeApp({ MESSAGES_LANG: 'en' });
    me = await register(t.app);
    cameraJpeg = await sharp({
      create: { width: 40, height: 30, channels: 3, background: '#c0392b' },
    })
      .jpeg()
      .withExif({
        IFD0: { Make: 'secret-camera-maker', Copyright: 'secret-owner' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '24/1 42/1 36/1' },
      })
      .toBuffer();
  });
  afterAll(() => t.close());

  const stored = async (url: string) => (await storedPicture(t, url))!;

  it.each([
    [
      'PNG magic followed by HTML',
      () =>
        dataUri(
          'image/png',
          Buffer.concat([PNG_MAGIC, Buffer.from('<html><script>alert(1)</script></html>')]),
        ),
      'avatarInvalid',
    ],
    [
      'a PNG declaring 60000 × 60000 pixels',
      () => dataUri('image/png', declaredPng(60000, 60000)),
      'avatarTooManyPixels',
    ],
    [
      'a JPEG cut short',
      () => dataUri('image/jpeg', cameraJpeg.subarray(0, cameraJpeg.length - 200)),
      'avatarInvalid',
    ],
    [
      'a PNG whose data is missing',
      () => dataUri('image/png', declaredPng(300, 300).subarray(0, 40)),
      'avatarInvalid',
    ],
  ] as const)('refuses %s, and keeps nothing', async (_what, avatar, key) => {
    const before = (await storedPictures(t)).length;
    const answer = await call(t.app, 'PATCH', '/api/updateProfile', {
      token: me.token,
      body: { avatar: avatar() },
    });
    expect(answer).toMatchObject({ statusCode: 422, message: translate('en', key) });
    const again = await call(t.app, 'POST', '/api/auth/register', {
      body: {
        mobile: '0588800001',
        email: 'pictures@example.com',
        password: 'secret123',
        name: 'Pictures',
        blood_id: 1,
        avatar: avatar(),
      },
    });
    expect(again).toMatchObject({ statusCode: 422, message: translate('en', key) });
    expect(await storedPictures(t)).toHaveLength(before);
  });

  it('a camera JPEG is stored and served without its EXIF and GPS data', async () => {
    const exifIn = (await sharp(cameraJpeg).metadata()).exif!;
    expect(holdsGpsTag(exifIn)).toBe(true);
    expect(cameraJpeg.includes('secret-camera-maker')).toBe(true);

    const answer = await call(t.app, 'PATCH', '/api/updateProfile', {
      token: me.token,
      body: { avatar: dataUri('image/jpeg', cameraJpeg) },
    });
    expect(answer.statusCode).toBe(200);
    const kept = await stored(answer.data.avatar);
    const meta = await sharp(kept).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 40, height: 30 });
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    for (const secret of ['secret-camera-maker', 'secret-owner', 'Exif'])
      expect(kept.includes(secret)).toBe(false);
    const served = await t.app.inject({
      method: 'GET',
      url: `/uploads/${answer.data.avatar.split('/').pop()}`,
    });
    expect(served.rawPayload).toEqual(kept);
  });

  it('a large picture is kept at most 512 pixels on a side, upright by its EXIF orientation', async () => {
    // 900 × 600 landscape, marked "rotate 90°": upright it is 600 wide and 900 high.
    const photo = await sharp({
      create: { width: 900, height: 600, channels: 3, background: '#2980b9' },
    })
      .webp()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const answer = await call(t.app, 'PATCH', '/api/updateProfile', {
      token: me.token,
      body: { avatar: dataUri('image/webp', photo) },
    });
    expect(answer.data.avatar).toMatch(/\.webp$/);
    const meta = await sharp(await stored(answer.data.avatar)).metadata();
    expect(meta).toMatchObject({ format: 'webp', width: 341, height: 512 });
    expect(meta.orientation).toBeUndefined();
  });
});

describe('picture uploads under load', () => {
  const picture = async (colour: string) =>
    dataUri(
      'image/png',
      await sharp({ create: { width: 8, height: 8, channels: 3, background: colour } })
        .png()
        .toBuffer(),
    );
  const upload = (t: TestApp, who: Registered, avatar: unknown) =>
    call(t.app, 'PATCH', '/api/updateProfile', { token: who.token, body: { avatar } });

  it('of uploads in parallel from one account only the picture it ends with is kept', async () => {
    const t = await makeApp({ MESSAGES_LANG: 'en', AVATAR_RATE_MAX: '100' });
    try {
      const me = await register(t.app);
      const colours = ['#100', '#200', '#300', '#400', '#500', '#600', '#700', '#800'];
      const uris = await Promise.all(colours.map(picture));
      for (let round = 0; round < 3; round++) {
        const answers = await Promise.all(uris.map((uri) => upload(t, me, uri)));
        expect(answers.every((a) => a.status)).toBe(true);
      }
      const row = await t.app.hemavio.ctx.db
        .selectFrom('users')
        .select('avatar')
        .where('id', '=', me.user.id)
        .executeTakeFirstOrThrow();
      expect(await storedPictures(t)).toEqual([row.avatar]);
    } finally {
      await t.close();
    }
  });

  it('limits new pictures per account and hour; taking one away is not counted', async () => {
    const t = await makeApp({ MESSAGES_LANG: 'en', AVATAR_RATE_MAX: '2' });
    try {
      const me = await register(t.app);
      const uri = await picture('#123');
      expect((await upload(t, me, uri)).status).toBe(true);
      expect((await upload(t, me, null)).status).toBe(true);
      expect((await upload(t, me, uri)).status).toBe(true);
      const refused = await upload(t, me, uri);
      expect(refused).toMatchObject({ statusCode: 429 });
      expect(refused.message).toMatch(/^Too many pictures uploaded; try again in \d+ minutes$/);
      expect((await storedPictures(t)).length).toBe(1);
      // Another account has its own hour.
      expect((await upload(t, await register(t.app), uri)).status).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('at start, pictures of no account older than a few minutes are removed', async () => {
    const dir = tempDir();
    const store = await newStore(dir);
    let t = await makeApp(store.env, dir);
    let names: { kept: string; orphan: string; fresh: string };
    try {
      const me = await register(t.app, { avatar: await picture('#321') });
      const kept = me.user.avatar.split('/').pop();
      const { avatars, db } = t.app.hemavio.ctx;
      const orphan = await avatars.save(await picture('#654'));
      const fresh = await avatars.save(await picture('#987'));
      names = { kept, orphan, fresh };
      // The kept and the orphan were written an hour ago.
      const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
      if (onPostgres)
        await db
          .updateTable('pictures' as never)
          .set({ created_at: hourAgo.toISOString() } as never)
          .where('name' as never, 'in', [kept, orphan] as never)
          .execute();
      else
        for (const name of [kept, orphan])
          fs.utimesSync(path.join(dir, 'avatars', name), hourAgo, hourAgo);
    } finally {
      // Closed without removing its folder: the next start reads it.
      await t.app.close();
    }
    t = await makeApp(store.env, dir);
    try {
      expect((await storedPictures(t)).sort()).toEqual([names.kept, names.fresh].sort());
    } finally {
      await t.close();
      await store.drop();
    }
  });
});
