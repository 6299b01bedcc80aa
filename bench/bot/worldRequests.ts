/**
 * Requests as people write them in the room, against the world catalogue:
 * greetings and politeness in the audience's languages, episodes asked by
 * number in many ways, titles run together or as hashtags, misspellings,
 * transliterations, and dramas the channel does not have, near titles among
 * them. A development part, to work on the matching with, and a held-out
 * part about other dramas, to judge it by; and chatter, which must get no
 * answer at all.
 */
import type { BenchClip } from './catalogue';
import { worldDramaIndex } from './worldCatalogue';

/**
 * Holds hand-labelled viewer messages and decides which catalogue clips are right answers to them.
 * Each request row states its expected drama and episode beside the text, the rows of both tables
 * are turned into request objects stamped with their part, and a predicate then compares one
 * request with one clip. Dramas are named by catalogue key and resolved to a position only at
 * comparison time, so reordering the catalogue does not break the labels. Messages that deserve no
 * reply are kept in a separate list, because they have no expected drama and never go through the
 * predicate.
 */
export type Part = 'development' | 'held-out';

/**
 * The text is the input and the other fields are the labels. Drama and episode are the expected
 * reading, written by hand and not parsed from the text, so an edit to the text has to be matched
 * by an edit to them.
 */
export type WorldRequest = {
  /**
   * Comes from the table a row stands in, not from the row itself, so moving a row to the other
   * table is enough to change it.
   */
  part: Part;
  /**
   * A free label for how the message is worded, or "absent" when the drama is not in the
   * catalogue. A row gets one label even where several would fit: a greeting may also name an
   * episode, as in the Hometown row for episode 8. Whether an episode is expected must therefore
   * be read from the episode field, and the predicate below does not look at the label at all.
   */
  kind: string;
  /**
   * Kept exactly as a person would type it, with misspellings, missing accents, emoji and mixed
   * languages. Tidying the text would remove the difficulty the row is there to provide.
   */
  text: string;
  /** The drama asked for (a key of the world catalogue), or null for one the channel lacks. */
  drama: string | null;
  /**
   * Left undefined when no particular episode is expected, in which case any clip of the drama
   * will do. It is also undefined on absent rows whose text does name one, such as "naagin 5
   * episode 3", since there is no drama for the number to belong to.
   */
  episode?: number;
};

/**
 * A tuple keeps each request on one line, but its order counts: kind and text are both strings, so
 * swapping them would still compile. The episode slot has to be written out as undefined because
 * the text follows it.
 */
type Row = [kind: string, drama: string | null, episode: number | undefined, text: string];

/**
 * A number in the text is not always an episode. "naagin 6" expects none, as the 6 belongs to the
 * title, "reply 1994 episode 5" expects 5, and "doctor slump 11" expects 11 with no word to mark
 * it. Absent rows often sit close to a catalogue title: "money heist" counts as absent although
 * the Korean version is listed, and "silence" is not "Silent". Every episode expected here is
 * listed for its drama in the catalogue, so dropping one there would leave a request that no clip
 * can answer.
 */
