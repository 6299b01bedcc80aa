/**
 * The benchmark's own catalogue: one channel whose uploads are clips of 45
 * dramas, titled in English and in the drama's own script, episodes and
 * scenes, newest first; and the table of realistic requests checked
 * against it. Served on 127.0.0.1 in the two API paths the bot uses.
 */
import { createServer, type ServerResponse } from 'node:http';

import { listenOnLoopback, type RunningServer } from '../../dev/localServer';

export const BENCH_CHANNEL_ID = 'UCkelvoraBotBench00000001';
const UPLOADS = 'UUkelvoraBotBench00000001';
/**
 * Small enough that reading the whole catalogue takes many requests: 450 clips make 57 pages, the
 * last holding 2.
 */
const PAGE_SIZE = 8;

type Drama = {
  en: string;
  /** The title in its own script, with how episodes are written there. */
  native?: { title: string; episode: (n: number) => string };
  /** How people type the native title in Latin letters. */
  typedLatin?: string;
};

/**
 * Each language helper returns only the fields to spread into a DRAMAS entry. Without typedLatin
 * the field is undefined, and benchRequests then makes no transliterated request for that drama.
 */
const ko = (title: string, typedLatin?: string): Pick<Drama, 'native' | 'typedLatin'> => ({
  native: { title, episode: (n) => `${n}회` },
  typedLatin,
});
const ja = (title: string): Pick<Drama, 'native'> => ({ native: { title, episode: (n) => `第${n}話` } });
const zh = (title: string): Pick<Drama, 'native'> => ({ native: { title, episode: (n) => `第${n}集` } });
const th = (title: string): Pick<Drama, 'native'> => ({ native: { title, episode: (n) => `ตอนที่ ${n}` } });
const ru = (title: string, typedLatin?: string): Pick<Drama, 'native' | 'typedLatin'> => ({
  native: { title, episode: (n) => `серия ${n}` },
  typedLatin,
});
const es = (title: string): Pick<Drama, 'native'> => ({ native: { title, episode: (n) => `Capítulo ${n}` } });
const tr = (title: string): Pick<Drama, 'native'> => ({ native: { title, episode: (n) => `${n}. Bölüm` } });
const hi = (title: string): Pick<Drama, 'native'> => ({ native: { title, episode: (n) => `एपिसोड ${n}` } });

/**
 * A drama's position is its identity in BenchClip.drama, and it also picks the scenes, the request
 * frame, the kind of typo and the episode asked for. Inserting an entry anywhere but at the end
 * changes the requests of those after it.
 */
