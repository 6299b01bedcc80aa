/**
 * A second catalogue for the answer-quality table, titled the way real
 * channels title their uploads: bracketed tags, "EP.3", "40. Bölüm",
 * "Capítulo 12", "3회", "第5集", sponsors and scene names, in the dramas'
 * own scripts as well as in Latin letters. Its dramas are not those of the
 * benchmark's first catalogue.
 */
import type { BenchClip } from './catalogue';

/**
 * Builds a fixed list of made-up video uploads for a set of real dramas, with each title worded by
 * the drama's style. The clip builder walks the drama table in order, has each drama's titles
 * written from its episode numbers, stores every title as a clip that points back to its drama by
 * table position, and finally reorders the list. The key lookup returns the same position, which
 * is how a request is tied to its clips. Nothing random or clock-based is involved, so repeated
 * calls give equal lists; moving a table entry, however, changes positions, video ids, scene names
 * and order together.
 */
type Style =
  | 'kdrama'
  | 'turkish'
  | 'pakistani'
  | 'indian'
  | 'telenovela'
  | 'cdrama'
  | 'jdrama'
  | 'thai'
  | 'russian'
  | 'pinoy';

export type WorldDrama = {
  /**
   * Must be unique, since the lookup returns the first match, and it is what the request tables
   * write down instead of a position.
   */
  key: string;
  name: string;
  /** The title in the drama's own script, when the channel uses it too. */
  native?: string;
  /**
   * Picks the branch in titles(), and with it whether native may be left out: the Turkish,
   * Pakistani, telenovela and Filipino templates never need it.
   */
  style: Style;
  /**
   * Position matters as well as value: many styles alternate two wordings by even and odd index,
   * and some add an own-script title only for the first entries. Inserting a number in the middle
   * therefore rewords the titles after it.
   */
  episodes: number[];
};

/**
 * Entries of style kdrama, cdrama, jdrama, thai and russian all carry native, because their
 * templates print it without a check and would otherwise write "undefined" into a title.
 */