const DEVELOPMENT: Row[] = [
  ['title', 'hometown', undefined, 'Hometown Cha Cha Cha'],
  ['greeting', 'hometown', 8, 'assalam o alaikum bhai hometown cha cha cha ep 8 chahiye'],
  ['run together', 'hometown', undefined, '갯마을차차차'],
  ['transliterated', 'hometown', undefined, 'gaetmaeul chachacha'],
  ['title', 'playlist', undefined, 'hospital playlist plz'],
  ['episode', 'playlist', 9, 'Hospital Playlist episode 9 pls'],
  ['own script', 'playlist', undefined, '슬기로운 의사생활 보고 싶어요'],
  ['typo', 'playlist', undefined, 'hospitl playlist'],
  ['title', 'mrqueen', undefined, 'Mr Queen'],
  ['episode', 'mrqueen', 10, 'mr. queen ep10 eng sub'],
  ['hashtag', 'mrqueen', undefined, '#MrQueen'],
  ['title', 'star', undefined, 'my love from the star'],
  ['episode misspelt', 'star', 21, 'my love from the star epsiode 21'],
  ['own script', 'star', undefined, '별에서 온 그대'],
  ['title', 'reply94', undefined, 'Reply 1994'],
  ['episode', 'reply94', 5, 'reply 1994 episode 5'],
  ['title', 'runner', undefined, 'lovely runner!!'],
  ['greeting', 'runner', 4, 'hello admin can u send lovely runner episode 4'],
  ['hashtag', 'runner', undefined, '#lovelyrunner'],
  ['title', 'slump', undefined, 'doctor slump'],
  ['episode', 'slump', 11, 'doctor slump 11'],
  ['title', 'alchemy', undefined, 'Alchemy of souls'],
  ['episode misspelt', 'alchemy', 20, 'alchemy of souls episod 20'],
  ['typo', 'alchemy', undefined, 'alchemy of sauls'],
  ['own script', 'alchemy', undefined, '환혼'],
  ['title', 'moving', undefined, 'moving kdrama'],
  ['episode', 'moving', 7, 'Moving ep 7'],
  ['title', 'osman', undefined, 'kurulus osman'],
  ['episode', 'osman', 125, 'Kuruluş Osman 125. bölüm'],
  ['greeting', 'osman', 130, 'merhaba kurulus osman 130 bolum izlemek istiyorum'],
  ['episode', 'kizilcik', 40, 'kızılcık şerbeti 40.bölüm'],
  ['title', 'kizilcik', undefined, 'kizilcik serbeti lütfen'],
  ['episode', 'muhtesem', 139, 'muhtesem yuzyil son bolum 139'],
  ['title', 'muhtesem', undefined, 'Muhteşem Yüzyıl'],
  ['title', 'humsafar', undefined, 'mere humsafar'],
  ['episode', 'humsafar', 25, 'Mere Humsafar episode 25'],
  ['greeting', 'humsafar', 40, 'salam bhai mere humsafar ki last episode 40 bhej do'],
  ['episode', 'kmkt', 30, 'kabhi main kabhi tum ep 30'],
  ['greeting', 'kmkt', undefined, 'AOA kabhi mai kabhi tum dekhna hai plz'],
  ['title', 'jaannisar', undefined, 'jaan nisar drama'],
  ['episode', 'jaannisar', 65, 'jan nisar episode 65'],
  ['episode', 'tmkoc', 1022, 'taarak mehta ka ooltah chashmah ka episode 1022'],
  ['title', 'tmkoc', undefined, 'tarak mehta ka ulta chashma'],
  ['own script', 'tmkoc', undefined, 'तारक मेहता का उल्टा चश्मा'],
  ['title', 'naagin', undefined, 'naagin 6'],
  ['episode', 'naagin', 12, 'Naagin 6 episode 12 please'],
  ['title', 'rosa', undefined, 'la rosa de guadalupe'],
  ['episode', 'rosa', 63, 'hola, la rosa de guadalupe capitulo 63 por favor'],
  ['episode', 'gavilanes', 5, 'pasion de gavilanes cap 5'],
  ['greeting', 'gavilanes', undefined, 'buenas noches quiero ver pasión de gavilanes'],
  ['title', 'reinasur', undefined, 'La reina del sur'],
  ['episode', 'reinasur', 7, 'la reina del sur capítulo 7'],
  ['title', 'fairydevil', undefined, 'love between fairy and devil'],
  ['own script', 'fairydevil', undefined, '苍兰诀'],
  ['episode', 'fairydevil', 36, 'love between fairy and devil ep 36'],
  ['title', 'joylife', undefined, 'joy of life'],
  ['own script', 'joylife', 3, '庆余年 第3集'],
  ['title', 'borderland', undefined, 'alice in borderland'],
  ['episode', 'borderland', 8, 'Alice in Borderland Episode 8'],
  ['title', 'silent', undefined, 'silent japanese drama'],
  ['own script', 'silent', 11, 'サイレント 第11話'],
  ['title', 'badbuddy', undefined, 'bad buddy series'],
  ['episode', 'badbuddy', 12, 'bad buddy ep 12 🥺'],
  ['title', 'slovo', undefined, 'слово пацана'],
  ['transliterated', 'slovo', undefined, 'slovo patsana'],
  ['episode', 'slovo', 3, 'слово пацана 3 серия'],
  ['title', 'quiapo', undefined, 'batang quiapo'],
  ['episode', 'quiapo', 377, 'batang quiapo episode 377 po'],
  ['title', 'bof', undefined, 'boys over flowers'],
  ['episode', 'bof', 25, 'boys over flowers ep 25 plz'],
  ['absent', null, undefined, 'Reply 1988'],
  ['absent', null, undefined, 'naagin 5 episode 3'],
  ['absent', null, undefined, 'money heist'],
  ['absent', null, undefined, 'hospital ship'],
  ['absent', null, undefined, 'love next door ep 2'],
  ['absent', null, undefined, 'doctor cha'],
  ['absent', null, undefined, 'the kings affection'],
  ['absent', null, undefined, 'assalam o alaikum, sinf e aahan chahiye'],
  ['absent', null, undefined, 'merhaba yalı çapkını var mı'],
  ['absent', null, undefined, 'hola tienen la usurpadora?'],
  ['absent', null, undefined, 'flower of evil'],
  ['absent', null, undefined, 'silence'],
  ['absent', null, undefined, 'my demon'],
  ['absent', null, undefined, 'kabhi khushi kabhie gham'],
  ['absent', null, undefined, 'ugly betty'],
];