export const DRAMAS: Drama[] = [
  { en: 'Crash Landing on You', ...ko('사랑의 불시착', 'sarangui bulsichak') },
  { en: 'Goblin', ...ko('도깨비', 'dokkaebi') },
  { en: 'Itaewon Class', ...ko('이태원 클라쓰', 'itaewon keullasseu') },
  { en: 'Reply 1988', ...ko('응답하라 1988', 'eungdaphara 1988') },
  { en: 'Descendants of the Sun', ...ko('태양의 후예', 'taeyangui huye') },
  { en: 'Mr. Sunshine', ...ko('미스터 션샤인') },
  { en: 'The Glory', ...ko('더 글로리', 'deo geullori') },
  { en: 'Extraordinary Attorney Woo', ...ko('이상한 변호사 우영우', 'isanghan byeonhosa uyeongu') },
  { en: 'Business Proposal', ...ko('사내 맞선', 'sanae matseon') },
  { en: 'Hotel del Luna', ...ko('호텔 델루나', 'hotel delluna') },
  { en: 'Strong Woman Do Bong Soon', ...ko('힘쎈여자 도봉순') },
  { en: 'My Mister', ...ko('나의 아저씨', 'naui ajeossi') },
  { en: 'Kingdom', ...ko('킹덤') },
  { en: 'Sky Castle', ...ko('SKY 캐슬') },
  { en: 'Twenty-Five Twenty-One', ...ko('스물다섯 스물하나', 'seumuldaseot seumulhana') },
  { en: 'Signal', ...ko('시그널') },
  { en: 'Vagabond', ...ko('배가본드') },
  { en: 'True Beauty', ...ko('여신강림', 'yeosin gangnim') },
  { en: 'Start-Up', ...ko('스타트업') },
  { en: 'Our Beloved Summer', ...ko('그 해 우리는', 'geu hae urineun') },
  { en: 'We Are Married Now', ...ja('逃げるは恥だが役に立つ') },
  { en: 'Hanzawa Naoki', ...ja('半沢直樹') },
  { en: 'First Love Hatsukoi', ...ja('初恋') },
  { en: 'Midnight Diner', ...ja('深夜食堂') },
  { en: 'Nirvana in Fire', ...zh('琅琊榜') },
  { en: 'The Untamed', ...zh('陈情令') },
  { en: 'Story of Yanxi Palace', ...zh('延禧攻略') },
  { en: 'Eternal Love', ...zh('三生三世十里桃花') },
  { en: 'Meteor Garden', ...zh('流星花园') },
  { en: '2gether The Series', ...th('เพราะเราคู่กัน') },
  { en: 'Bad Genius', ...th('ฉลาดเกมส์โกง') },
  { en: 'F4 Thailand', ...th('หัวใจรักสี่ดวงดาว') },
  { en: 'The Penthouse', ...ru('Пентхаус', 'pentkhaus') },
  { en: 'Kitchen Russia', ...ru('Кухня', 'kukhnya') },
  { en: 'Sweet Life', ...ru('Сладкая жизнь', 'sladkaya zhizn') },
  { en: 'Senorita Polvora', ...es('Señorita Pólvora') },
  { en: 'The Queen of Flow', ...es('La Reina del Flow') },
  { en: 'Money Heist', ...es('La Casa de Papel') },
  { en: 'Resurrection Ertugrul', ...tr('Diriliş Ertuğrul') },
  { en: 'Forbidden Love', ...tr('Aşk-ı Memnu') },
  { en: 'Love Is in the Air', ...tr('Sen Çal Kapımı') },
  { en: 'Mirzapur', ...hi('मिर्ज़ापुर') },
  { en: 'Sacred Games', ...hi('सेक्रेड गेम्स') },
  { en: 'Panchayat', ...hi('पंचायत') },
  { en: 'Kota Factory', ...hi('कोटा फैक्ट्री') },
];

const SCENES = [
  'the first meeting',
  'best moments',
  'the kiss scene',
  'funny scenes',
  'the final goodbye',
  'behind the scenes',
  'official trailer',
];

/**
 * `drama` is an index into DRAMAS. `episode` is absent on scenes and music videos, and `native`
 * marks a title in the drama's own script.
 */
export type BenchClip = { videoId: string; title: string; drama: number; episode?: number; native: boolean };

/** The clips, newest first: per drama English episodes and scenes, and episodes titled in its own script. */
export function benchClips(): BenchClip[] {
  const clips: BenchClip[] = [];
  DRAMAS.forEach((drama, index) => {
    // The id is taken from the count before the push, so ids are unique and follow creation order,
    // not the order listed after the sort. 'bb' and nine digits give the eleven characters of a
    // YouTube video id.
    const add = (title: string, native: boolean, episode?: number) =>
      clips.push({ videoId: `bb${String(clips.length).padStart(9, '0')}`, title, drama: index, episode, native });
    // The offset by n gives each episode of a drama a different scene. For index 0, episode 1
    // becomes 'Crash Landing on You — Episode 1 | best moments'.
    for (let n = 1; n <= 4; n++) add(`${drama.en} — Episode ${n} | ${SCENES[(index + n) % SCENES.length]}`, false, n);
    add(`${drama.en}: ${SCENES[(index + 5) % SCENES.length]}`, false);
    add(`${drama.en} OST — music video`, false);
    if (drama.native) {
      for (let n = 1; n <= 3; n++) add(`${drama.native.title} ${drama.native.episode(n)} 🎬`, true, n);
      add(`${drama.native.title} — ${SCENES[index % SCENES.length]}`, true);
    }
  });
  // Uploads are listed newest first; interleave the dramas as a channel would upload them.
  return clips.sort((a, b) => ((a.drama * 7 + (a.episode ?? 9)) % 13) - ((b.drama * 7 + (b.episode ?? 9)) % 13));
}