export const WORLD_DRAMAS: WorldDrama[] = [
  {
    key: 'hometown',
    name: 'Hometown Cha-Cha-Cha',
    native: '갯마을 차차차',
    style: 'kdrama',
    episodes: [1, 2, 5, 8, 16],
  },
  { key: 'vincenzo', name: 'Vincenzo', native: '빈센조', style: 'kdrama', episodes: [1, 3, 4, 12, 20] },
  { key: 'playlist', name: 'Hospital Playlist', native: '슬기로운 의사생활', style: 'kdrama', episodes: [1, 2, 9, 12] },
  { key: 'squid', name: 'Squid Game', native: '오징어 게임', style: 'kdrama', episodes: [1, 2, 6, 9] },
  { key: 'mrqueen', name: 'Mr. Queen', native: '철인왕후', style: 'kdrama', episodes: [1, 7, 10, 20] },
  {
    key: 'monarch',
    name: 'The King: Eternal Monarch',
    native: '더 킹: 영원의 군주',
    style: 'kdrama',
    episodes: [1, 2, 16],
  },
  { key: 'star', name: 'My Love from the Star', native: '별에서 온 그대', style: 'kdrama', episodes: [1, 3, 21] },
  { key: 'bof', name: 'Boys Over Flowers', native: '꽃보다 남자', style: 'kdrama', episodes: [1, 4, 10, 25] },
  { key: 'reply94', name: 'Reply 1994', native: '응답하라 1994', style: 'kdrama', episodes: [1, 5, 21] },
  { key: 'tears', name: 'Queen of Tears', native: '눈물의 여왕', style: 'kdrama', episodes: [1, 2, 8, 14, 16] },
  { key: 'runner', name: 'Lovely Runner', native: '선재 업고 튀어', style: 'kdrama', episodes: [1, 4, 8, 16] },
  { key: 'kingland', name: 'King the Land', native: '킹더랜드', style: 'kdrama', episodes: [1, 3, 16] },
  { key: 'slump', name: 'Doctor Slump', native: '닥터슬럼프', style: 'kdrama', episodes: [1, 2, 11] },
  { key: 'samdal', name: 'Welcome to Samdal-ri', native: '웰컴투 삼달리', style: 'kdrama', episodes: [1, 6, 16] },
  { key: 'alchemy', name: 'Alchemy of Souls', native: '환혼', style: 'kdrama', episodes: [1, 2, 10, 20] },
  {
    key: 'heistkorea',
    name: 'Money Heist: Korea – Joint Economic Area',
    native: '종이의 집: 공동경제구역',
    style: 'kdrama',
    episodes: [1, 2, 6],
  },
  { key: 'moving', name: 'Moving', native: '무빙', style: 'kdrama', episodes: [1, 7, 20] },
  { key: 'osman', name: 'Kuruluş Osman', style: 'turkish', episodes: [120, 121, 125, 130, 164] },
  { key: 'yargi', name: 'Yargı', style: 'turkish', episodes: [1, 33, 40, 95] },
  { key: 'kizilcik', name: 'Kızılcık Şerbeti', style: 'turkish', episodes: [2, 40, 61] },
  { key: 'erkenci', name: 'Erkenci Kuş', style: 'turkish', episodes: [1, 12, 51] },
  { key: 'muhtesem', name: 'Muhteşem Yüzyıl', style: 'turkish', episodes: [1, 9, 139] },
  { key: 'cukur', name: 'Çukur', style: 'turkish', episodes: [1, 40, 131] },
  { key: 'humsafar', name: 'Mere Humsafar', style: 'pakistani', episodes: [1, 12, 25, 40] },
  { key: 'terebin', name: 'Tere Bin', style: 'pakistani', episodes: [1, 9, 48, 58] },
  { key: 'kmkt', name: 'Kabhi Main Kabhi Tum', style: 'pakistani', episodes: [1, 16, 30, 34] },
  { key: 'parizaad', name: 'Parizaad', style: 'pakistani', episodes: [1, 9, 29] },
  { key: 'jaannisar', name: 'Jaan Nisar', style: 'pakistani', episodes: [1, 22, 65] },
  { key: 'murshid', name: 'Ishq Murshid', style: 'pakistani', episodes: [1, 10, 31] },
  {
    key: 'tmkoc',
    name: 'Taarak Mehta Ka Ooltah Chashmah',
    native: 'तारक मेहता का उल्टा चश्मा',
    style: 'indian',
    episodes: [1022, 1023, 3900, 4101],
  },
  { key: 'anupamaa', name: 'Anupamaa', native: 'अनुपमा', style: 'indian', episodes: [1, 500, 1200] },
  { key: 'naagin', name: 'Naagin 6', native: 'नागिन 6', style: 'indian', episodes: [1, 12, 45] },
  {
    key: 'yrkkh',
    name: 'Yeh Rishta Kya Kehlata Hai',
    native: 'ये रिश्ता क्या कहलाता है',
    style: 'indian',
    episodes: [3500, 4200, 4201],
  },
  { key: 'rosa', name: 'La Rosa de Guadalupe', style: 'telenovela', episodes: [63, 120, 1400] },
  { key: 'betty', name: 'Yo soy Betty, la fea', style: 'telenovela', episodes: [1, 20, 169] },
  { key: 'gavilanes', name: 'Pasión de Gavilanes', style: 'telenovela', episodes: [1, 5, 63, 188] },
  { key: 'cafe', name: 'Café con Aroma de Mujer', style: 'telenovela', episodes: [1, 12, 87] },
  { key: 'reinasur', name: 'La Reina del Sur', style: 'telenovela', episodes: [1, 7, 63] },
  { key: 'fairydevil', name: 'Love Between Fairy and Devil', native: '苍兰诀', style: 'cdrama', episodes: [1, 5, 36] },
  { key: 'hiddenlove', name: 'Hidden Love', native: '偷偷藏不住', style: 'cdrama', episodes: [1, 2, 13, 25] },
  { key: 'joylife', name: 'Joy of Life', native: '庆余年', style: 'cdrama', episodes: [1, 3, 46] },
  {
    key: 'minglan',
    name: 'The Story of Ming Lan',
    native: '知否知否应是绿肥红瘦',
    style: 'cdrama',
    episodes: [1, 8, 73],
  },
  { key: 'borderland', name: 'Alice in Borderland', native: '今際の国のアリス', style: 'jdrama', episodes: [1, 3, 8] },
  { key: 'hanayori', name: 'Hana Yori Dango', native: '花より男子', style: 'jdrama', episodes: [1, 2, 9] },
  { key: 'silent', name: 'Silent', native: 'サイレント', style: 'jdrama', episodes: [1, 6, 11] },
  {
    key: 'f4thailand',
    name: 'F4 Thailand: Boys Over Flowers',
    native: 'หัวใจรักสี่ดวงดาว',
    style: 'thai',
    episodes: [1, 2, 16],
  },
  { key: 'badbuddy', name: 'Bad Buddy', native: 'แค่เพื่อนครับเพื่อน', style: 'thai', episodes: [1, 4, 12] },
  { key: 'nowhere', name: 'Girl From Nowhere', native: 'เด็กใหม่', style: 'thai', episodes: [1, 5, 8] },
  { key: 'slovo', name: "The Boy's Word", native: 'Слово пацана', style: 'russian', episodes: [1, 3, 8] },
  { key: 'mariaclara', name: 'Maria Clara at Ibarra', style: 'pinoy', episodes: [1, 15, 105] },
  { key: 'quiapo', name: "FPJ's Batang Quiapo", style: 'pinoy', episodes: [1, 100, 377] },
];

const SCENES = [
  'Best Moments',
  'Kiss Scene',
  'Funny Moments',
  'Official Trailer',
  'Behind the Scenes',
  'Highlights',
  'Final Scene',
  'Sad Scene',
];