/**
 * Shares no drama with the development table, and between them the two tables ask for every drama
 * in the catalogue. A new row should keep to its own side, or work on one part would already have
 * seen the dramas of the other. The split covers only dramas that are present: absent titles may
 * resemble a drama from either part, as "reply 1997" does with the development drama Reply 1994.
 * Expected episodes again exist in the catalogue, and "F4 Thailand ep 16 final" expects 16, not
 * the 4 in the name.
 */
const HELD_OUT: Row[] = [
  ['title', 'vincenzo', undefined, 'vincenzo'],
  ['episode', 'vincenzo', 12, 'Vincenzo ep. 12'],
  ['greeting', 'vincenzo', 20, 'bhai vincenzo ka last episode 20 de do'],
  ['own script', 'vincenzo', undefined, '빈센조'],
  ['title', 'squid', undefined, 'squid game'],
  ['hashtag', 'squid', undefined, '#SquidGame'],
  ['run together', 'squid', undefined, '오징어게임'],
  ['episode misspelt', 'squid', 6, 'squid game episdoe 6'],
  ['title', 'monarch', undefined, 'the king eternal monarch'],
  ['episode', 'monarch', 16, 'The King Eternal Monarch EP 16 final'],
  ['title', 'tears', undefined, 'queen of tears'],
  ['episode', 'tears', 14, 'queen of tears 14화'],
  ['greeting', 'tears', 8, 'hii guys queen of tears episode 8 milega?'],
  ['hashtag', 'tears', undefined, '#QueenOfTears'],
  ['typo', 'tears', undefined, 'queen of teras'],
  ['title', 'kingland', undefined, 'king the land'],
  ['run together', 'kingland', undefined, '킹더랜드'],
  ['episode', 'kingland', 3, 'king the land e3'],
  ['title', 'samdal', undefined, 'welcome to samdal ri'],
  ['episode', 'samdal', 6, 'welcome to samdalri ep 6'],
  ['title', 'heistkorea', undefined, 'money heist korea'],
  ['episode', 'heistkorea', 2, 'money heist korea episode 2'],
  ['title', 'yargi', undefined, 'yargi'],
  ['episode', 'yargi', 95, 'Yargı 95. Bölüm full izle'],
  ['greeting', 'yargi', 33, 'selam yargı 33 bölüm lütfen'],
  ['title', 'erkenci', undefined, 'erkenci kus'],
  ['episode', 'erkenci', 51, 'erkenci kuş 51 bölüm'],
  ['title', 'cukur', undefined, 'cukur dizisi'],
  ['episode', 'cukur', 131, 'çukur 131. bölüm final'],
  ['title', 'terebin', undefined, 'tere bin'],
  ['episode', 'terebin', 48, 'tere bin episode 48'],
  ['greeting', 'terebin', 58, 'assalamualaikum tere bin ki episode 58 send kr do'],
  ['title', 'parizaad', undefined, 'parizaad drama'],
  ['episode', 'parizaad', 29, 'Parizaad last episode 29'],
  ['typo', 'parizaad', undefined, 'parizad'],
  ['title', 'murshid', undefined, 'ishq murshid'],
  ['episode misspelt', 'murshid', 31, 'ishq murshid epsode 31'],
  ['title', 'anupamaa', undefined, 'anupama serial'],
  ['episode', 'anupamaa', 1200, 'anupamaa episode 1200'],
  ['own script', 'anupamaa', undefined, 'अनुपमा'],
  ['title', 'yrkkh', undefined, 'yeh rishta kya kehlata hai'],
  ['episode', 'yrkkh', 4201, 'yeh rishta kya kehlata hai ep 4201'],
  ['title', 'betty', undefined, 'yo soy betty la fea'],
  ['episode', 'betty', 169, 'betty la fea capitulo 169 final'],
  ['greeting', 'betty', 20, 'hola! me pueden pasar betty la fea capítulo 20? gracias'],
  ['title', 'cafe', undefined, 'cafe con aroma de mujer'],
  ['episode', 'cafe', 87, 'café con aroma de mujer cap 87'],
  ['title', 'hiddenlove', undefined, 'hidden love'],
  ['own script', 'hiddenlove', undefined, '偷偷藏不住'],
  ['episode', 'hiddenlove', 13, 'hidden love ep 13 eng sub'],
  ['title', 'minglan', undefined, 'the story of ming lan'],
  ['episode', 'minglan', 73, 'story of minglan episode 73'],
  ['title', 'hanayori', undefined, 'hana yori dango'],
  ['own script', 'hanayori', 9, '花より男子 第9話'],
  ['title', 'f4thailand', undefined, 'f4 thailand'],
  ['episode', 'f4thailand', 16, 'F4 Thailand ep 16 final'],
  ['own script', 'f4thailand', undefined, 'หัวใจรักสี่ดวงดาว'],
  ['title', 'nowhere', undefined, 'girl from nowhere'],
  ['episode', 'nowhere', 5, 'girl from nowhere episode 5'],
  ['title', 'mariaclara', undefined, 'maria clara at ibarra'],
  ['episode', 'mariaclara', 105, 'Maria Clara at Ibarra ep 105 po'],
  ['absent', null, undefined, 'reply 1997'],
  ['absent', null, undefined, 'naagin 5'],
  ['absent', null, undefined, 'money heist ep 3'],
  ['absent', null, undefined, 'hidden identity'],
  ['absent', null, undefined, 'queen of the ring'],
  ['absent', null, undefined, 'lovely horribly'],
  ['absent', null, undefined, 'doctor stranger episode 4'],
  ['absent', null, undefined, 'salam bhai mera sultan chahiye'],
  ['absent', null, undefined, 'selam diriliş osman var mı'],
  ['absent', null, undefined, 'buenas, tienen rubí capítulo 12?'],
  ['absent', null, undefined, 'squid game the challenge'],
  ['absent', null, undefined, 'silenced'],
  ['absent', null, undefined, 'kingdom'],
  ['absent', null, undefined, 'tere liye'],
  ['absent', null, undefined, 'meteor garden'],
];

