/*
 * Follows a backup archive from takeBackup through checkBackup to restoreBackup, over a SQLite
 * workshop. One sound archive is taken before the tests and its entries are kept in memory; the
 * bad archives are made from it, either by altering its compressed bytes or by altering the
 * entries and packing them anew. The first way reaches the gzip and tar reading, the second gives
 * a readable tar whose content or manifest is wrong. The source workshop and the sound archive are
 * shared by the tests and must stay unchanged, while the restores go into folders of their own.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { openStorage, sqliteFile } from '../db/dialect.ts';
import { migrations } from '../db/migrations/index.ts';
import { TestHarness } from '../testing/harness.ts';
import { sampleJpeg } from '../testing/multipart.ts';
import { ArchiveWriter, readArchive } from './archive.ts';
import { checkBackup } from './check_backup.ts';
import { filesBelow } from './files_below.ts';
import { manifestEntry, type Manifest } from './manifest.ts';
import { restoreBackup } from './restore_backup.ts';
import { takeBackup } from './take_backup.ts';

/** The entries of an archive, in order, with their bytes. */
async function entriesOf(file: string): Promise<[string, Buffer][]> {
  const entries: [string, Buffer][] = [];
  await readArchive(file, async (entry) => {
    // Pushed before its bytes are read, so the list keeps the archive's order; the empty buffer is
    // replaced once the entry has been consumed. readArchive waits for these callbacks, so the
    // bytes are complete when it returns.
    const read: [string, Buffer] = [entry.path, Buffer.alloc(0)];
    entries.push(read);
    const chunks: Buffer[] = [];
    // The entry has to be read to its end, because the parser waits on an unread one and the
    // archive would never finish.
    for await (const chunk of entry) chunks.push(chunk);
    read[1] = Buffer.concat(chunks);
  });
  return entries;
}

/**
 * Writes the entries in the order given and computes no manifest: a list that should pass the
 * check has to bring a matching one.
 */
async function writeArchive(file: string, entries: [string, Buffer][]): Promise<void> {
  const archive = new ArchiveWriter(file);
  for (const [path, bytes] of entries) await archive.addBytes(path, bytes);
  await archive.finish();
}