/** The titles of one drama's episode uploads and extra clips, in its channel's manner. */
function titles(drama: WorldDrama, seed: number): { title: string; episode?: number }[] {
  const { name, native } = drama;
  // The seed is the drama's position, so neighbouring dramas start at different scenes, and the
  // modulo wraps around the eight names. With seed 1, scene(0) is "Kiss Scene" and scene(7) wraps
  // to "Best Moments".
  const scene = (i: number) => SCENES[(seed + i) % SCENES.length];
  const out: { title: string; episode?: number }[] = [];
  // Titles pushed here carry their episode number, trailers and teasers included, so they count as
  // answers to a request for that episode. Those pushed by extra() have none and can only answer a
  // request for the drama as a whole.
  const ep = (n: number, title: string) => out.push({ title, episode: n });
  const extra = (title: string) => out.push({ title });
  drama.episodes.forEach((n, i) => {
    switch (drama.style) {
      case 'kdrama':
        // For Vincenzo, at position 1, episode 1 gives "[ENG SUB] Vincenzo EP.1 | Kiss Scene" and
        // episode 3 gives "Vincenzo (빈센조) Episode 3 Highlights".
        ep(n, i % 2 === 0 ? `[ENG SUB] ${name} EP.${n} | ${scene(i)}` : `${name} (${native}) Episode ${n} Highlights`);
        // The first two listed episodes get a second clip titled in Korean alone, so one episode
        // can have two right answers.
        if (native && i < 2) ep(n, `${native} ${n}회 예고`);
        break;
      case 'turkish':
        ep(n, i % 2 === 0 ? `${name} ${n}. Bölüm` : `${name} ${n}. Bölüm Fragmanı | "Sonunda buldum"`);
        break;
      case 'pakistani':
        ep(n, i % 2 === 0 ? `${name} Episode ${n} - [Eng Sub] - HAR PAL GEO` : `${name} Ep ${n} Teaser | ARY Digital`);
        break;
      case 'indian':
        ep(n, `${name} - Ep ${n} - Full Episode`);
        // Only the second listed episode gets a Hindi title, which for the first Indian entry is
        // episode 1023.
        if (native && i === 1) ep(n, `${native} - एपिसोड ${n}`);
        break;
      case 'telenovela':
        // The accent comes and goes between the two wordings, so both spellings of the word for
        // episode occur.
        ep(n, i % 2 === 0 ? `${name} | Capítulo ${n} | Completo` : `${name} - Capitulo ${n} - Parte 1`);
        break;
      case 'cdrama':
        // Pads to two digits, so 5 becomes EP05 while 46 stays EP46; the Chinese title below keeps
        // the bare number.
        ep(n, `【ENG SUB】${name} ${native} EP${String(n).padStart(2, '0')}`);
        if (native && i === 0) ep(n, `${native} 第${n}集`);
        break;
      case 'jdrama':
        ep(n, i % 2 === 0 ? `${native} 第${n}話 | ${name}` : `${name} Episode ${n} [English Subtitles]`);
        break;
      case 'thai':
        ep(n, i % 2 === 0 ? `${native} (${name}) EP.${n} [1/4]` : `${name} | EP${n} | Full HD`);
        break;
      case 'russian':
        // The Latin name is absent from these episode titles and appears only in the extras added
        // after the loop.
        ep(n, `${native} ${n} серия`);
        break;
      case 'pinoy':
        // The part number is derived from the episode and stays within 1 to 4: episode 105 gives 1
        // + 1, so "(2/4)", and episode 100 gives "(1/4)".
        ep(n, `${name} | Episode ${n} (${1 + (n % 4)}/4) | GMA`);
        break;
    }
  });
  extra(`${name} | ${scene(7)}`);
  extra(`${name} OST — official music video`);
  if (native) extra(`${native} | ${scene(3)} #shorts`);
  return out;
}

/** The catalogue's clips, newest first, the dramas' uploads interleaved as a channel posts them. */
export function worldClips(): BenchClip[] {
  const clips: BenchClip[] = [];
  WORLD_DRAMAS.forEach((drama, index) => {
    for (const { title, episode } of titles(drama, index)) {
      // The running length serves as the id, which is unique because clips are only ever added.
      // Hometown yields ten clips, wc000000000 to wc000000009, so Vincenzo starts at wc000000010.
      // Ids are given before the sort and so follow table order, not the returned order.
      clips.push({
        videoId: `wc${String(clips.length).padStart(9, '0')}`,
        title,
        drama: index,
        episode,
        native: false,
      });
    }
  });
  // The sort key runs from 0 to 10 and mixes dramas together, with extras treated as episode 3.
  // Hometown's extras get 3 and its episode 16 gets 5, while Vincenzo's episode 1 gets 6. Equal
  // keys keep table order because the sort is stable.
  return clips.sort((a, b) => ((a.drama * 5 + (a.episode ?? 3)) % 11) - ((b.drama * 5 + (b.episode ?? 3)) % 11));
}

export const worldDramaIndex = (key: string): number => {
  const index = WORLD_DRAMAS.findIndex((d) => d.key === key);
  // Throwing makes a mistyped key in a request fail loudly; a returned -1 would equal no clip's
  // drama and look like a request without answers.
  if (index < 0) throw new Error(`No drama ${key} in the world catalogue`);
  return index;
};