/** Messages that are no request: greetings, thanks, talk between people. The bot must stay silent. */
export const CHATTER: [part: Part, text: string][] = [
  ['development', 'hi'],
  ['development', 'Hello from A 6085'],
  ['development', 'assalam o alaikum everyone'],
  ['development', 'thank you so much admin ❤️'],
  ['development', 'shukriya bhai'],
  ['development', 'lol same'],
  ['development', 'merhaba arkadaşlar'],
  ['development', 'hola a todos'],
  ['development', 'good night guys'],
  ['development', 'how are you all?'],
  ['development', 'anyone from pakistan?'],
  ['development', 'hahaha 😂😂'],
  ['development', 'ok thanks'],
  ['held-out', 'hey'],
  ['held-out', 'gracias!!'],
  ['held-out', 'kaise ho sab log'],
  ['held-out', 'teşekkürler'],
  ['held-out', 'good morning'],
  ['held-out', 'nice 👍'],
  ['held-out', 'who else is from india'],
  ['held-out', 'yes i agree with you'],
  ['held-out', 'salam'],
  ['held-out', 'bye'],
  ['held-out', 'ㅋㅋㅋㅋ'],
  ['held-out', 'thanks a lot bro'],
];

/**
 * Reads the tuple by position and names the fields, which makes this the one place to change along
 * with the row type if a column is added or moved.
 */
function rows(part: Part, table: Row[]): WorldRequest[] {
  // The episode property is set even when its value is undefined, so test the value, as the
  // predicate does, and not whether the property exists.
  return table.map(([kind, drama, episode, text]) => ({ part, kind, drama, episode, text }));
}

/**
 * Builds new objects on each call, so a caller may alter the result without touching the tables.
 * Chatter is not included and has to be taken from its own list.
 */
export function worldRequests(): WorldRequest[] {
  // Development rows come first and each table keeps its written order, but callers that need one
  // part should filter on the part field instead of counting rows.
  return [...rows('development', DEVELOPMENT), ...rows('held-out', HELD_OUT)];
}

/** The clips that answer a request: of its drama, and of its episode when it names one. */
export function answersRequest(request: WorldRequest, clip: BenchClip): boolean {
  // The null test has to come first: the lookup accepts only a string, and an absent drama has no
  // position to find. For such a request the result is false for every clip, so no clip can ever
  // be a right answer. The comparison uses the catalogue position and ignores the wording of the
  // title, so a clip of "F4 Thailand: Boys Over Flowers" does not answer a request for Boys Over
  // Flowers, which is a separate entry.
  if (request.drama === null || clip.drama !== worldDramaIndex(request.drama)) return false;
  // Without an episode, every clip of the drama passes, music videos and shorts included. With
  // one, the numbers must be equal, so extras, whose episode is undefined, fall out, while
  // trailers and teasers of that episode still pass. For Hometown, episode 8 matches a single
  // clip, but episode 2 would match two, the highlights and the Korean teaser.
  return request.episode === undefined || clip.episode === request.episode;
}
