/*
 * Runs requests against a small mixed catalogue and checks which clips come back, in which order,
 * and when nothing should. The same catalogue serves the tables for matching, episode ranking and
 * absent dramas, so a new title here can change the result of cases further down. Separate tests
 * cover the result limit, a long listing and text normalization, and the last group checks which
 * messages count as chatter rather than as a request.
 */
import { isChatter } from './chatter';
import { findClips, normalizeForMatch } from './matching';

/**
 * Order matters: it breaks ties between equally good clips. Near twins are deliberate test
 * material, such as two episodes of one drama or an original beside its remake. The last entry has
 * no id, and "Do you have GOBLIN?" expects it to stay out of the result.
 */
const clips = [
  { id: 'goblin', title: 'Goblin — the first snow' },
  { id: 'senorita', title: 'Señorita Pólvora — el final' },
  { id: 'cloy3', title: 'Crash Landing on You — Episode 3' },
  { id: 'cloy13', title: 'Crash Landing on You — Episode 13' },
  { id: 'cloyKo', title: '사랑의 불시착 3회 명장면' },
  { id: 'penthouse', title: 'Пентхаус: лучшие сцены' },
  { id: 'thai', title: 'เพราะเราคู่กัน ตอนพิเศษ' },
  { id: 'nigehaji', title: '逃げるは恥だが役に立つ 恋ダンス' },
  { id: 'ship', title: 'Hospital Ship — the storm' },
  { id: 'osman40', title: 'Kuruluş Osman 40. Bölüm' },
  { id: 'osman41', title: 'Kuruluş Osman 41. Bölüm Fragmanı' },
  { id: 'rosa63', title: 'La Rosa de Guadalupe | Capítulo 63 | Completo' },
  { id: 'rosa36', title: 'La Rosa de Guadalupe - Capitulo 36 - Parte 1' },
  { id: 'tmkoc1022', title: 'Taarak Mehta Ka Ooltah Chashmah - Ep 1022 - Full Episode' },
  { id: 'tmkoc1021', title: 'Taarak Mehta Ka Ooltah Chashmah - Ep 1021 - Full Episode' },
  { id: 'joy1', title: '【ENG SUB】Joy of Life 庆余年 EP01' },
  { id: 'joy5en', title: '【ENG SUB】Joy of Life 庆余年 EP05' },
  { id: 'joy5', title: '庆余年 第5集' },
  { id: 'reply94', title: 'Reply 1994 EP.5 | Best Moments' },
  { id: 'naagin', title: 'Naagin 6 - Ep 12 - Full Episode' },
  { id: 'bofKo', title: '[ENG SUB] Boys Over Flowers EP.4 | Kiss Scene' },
  { id: 'bofTh', title: 'F4 Thailand: Boys Over Flowers | EP4 | Full HD' },
  { id: 'heist', title: 'Money Heist: Korea – Joint Economic Area EP.2' },
  { id: 'hometown', title: '갯마을 차차차 1회 예고' },
  { id: 'tears8', title: 'Queen of Tears (눈물의 여왕) Episode 8 Highlights' },
  { id: 'runner', title: '[ENG SUB] Lovely Runner EP.4 | Sad Scene' },
  { id: 'fullhouse', title: 'Full House EP.1' },
  { id: 'slump', title: 'Doctor Slump EP.2 | Highlights' },
  { id: 'mrqueen', title: 'Mr. Queen EP.1' },
  { title: 'Goblin without an id' },
];

const ids = (request: string) => findClips(request, clips).map((c) => c.id);