export type BenchRequest = {
  kind: string;
  text: string;
  /** The clips any of which answers the request; none for a drama the channel does not have. */
  wanted: (clip: BenchClip) => boolean;
};

/** A typo people make: one letter of the longest word doubled, dropped or swapped with its neighbour. */
function typo(title: string, variant: number): string {
  // The edit falls in the middle of the longest word, the first one on a tie. 'crash landing on
  // you' with variant 0 has 'landing' and position 3, giving 'laning'; 'goblin' with variant 1
  // gives 'gobiln'; 'itaewon class' with variant 2 gives 'itaeewon'. The swap reads the letter
  // after the middle, so that word needs at least three letters.
  const words = title.split(' ');
  const longest = words.reduce((best, w, i) => (w.length > words[best].length ? i : best), 0);
  const w = words[longest];
  const at = Math.max(1, Math.floor(w.length / 2));
  const changed = [
    w.slice(0, at) + w.slice(at + 1), // dropped
    w.slice(0, at) + w[at + 1] + w[at] + w.slice(at + 2), // swapped
    w.slice(0, at) + w[at] + w.slice(at), // doubled
  ][variant % 3];
  words[longest] = changed;
  return words.join(' ');
}

/**
 * No title here may also be in DRAMAS: these requests accept no clip, so a correct answer would
 * count as wrong.
 */
const ABSENT = [
  'Vincenzo',
  'Squid Game',
  'Hospital Playlist',
  'Alice in Borderland',
  'Sweet Home',
  'Move to Heaven',
  'Reborn Rich',
  'Moving',
  'Queen of Tears',
  'Lovely Runner',
  'Hometown Cha-Cha-Cha',
  'Juvenile Justice',
  'All of Us Are Dead',
  'Navillera',
  'Prison Playbook',
  'Weightlifting Fairy Kim Bok-joo',
  'Tokyo Vice',
  'The Longest Promise',
  'Lost You Forever',
  'Breaking Bad',
  // Near misses: one word shared with a drama the channel has.
  'Love Alarm',
  'Mr. Queen',
  'Kingdom of the Gods',
  'Sweet Tooth',
  'The Heirs',
  '슬기로운 의사생활',
  '오징어 게임',
  '想见你',
  'Метод',
];

const FRAMES = [
  (t: string) => t,
  (t: string) => `do you have ${t}?`,
  (t: string) => `please send ${t}`,
  (t: string) => `${t} plz`,
  (t: string) => `hi admin, I want to watch ${t}`,
];

