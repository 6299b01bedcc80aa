import { Timestamp } from 'firebase-admin/firestore';

import { APIService } from '../app/shared/catalogue/APIService';
import {
  BOT_UPLOADS_COLLECTION,
  CHANNEL_ID_FIELD,
  CONFIG_COLLECTION,
  CONFIG_DOCUMENT,
} from '../app/shared/collections';
import { startChannelCatalogue, type CatalogueClip, type ChannelCatalogue } from '../dev/channelCatalogue';
import { openStore, readChannelId } from './context';
import { createLog } from './log';
import { createUploadsCache, type UploadsCacheOptions } from './uploadsCache';

const API_KEY = 'AIzaUploadsCacheTestKey000000000000000';
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST as string;
const MIB = 1024 * 1024;

jest.setTimeout(120_000);

/** Clips whose titles are long and in a script of three bytes a letter, so that a few thousand pass 1 MiB. */
function clips(count: number, prefix = 'v'): CatalogueClip[] {
  return Array.from({ length: count }, (_, i) => ({
    videoId: `${prefix}${String(i).padStart(10, '0')}`,
    title: `${'사랑의 불시착 명장면 '.repeat(8)}${count - i}화`,
  }));
}

let projectNumber = 0;
const stores: ReturnType<typeof openStore>[] = [];
const catalogues: ChannelCatalogue[] = [];

afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()));
  await Promise.all(catalogues.splice(0).map((c) => c.stop()));
});

/** A project with a channel configured, and a way to start "function instances" that share it. */
async function setUp(uploads: CatalogueClip[]) {
  const projectId = `demo-uploads-${process.pid}-${++projectNumber}`;
  const catalogue = await startChannelCatalogue({ apiKey: API_KEY, clips: uploads });
  catalogues.push(catalogue);
  const admin = openStore({ projectId, emulatorHost });
  stores.push(admin);
  await admin.db
    .collection(CONFIG_COLLECTION)
    .doc(CONFIG_DOCUMENT)
    .set({ [CHANNEL_ID_FIELD]: catalogue.channelId });
  const warnings: string[] = [];
  /** One instance: a store client and an uploads cache of its own, as a fresh function instance has. */
  const instance = (extra: Partial<UploadsCacheOptions> = {}) => {
    const store = openStore({ projectId, emulatorHost });
    stores.push(store);
    const log = createLog([API_KEY], (level, line) => (level === 'warn' ? warnings.push(line) : undefined));
    return createUploadsCache({
      db: store.db,
      catalogue: new APIService({ baseUrl: catalogue.url, apiKey: API_KEY }),
      readChannelId: () => readChannelId(store.db),
      refreshMs: 60_000,
      fullRefreshMs: 3_600_000,
      retry: { attempts: 2, firstDelayMs: 10, maxDelayMs: 20 },
      log,
      ...extra,
    });
  };
  return { catalogue, db: admin.db, instance, warnings };
}

const idsOf = (videos: { id?: string }[]) => videos.map((v) => v.id);

/** Makes the shared list look as if its refresh period had passed. */
const backdate = (db: FirebaseFirestore.Firestore) =>
  db
    .collection(BOT_UPLOADS_COLLECTION)
    .doc('state')
    .update({ refreshedAt: Timestamp.fromMillis(Date.now() - 3_600_000) });

describe('the shared uploads list', () => {
  it('is loaded once for instances that ask at once, whole, in parts under the document limit', async () => {
    const uploads = clips(4000);
    const { catalogue, db, instance } = await setUp(uploads);
    const lists = await Promise.all([instance(), instance(), instance()].map((cache) => cache.videos()));

    for (const list of lists) expect(idsOf(list)).toEqual(uploads.map((c) => c.videoId));
    // One channel request and every page of 50 once: no page cap, and nobody loaded it twice.
    expect(catalogue.counts).toEqual({ channels: 1, firstPages: 1, laterPages: 4000 / 50 - 1 });
    const parts = (await db.collection(BOT_UPLOADS_COLLECTION).get()).docs.filter((d) => d.id !== 'state');
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(Buffer.byteLength(JSON.stringify(part.data()))).toBeLessThan(MIB);
    // The oldest upload is there, with its title.
    expect(lists[0][lists[0].length - 1].title).toBe(uploads[uploads.length - 1].title);
  });

  it('is read, not loaded, by an instance started within the period; after it, one instance asks for new uploads', async () => {
    const { catalogue, db, instance } = await setUp(clips(120));
    await instance().videos();
    const firstLoad = { ...catalogue.counts };

    const restarted = await instance().videos();
    expect(restarted).toHaveLength(120);
    expect(catalogue.counts).toEqual(firstLoad);

    // Once the period is over, one of the instances asking looks at the newest page; the others use the list as it
    // was, or the new one if it is stored by the time they look again.
    catalogue.clips.unshift({ videoId: 'new0000001', title: 'Goblin — the new clip' });
    await backdate(db);
    const after = await Promise.all([instance(), instance(), instance()].map((cache) => cache.videos()));
    const refreshed = after.filter((list) => list.length === 121);
    expect(refreshed.length).toBeGreaterThanOrEqual(1);
    expect(after.filter((list) => list.length !== 121).every((list) => list.length === 120)).toBe(true);
    for (const list of refreshed) expect(list[0].id).toBe('new0000001');
    expect(catalogue.counts).toEqual({ ...firstLoad, firstPages: firstLoad.firstPages + 1 });
  });

  it('is taken over once the lease of a holder that stopped has run out', async () => {
    const { catalogue, db, instance } = await setUp(clips(30));
    // A holder that took the lease and then went away, before any list was stored.
    await db
      .collection(BOT_UPLOADS_COLLECTION)
      .doc('state')
      .set({ lease: { holder: 'gone', until: Timestamp.fromMillis(Date.now() + 1500) } });
    const list = await instance().videos();
    expect(list).toHaveLength(30);
    expect(catalogue.counts.channels).toBe(1);
  });

  it('keeps answering from the older list while the catalogue fails, and does not ask again within the period', async () => {
    const { catalogue, db, instance, warnings } = await setUp(clips(20));
    await instance().videos();
    const loaded = { ...catalogue.counts };
    catalogue.failing = true;
    await backdate(db);
    // A new instance finds the list due; the refresh it starts fails, and it answers from the stored list.
    expect(await instance().videos()).toHaveLength(20);
    const asked = { ...catalogue.counts };
    expect(asked.firstPages).toBeGreaterThan(loaded.firstPages);
    expect(await instance().videos()).toHaveLength(20);
    expect(catalogue.counts).toEqual(asked);
    expect(warnings.some((w) => w.includes('Backend unavailable'))).toBe(true);
  });
});