describe('finding clips for a request', () => {
  // Whole lists are compared, so an extra clip fails a case too. "gobiln" and "huose" match
  // through the swapped spellings, "hosp" as a prefix of "hospital", and "QOT" through the
  // initials, which are tried for words of three to six letters.
  it.each([
    // The title as typed, with a typo, in another order, in part, folded, in its own script, in Latin letters.
    ['Do you have GOBLIN?', ['goblin']],
    ['gobiln', ['goblin']],
    ['landing crash 13', ['cloy13', 'cloy3']],
    ['hosp', ['ship']],
    ['senorita polvora', ['senorita']],
    ['불시착', ['cloyKo']],
    ['sarangui bulsichak', ['cloyKo']],
    ['pentkhaus', ['penthouse']],
    ['เพราะเราคู่กัน', ['thai']],
    ['逃げ恥', ['nigehaji']],
    ['huose', ['fullhouse']],
    // Run together in Hangul, or as hashtags.
    ['갯마을차차차', ['hometown']],
    ['#QueenOfTears', ['tears8']],
    ['#lovelyrunner', ['runner']],
    ['눈물의여왕', ['tears8']],
    // Initials of a title's words, a short form, a kind of clip that the title does not name.
    ['QOT', ['tears8']],
    ['dr slump', ['slump']],
    ['mister queen', ['mrqueen']],
    ['lovely runner ep 4 trailer', ['runner']],
  ])('%s', (request, expected) => {
    expect(ids(request)).toEqual(expected);
  });

  it.each([
    ['crsh landing ep 3', 'cloy3'],
    ['crash landing on you epsiode 13', 'cloy13'],
    ['Kuruluş Osman 41. bölüm', 'osman41'],
    ['kurulus osman bolum 40', 'osman40'],
    ['hola, la rosa de guadalupe capitulo 36 por favor', 'rosa36'],
    ['tarak mehta ka ulta chashma ka episode 1021', 'tmkoc1021'],
    ['庆余年 第5集', 'joy5 joy5en'],
    ['joy of life ep 5', 'joy5en'],
    ['사랑의 불시착 3회', 'cloyKo'],
    ['assalam o alaikum bhai naagin 6 ki episode 12 chahiye', 'naagin'],
    ['merhaba kurulus osman 41 bolum izlemek istiyorum', 'osman41'],
  ])('the episode asked for comes first: %s', (request, first) => {
    // Just the first place is checked; two ids mean either may take it. For Osman 41, La Rosa 36
    // and Mehta 1021 the other episode is listed earlier, so listing order alone would put the
    // wrong clip first.
    expect(first.split(' ')).toContain(ids(request)[0]);
  });

  // Each case guards one way of refusing. "hospital playlist" has one word no title holds,
  // forgiven only from four words; "reply 1988" meets 1994, another number of the same length;
  // "season 2" meets a title without a season, which counts as the first; "mouse" differs from
  // "house" in its first letter.
  it.each([
    // One word of two, another number in the title, another season, the country of a remake, a short word one letter off.
    'hospital playlist',
    'reply 1988',
    'naagin 5 episode 12',
    'money heist ep 2',
    'boys over flowers korea',
    'mouse',
    'mister',
    'queen of the south',
    'squid game the challenge',
    'queen of tears season 2',
    'breaking bad',
    'hi, please send me the link',
  ])('an absent drama finds nothing: %s', (request) => {
    expect(ids(request)).toEqual([]);
  });

  // The country rule works both ways: a title's country must be named in the request, and a
  // country in the request must be in the title. "thai" is enough for "thailand" because a prefix
  // of three letters or more counts as naming it.
  it('takes a title with a country for the remake only when the request names it', () => {
    expect(ids('boys over flowers ep 4')).toEqual(['bofKo']);
    expect(ids('boys over flowers thai version')).toEqual(['bofTh']);
    expect(ids('f4 thailand')).toEqual(['bofTh']);
    expect(ids('f4 thai ep 4')).toEqual(['bofTh']);
  });

  it('gives at most three, newest first among equals', () => {
    const many = Array.from({ length: 5 }, (_, i) => ({ id: `g${i}`, title: `Goblin scene ${i}` }));
    // All five hold the word equally well, so listing order decides and the default limit of 3
    // cuts the rest.
    expect(findClips('goblin', many).map((c) => c.id)).toEqual(['g0', 'g1', 'g2']);
  });

  it('finds the uploads of a large channel, reusing what it learnt of each title when the list is reloaded', () => {
    const channel = Array.from({ length: 20_000 }, (_, i) => ({
      id: `c${i}`,
      title: `Drama ${i} — Episode ${i % 40}`,
    }));
    const oldest = { id: 'oldest', title: 'Jaan Nisar Episode 65 - [Eng Sub]' };
    expect(findClips('jaan nisar ep 65', [...channel, oldest]).map((c) => c.id)).toEqual(['oldest']);
    // A new array means a new index, as indexes are kept per array; the clip objects stay the
    // same. "jan" is too short for the typo rule and no prefix of "jaan", so it has to match in
    // another way.
    expect(findClips('jan nisar 65', [oldest, ...channel]).map((c) => c.id)).toEqual(['oldest']);
  });

  it('compares without case, accents or punctuation', () => {
    // The apostrophe vanishes without leaving a space ("cest"), while the other punctuation does
    // not join words.
    expect(normalizeForMatch('  Ça, c’est «LA» Fête!  ')).toBe('ca cest la fete');
  });
});

describe('what is no request', () => {
  it.each([
    'hi',
    'Hello from A 6085',
    'assalam o alaikum everyone',
    'thank you so much admin ❤️',
    'shukriya bhai',
    'merhaba arkadaşlar',
    'hola a todos',
    'lol same',
    'anyone from pakistan?',
    '😂😂😂',
    'ㅋㅋㅋㅋ',
    'kya baat hai 🔥',
    'hahahahah',
    'goodnight everyone 😴',
    'i love this drama so much',
    '@Mina me too, it was great',
    'yesterday I finished it and cried the whole night, the ending was so sad',
  ])('chatter: %s', (text) => {
    expect(isChatter(text)).toBe(true);
  });

  // Some cases mirror the chatter above: "i love this drama so much" names nothing, but with
  // "goblin" in it the same sentence is a request.
  it.each([
    'goblin',
    'Vincenzo',
    'second-send timing',
    'good doctor',
    'i love the drama goblin so much 😭😭',
    'bhai mere humsafar ki last episode bhej do',
    'ep 12 of moving please',
    'queen of tears?',
    '知否知否应是绿肥红瘦 73',
  ])('request: %s', (text) => {
    expect(isChatter(text)).toBe(false);
  });
});