/** The request table: per drama its title as typed, with a typo, in part, reordered, an episode; scripts; absent ones. */
export function benchRequests(): BenchRequest[] {
  const requests: BenchRequest[] = [];
  DRAMAS.forEach((drama, index) => {
    const ofDrama = (clip: BenchClip) => clip.drama === index;
    const frame = FRAMES[index % FRAMES.length];
    const lower = drama.en.toLowerCase();
    requests.push({ kind: 'title', text: frame(lower), wanted: ofDrama });
    requests.push({ kind: 'typo', text: frame(typo(lower, index)), wanted: ofDrama });
    // Short words such as 'on' are left out: 'crash landing on you' is asked as 'you landing
    // crash'. 'my mister' keeps a single word and gets no word order request.
    const words = lower.split(' ').filter((w) => w.length > 2);
    if (words.length >= 2) {
      requests.push({ kind: 'word order', text: [...words].reverse().join(' '), wanted: ofDrama });
    }
    const first = words[0] ?? lower;
    // Six letters or more ensure that the five sent are a real part of the word: 'goblin' becomes
    // 'gobli', while 'crash' is passed over.
    if (first.length >= 6) requests.push({ kind: 'partial', text: first.slice(0, 5), wanted: ofDrama });
    // Stays within 1 to 4, the episodes that benchClips titles in English. Up to 3, the own-script
    // clip of that episode is accepted as well; episode 4 exists in English only.
    const episode = 1 + (index % 4);
    requests.push({
      kind: 'episode',
      text: `${lower} ep ${episode}`,
      wanted: (clip) => ofDrama(clip) && clip.episode === episode,
    });
    if (drama.native) {
      requests.push({ kind: 'own script', text: drama.native.title, wanted: ofDrama });
      // Episode 2 exists in both titlings, so the English clip of it is accepted too.
      requests.push({
        kind: 'own script, episode',
        text: `${drama.native.title} ${drama.native.episode(2)}`,
        wanted: (clip) => ofDrama(clip) && clip.episode === 2,
      });
    }
    if (drama.typedLatin) {
      // Only clips titled in the drama's own script count: 'dokkaebi' has to lead to a 도깨비 clip,
      // and one titled 'Goblin' does not satisfy it.
      requests.push({ kind: 'transliterated', text: drama.typedLatin, wanted: (clip) => ofDrama(clip) && clip.native });
    }
  });
  const chatty = (text: string, index: number): BenchRequest => ({
    kind: 'chatty',
    text,
    wanted: (clip) => clip.drama === index,
  });
  // The title must match its DRAMAS entry exactly. Otherwise the index is -1, no clip is wanted,
  // and the request silently turns into one for an absent drama.
  const at = (en: string) => DRAMAS.findIndex((d) => d.en === en);
  requests.push(
    chatty('i love the drama goblin so much 😭😭', at('Goblin')),
    chatty('CRASH LANDING ON YOU!!!', at('Crash Landing on You')),
    chatty('any clips from the untamed? wangxian scenes', at('The Untamed')),
    chatty('reply 88', at('Reply 1988')),
    chatty('mirzapur season 1 please bro', at('Mirzapur')),
  );
  for (const [i, title] of ABSENT.entries()) {
    requests.push({ kind: 'absent', text: FRAMES[i % FRAMES.length](title), wanted: () => false });
  }
  return requests;
}

function send(res: ServerResponse, status: number, body: unknown): void {
  // Encoded before the header is written because content-length counts bytes: '회' is one character
  // in the string but three bytes in UTF-8.
  const text = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, { 'content-type': 'application/json; charset=UTF-8', 'content-length': text.length });
  res.end(text);
}

export function startBotBenchCatalogue(clips: BenchClip[], apiKey: string): Promise<RunningServer> {
  const channel = {
    kind: 'youtube#channel',
    id: BENCH_CHANNEL_ID,
    snippet: { title: 'Bot bench channel', thumbnails: { default: { url: 'http://127.0.0.1/none.png' } } },
    contentDetails: { relatedPlaylists: { uploads: UPLOADS } },
    statistics: { subscriberCount: '1', videoCount: String(clips.length) },
  };
  // The token carries the offset of the next clip: an empty one starts at 0, and 'page-8' at the
  // ninth clip. The last page has no nextPageToken, which tells the reader to stop. A token
  // without a number yields an empty page with no successor.
  const page = (token: string) => {
    const offset = token === '' ? 0 : Number(token.replace('page-', ''));
    const end = Math.min(clips.length, offset + PAGE_SIZE);
    return {
      kind: 'youtube#playlistItemListResponse',
      ...(end < clips.length ? { nextPageToken: `page-${end}` } : {}),
      items: clips.slice(offset, end).map((clip) => ({
        kind: 'youtube#playlistItem',
        snippet: {
          title: clip.title,
          channelTitle: 'Bot bench channel',
          thumbnails: { high: { url: 'http://127.0.0.1/none.png', width: 48, height: 36 } },
          resourceId: { kind: 'youtube#video', videoId: clip.videoId },
        },
      })),
    };
  };
  const server = createServer((req, res) => {
    const request = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Checked before the path, so a wrong key gets 400 on every route. The returns matter: falling
    // through would send a second response on the same request.
    if (request.searchParams.get('key') !== apiKey) return send(res, 400, { error: { message: 'API key not valid.' } });
    if (request.pathname === '/youtube/v3/channels') return send(res, 200, { items: [channel] });
    if (request.pathname === '/youtube/v3/playlistItems') {
      // The playlist asked for is not looked at, so any playlist id gets the same uploads.
      return send(res, 200, page(request.searchParams.get('pageToken') ?? ''));
    }
    send(res, 404, { error: { code: 404, message: 'Not found' } });
  });
  return listenOnLoopback(server, 0);
}