describe('checking and restoring backups', () => {
  const t = new TestHarness();
  let scratch: string;
  let sound: string;
  let entries: [string, Buffer][];
  let n = 0;
  // The counter gives each call a new path, data-0, then data-1 and so on. The folder itself is
  // not created, which the refusal tests rely on when they expect it to be absent.
  const fresh = () => loadConfig({ DATA_DIR: join(scratch, `data-${n++}`) });
  // Relative to the uploads folder; inside the archive the same file has uploads/ in front.
  const photo = 'receiving/foto-1.jpg';

  beforeAll(async () => {
    await t.start('sqlite');
    scratch = mkdtempSync(join(tmpdir(), 'workshop-backup-'));
    mkdirSync(join(t.config.uploadsDir, 'receiving'), { recursive: true });
    writeFileSync(join(t.config.uploadsDir, photo), sampleJpeg());
    writeFileSync(join(t.config.uploadsDir, 'receiving', 'foto-2.jpg'), sampleJpeg(32, 8));
    mkdirSync(join(t.config.dataDir, 'tls'));
    // A key is present in the source, so the count of 0 under tls below shows that it was left
    // out, not that there was none.
    writeFileSync(join(t.config.dataDir, 'tls', 'workshop_ca.key'), 'the key', { mode: 0o600 });
    sound = join(scratch, 'sound.tar.gz');
    await takeBackup({
      source: t.sqliteConnection!,
      config: t.config,
      file: sound,
      withKeys: false,
    });
    entries = await entriesOf(sound);
  }, 60_000);
  afterAll(async () => {
    await t.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('checks a sound archive and describes it from its manifest', async () => {
    const manifest = await checkBackup(sound);
    // The harness database is fully migrated, so the manifest has to name every migration, in
    // order.
    expect(manifest).toMatchObject({
      format: 'workshop-backup',
      schema: migrations.map(([name]) => name),
      with_keys: false,
      file_counts: { database: 1, uploads: 2, tls: 0 },
    });
    expect(manifest.tables.users).toBe(0);
    // toEqual checks the order too: the database comes first, then the uploads.
    expect(manifest.files.map((file) => file.path)).toEqual([
      'workshop.sqlite',
      'uploads/receiving/foto-1.jpg',
      'uploads/receiving/foto-2.jpg',
    ]);
    // The manifest goes last because it lists checksums, and the writer knows a file's checksum
    // only after the whole file has gone out.
    expect(entries.map(([path]) => path).at(-1)).toBe(manifestEntry);
    // The archive holds the whole workshop: it is its owner's only.
    expect(statSync(sound).mode & 0o777).toBe(0o600);
  });

  const bytes = () => readFileSync(sound);
  // Flipping the lowest bit changes the byte whatever it was, 0x41 to 0x40 for example, and keeps
  // the length. At length - 5 the byte belongs to the CRC32 in gzip's eight-byte trailer, so there
  // the data itself is whole and only the checksum disagrees.
  const changed = (bytes: Buffer, at: number) => {
    const copy = Buffer.from(bytes);
    copy[at] = copy[at]! ^ 0x01;
    return copy;
  };
  // Hands over copies of the buffers, so a change made in place cannot reach the shared entries
  // and spoil later cases.
  const repacked = (change: (entries: [string, Buffer][]) => [string, Buffer][]) =>
    change(entries.map(([p, b]) => [p, Buffer.from(b)]));
  const manifestOf = (list: [string, Buffer][]) =>
    JSON.parse(list.find(([path]) => path === manifestEntry)![1].toString()) as Manifest;
  // Replaces the manifest where it stands and leaves the other entries alone. Nothing is
  // recomputed, so a caller that alters a file must also put its new size and checksum into the
  // manifest.
  const withManifest = (list: [string, Buffer][], manifest: Manifest): [string, Buffer][] =>
    list.map(([path, b]) => [
      path,
      path === manifestEntry ? Buffer.from(JSON.stringify(manifest)) : b,
    ]);

  // The rows hold functions rather than paths because the table is built while tests are
  // collected, before beforeAll has taken the sound archive. Where damage to the compressed bytes
  // first shows depends on the byte hit, hence patterns that accept more than one message.
  it.each<[string, () => Promise<string>, RegExp]>([
    [
      'a byte changed in its header',
      () => write('header', changed(bytes(), 12)),
      /damaged|cannot be read/,
    ],
    [
      'a byte changed in its middle',
      () => write('middle', changed(bytes(), Math.floor(bytes().length / 2))),
      /damaged|cannot be read/,
    ],
    [
      'a byte changed near its end',
      () => write('end', changed(bytes(), bytes().length - 5)),
      /damaged|cannot be read/,
    ],
    [
      'cut short',
      () => write('short', bytes().subarray(0, bytes().length - 200)),
      /cannot be read|no manifest/,
    ],
    [
      'one byte of a photo changed (archive rebuilt around it)',
      () =>
        rebuilt('photo', (list) =>
          list.map(([path, b]) => [path, path === `uploads/${photo}` ? changed(b, 100) : b]),
        ),
      /uploads\/receiving\/foto-1\.jpg does not match its checksum/,
    ],
    [
      'one byte of the database changed',
      () =>
        rebuilt('database', (list) =>
          list.map(([path, b]) => [path, path === 'workshop.sqlite' ? changed(b, 2000) : b]),
        ),
      /workshop\.sqlite does not match its checksum/,
    ],
    [
      'a photo missing',
      () => rebuilt('missing', (list) => list.filter(([path]) => path !== `uploads/${photo}`)),
      /uploads\/receiving\/foto-1\.jpg, which its manifest lists, is missing/,
    ],
    [
      'a file its manifest does not list',
      () => rebuilt('extra', (list) => [[`uploads/receiving/lain.jpg`, sampleJpeg()], ...list]),
      /holds uploads\/receiving\/lain\.jpg, which its manifest does not list/,
    ],
    [
      'a file that would land outside the workshop',
      () => rebuilt('escape', (list) => [['uploads/../../escaped.txt', Buffer.from('x')], ...list]),
      /which no backup holds/,
    ],
    [
      'no manifest',
      () => rebuilt('no-manifest', (list) => list.filter(([path]) => path !== manifestEntry)),
      /no manifest/,
    ],
    [
      'a manifest whose counts do not add up',
      () =>
        rebuilt('counts', (list) => {
          const manifest = manifestOf(list);
          // The files list still names two uploads while the count now says 5. The checksums still
          // match, so the count alone has to cause the refusal.
          return withManifest(list, {
            ...manifest,
            file_counts: { ...manifest.file_counts, uploads: 5 },
          });
        }),
      /does not add up/,
    ],
  ])('refuses an archive with %s, before anything is written', async (_case, make, reason) => {
    const file = await make();
    await expect(checkBackup(file)).rejects.toThrow(reason);
    // The restore has to give the same reason as the check and do so before it creates DATA_DIR,
    // so a refused archive leaves no half-made workshop behind.
    const target = fresh();
    await expect(restoreBackup(target, file)).rejects.toThrow(reason);
    expect(existsSync(target.dataDir)).toBe(false);
  });

  function write(name: string, content: Buffer): Promise<string> {
    const file = join(scratch, `${name}.tar.gz`);
    writeFileSync(file, content);
    return Promise.resolve(file);
  }
  // The suffix in the file name keeps these archives apart from the ones write makes in the same
  // folder.
  async function rebuilt(name: string, change: (list: [string, Buffer][]) => [string, Buffer][]) {
    const file = join(scratch, `${name}-rebuilt.tar.gz`);
    await writeArchive(file, repacked(change));
    return file;
  }

  it('removes what it wrote when the restored database fails its check', async () => {
    // Sound as an archive (the manifest matches every file), but its database is no database.
    const garbage = Buffer.alloc(8192, 'not a database ');
    // Size and checksum are recomputed for the garbage, so the archive passes checkBackup and the
    // failure comes only once the restore looks at the database itself.
    const file = await rebuilt('not-a-database', (list) => {
      const manifest = manifestOf(list);
      const files = manifest.files.map((f) =>
        f.path === 'workshop.sqlite'
          ? {
              ...f,
              size: garbage.length,
              sha256: createHash('sha256').update(garbage).digest('hex'),
            }
          : f,
      );
      return withManifest(
        list.map(([path, b]) => [path, path === 'workshop.sqlite' ? garbage : b]),
        { ...manifest, files },
      );
    });
    await expect(checkBackup(file)).resolves.toBeDefined();
    const target = fresh();
    await expect(restoreBackup(target, file)).rejects.toThrow(/not a database|integrity/);
    // Unlike the refusals above, this restore has already begun writing, so the test asks that no
    // files remain rather than that the folder never existed.
    expect(await filesBelow(target.dataDir)).toEqual([]);
  });

  it('fails at once, leaving no archive, when the archive cannot be written', async () => {
    const file = join(scratch, 'unwritable.tar.gz');
    // Where the archive is written first: taken, so the file cannot be created.
    writeFileSync(`${file}.partial`, 'another backup under way');
    // The writer opens its file with the wx flag, which fails with EEXIST when the name is taken
    // instead of overwriting it.
    await expect(
      takeBackup({ source: t.sqliteConnection!, config: t.config, file, withKeys: false }),
    ).rejects.toThrow(/EEXIST/);
    expect(existsSync(file)).toBe(false);
    // The partial file belongs to someone else here, so cleaning up after the failure must not
    // remove it.
    expect(readFileSync(`${file}.partial`, 'utf8')).toBe('another backup under way');
  });

  it('refuses a backup of a newer server, whose schema this one does not know', async () => {
    const file = await rebuilt('newer', (list) => {
      const manifest = manifestOf(list);
      // Keeps the known migrations and adds one at the end, as a server one step ahead would list
      // them.
      return withManifest(list, { ...manifest, schema: [...manifest.schema, '999_future'] });
    });
    const target = fresh();
    await expect(restoreBackup(target, file)).rejects.toThrow(
      /newer server .*999_future is unknown here/,
    );
    expect(existsSync(target.dataDir)).toBe(false);
  });

  it.each<[string, (dataDir: string) => void, RegExp]>([
    [
      'a workshop',
      (dir) => writeFileSync(sqliteFile(dir), ''),
      /already holds a workshop .*restore only into an empty DATA_DIR/,
    ],
    [
      'an uploaded photo',
      (dir) => {
        mkdirSync(join(dir, 'uploads', 'receiving'), { recursive: true });
        writeFileSync(join(dir, 'uploads', 'receiving', 'x.jpg'), 'x');
      },
      /is not empty \(it holds uploads\/receiving\/x\.jpg\)/,
    ],
    ['any other file', (dir) => writeFileSync(join(dir, 'catatan.txt'), 'x'), /holds catatan\.txt/],
  ])(
    'refuses to restore into a DATA_DIR that holds %s, and leaves it as it was',
    async (_what, fill, reason) => {
      const target = fresh();
      mkdirSync(target.dataDir, { recursive: true });
      fill(target.dataDir);
      // Listed after fill and compared again after the refusal, so a file added or removed by the
      // restore fails the test.
      const before = await filesBelow(target.dataDir);
      await expect(restoreBackup(target, sound)).rejects.toThrow(reason);
      expect(await filesBelow(target.dataDir)).toEqual(before);
    },
  );

  it('refuses to restore while DATABASE_URL is set', async () => {
    // Nothing needs to listen at this address: the refusal has to come from the setting alone, and
    // a connection error would not match the pattern.
    const target = loadConfig({
      DATA_DIR: join(scratch, 'pg'),
      DATABASE_URL: 'postgres://x@127.0.0.1:1/x',
    });
    await expect(restoreBackup(target, sound)).rejects.toThrow(/DATABASE_URL is set/);
  });

  it('restores into an empty DATA_DIR (an empty folder counts as empty), the keys only when taken with them', async () => {
    const withKeys = join(scratch, 'with-keys.tar.gz');
    await takeBackup({
      source: t.sqliteConnection!,
      config: t.config,
      file: withKeys,
      withKeys: true,
    });
    for (const [file, keys] of [
      [sound, false],
      [withKeys, true],
    ] as const) {
      const target = fresh();
      // Makes DATA_DIR exist with an empty folder in it, which must not count as holding a
      // workshop.
      mkdirSync(join(target.dataDir, 'uploads'), { recursive: true });
      const restored = await restoreBackup(target, file);
      expect(restored.manifest.with_keys).toBe(keys);
      expect(readFileSync(join(target.uploadsDir, photo))).toEqual(
        readFileSync(join(t.config.uploadsDir, photo)),
      );
      const key = join(target.dataDir, 'tls', 'workshop_ca.key');
      expect(existsSync(key)).toBe(keys);
      // The mask drops the file-type bits that stat keeps in mode. The key has to come back
      // readable by its owner only, although addFile would default to 0o644.
      if (keys) expect(statSync(key).mode & 0o777).toBe(0o600);
    }
  });

  it('migrates a backup of an older schema to the current one', async () => {
    const old = loadConfig({ DATA_DIR: join(scratch, 'old') });
    const storage = openStorage(old);
    // The last migration but one, so exactly one is left for the restore to run. With migrations
    // a, b and c, the old database stops at b and migrated has to be [c].
    const previous = migrations.at(-2)![0];
    await new Migrator({
      db: storage.db as Kysely<unknown>,
      provider: { getMigrations: () => Promise.resolve(Object.fromEntries(migrations)) },
    }).migrateTo(previous);
    const file = join(scratch, 'old.tar.gz');
    // Taken while the storage is still open, because the backup reads through its connection.
    await takeBackup({ source: storage.sqliteConnection!, config: old, file, withKeys: false });
    await storage.db.destroy();

    const restored = await restoreBackup(fresh(), file);
    // The manifest keeps describing the schema as it was backed up, even after the restored
    // database has been migrated further.
    expect(restored.manifest.schema.at(-1)).toBe(previous);
    expect(restored.migrated).toEqual([migrations.at(-1)![0]]);
  });
});
