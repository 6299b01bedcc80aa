/**
 * The local catalogue: one channel whose uploads are drama clips with titles
 * in several scripts, and one private upload, which the real API lists with
 * an empty "thumbnails" object.
 */

export const FIXTURE_CHANNEL_ID = 'UCkelvoraLocalFixture0001';
export const FIXTURE_UPLOADS_PLAYLIST_ID = 'UUkelvoraLocalFixture0001';
export const FIXTURE_CHANNEL_TITLE = 'Kelvora Drama Clips';

export type FixtureClip = {
  videoId: string;
  title: string;
  publishedAt: string;
  /** Private uploads are listed without thumbnails and without an owner channel. */
  isPrivate?: boolean;
};

const TITLES = [
  'Crash Landing: the first meeting',
  'Café scene — « Je t’attends »',
  '사랑의 불시착 명장면',
  '이태원 클라쓰 — 마지막 회',
  '逃げるは恥だが役に立つ 恋ダンス',
  '半沢直樹「倍返しだ！」',
  '琅琊榜 第一集 精彩片段',
  '陈情令 · 忘羡 名场面',
  'เพราะเราคู่กัน ตอนพิเศษ',
  'Дорама недели: «Пентхаус»',
  'Ζωή σε δράμα: το τέλος',
  'मिर्ज़ापुर — सबसे अच्छे दृश्य',
  'مسلسل قيامة أرطغرل الحلقة الأولى',
  'Diriliş: Ertuğrul — büyük sahne',
  'Kdrama reaction 😭💥',
  'Goblin — the first snow',
  'Hospital Playlist: best songs 🎸',
  'Señorita Pólvora — el final',
  'Süßes Drama: Folge 3',
  'Reply 1988 — 응답하라 1988',
  'Itaewon Class OST — 시작',
  'The Glory: 더 글로리 복수',
  'ชาติหน้าเจอกัน — Ending',
  'Vincenzo (빈센조) — funniest moments',
  '私の夫と結婚して 予告',
  '三十而已 · 预告片',
  'Bản tình ca mùa đông — tập 1',
  'Extraordinary Attorney Woo 🐋',
  'Sky Castle — 스카이 캐슬',
  'Mr. Sunshine: 미스터 션샤인',
  'Squid Game — “Red light, green light”',
  'Strong Woman Do Bong-soon — trailer',
  'Move to Heaven — 무브 투 헤븐',
];

/** Where in the listing the private upload sits: in the middle of a page, not at its edge. */
const PRIVATE_AT = 13;

function clipAt(index: number): FixtureClip {
  const day = String(1 + (index % 28)).padStart(2, '0');
  return {
    videoId: `kvClip${String(index + 1).padStart(5, '0')}`,
    title: TITLES[index],
    publishedAt: `2024-${String(1 + Math.floor(index / 28)).padStart(2, '0')}-${day}T12:00:00Z`,
  };
}

const publicClips = TITLES.map((_, index) => clipAt(index));

export const FIXTURE_CLIPS: readonly FixtureClip[] = [
  ...publicClips.slice(0, PRIVATE_AT),
  { videoId: 'kvPrivate01', title: 'Private video', publishedAt: '2024-02-01T12:00:00Z', isPrivate: true },
  ...publicClips.slice(PRIVATE_AT),
];
