/**
 * The words around a title in a chat request, in the room's common
 * languages (English; Urdu and Hindi in Latin letters; Turkish; Spanish and
 * Portuguese; Indonesian and Tagalog; French and German; Korean, Chinese,
 * Japanese, Thai, Russian). All are folded as the matching folds words:
 * lower case, no accents, no apostrophes.
 */

import { foldWord } from './words';

/** The words of a list, folded as the matching folds what people type. */
const set = (text: string) =>
  new Set(
    text
      .trim()
      .split(/\s+/)
      .map((w) => foldWord(w)),
  );

/** Words that say what the person wants, to whom, and how politely: never the name of a drama. */
export const FILLER_WORDS = set(`
  a an the and or of to in on at for from with by is are am be was were been if as
  i im ive id me my mine myself you youre your yours u ur we us our it its this that these those there here
  please pls plz plzz plzzz plss pleas pleasee pleaseee plx kindly request requesting req
  send sent share give gimme provide post upload uploaded drop want wanna need needed looking look find search
  watch watching see seen link links url video videos clip clips eng english sub subs subbed subtitle subtitles
  subtitled dub dubbed hd fhd free online download
  hindi urdu tamil telugu bangla bengali punjabi arabic espanol latino castellano turkce
  netflix viki iqiyi wetv youku tving disney hulu kbs sbs mbc tvn jtbc ocn ary geo harpal starplus zee gma abscbn
  can could would will shall may might do does did dont have has had any some got get tell about all
  just also again more so much very really where what which how who when
  drama dramas kdrama kdramas cdrama jdrama thaidrama lakorn serial serials series show shows tv
  yes yeah yep ok okay k hmm
  hi hii hiii hiiii hey heyy heya hello helo hellow hello greetings
  dear friend friends everyone everybody anyone anybody someone somebody guys folks people
  admin admins moderator mod bot sir madam mam maam bro bruh brother sis sister dude
  thanks thank thx thnx thanx tq ty tysm
  mujhe muje mujhko mjhe humein hame hamen mere mera meri apna apni aap ap tum tu yeh ye woh wo
  hai hain hy h ho ka ki ke ko se me mein mai main kya koi kon kaun kahan kab aur bhi toh na nahi
  bhejo bhej bhejdo bhejna bhijwa do de dedo dedain dijiye dijye dein karo kro kar kr krdo kardo karna
  chahiye chahie chaiye chahye chaahiye chahiya chaheye milega milegi mil jayega jaega sakte sakta sakti
  dekhna dekhni dekhne dekho dekh dekhenge wala wali wale sab log bhai bhaiya bhaijan bhaijaan yaar yar ji
  janab sahab didi baji behen sister
  assalam assalamu assalamualaikum asalam asalamualaikum aslam salam salaam alaikum alaikum alaykum walaikum
  aoa namaste namaskar pranam shukriya shukria jazakallah mehrbani meharbani
  merhaba selam selamlar slm mrb selamunaleykum lutfen tesekkurler tesekkur sagol sagolun
  abi abla kardesim kanka hocam bir bu su ve ile da mi mu var yok ben bana bize
  istiyorum isterim izlemek izle izlerim izleyebilir bulabilir nerede nereden
  dizi dizisi dizinin dizileri linki atar atarmisin atabilir misin misiniz musunuz
  hola buenas buenos dias tardes noches por favor porfa porfavor xfa gracias quiero quisiera ver mirar
  tienen tienes tiene hay donde alguien te le nos pueden puedes puede pasar mandar enviar pasen manden
  el la los las lo un una unos unas del en y al con para que es son esta novela novelas telenovela
  completa completo capitulos enlace mis su amigo amiga amigos
  ola oi obrigado obrigada assistir alguem tem voces voce
  halo tolong minta mau nonton terima kasih makasih kak kakak ada gak nggak dong ya yg yang indo dan di ke
  dari aku saya
  po salamat pa naman pano paano ng sa ang mga pwede pakisend
  bonjour salut merci svp stp je veux voir regarder le les des du une et sil plait
  hallo bitte danke ich mochte die der das und
  안녕하세요 안녕 감사합니다 고마워요 고마워 주세요 보고 싶어요 싶다 드라마 링크 있나요 있어요 있나 좀 제발
  你好 请 请问 谢谢 我 想 看 要 有 吗 的 链接 电视剧 求 全集
  こんにちは お願いします ください 見たい ありがとう ドラマ
  สวัสดี ครับ ค่ะ คะ ขอ หน่อย ขอบคุณ ละคร ดู
  привет здравствуйте пожалуйста спасибо сериал дорама смотреть ссылку ссылка есть
  xin chao cam on cho minh phim xem
`);

/** Say that what follows or goes before is a number of an episode. */
export const EPISODE_MARKERS = set(`
  ep eps epi epis episode episodes episod episodio episodios episoda episodi epizod epizode epizodu
  e cap capitulo capitulos capi chapter bolum bolumu bolumunu bolumun folge tap taap qist qisat qist kist
  halqa hissa seriya seriia seria 회 화 話 集 话 期 第 hoe hwa серия серии эпизод ตอน ตอนที่ एपिसोड क़िस्त قسط حلقة الحلقة odcinek
  aflevering jakso
`);

/** Say that the number after them is a season. */
export const SEASON_MARKERS = set('s season seasons sezon sezonu temporada saison staffel 시즌 сезон');

/** Say that the number after them is a part of an upload ("Parte 1", "[2/4]"). */
export const PART_MARKERS = set('part parte pt');

/** Words about an episode ("last episode", "bölüm full"): fillers only next to an episode or a number. */
export const EPISODE_QUALIFIERS = set(`
  last final finale full complete new latest next previous first son yeni ilk aakhri akhri akhiri aakhari
  today todays tonight yesterday aaj kal hoy bugun bugunku
  ultimo primer nuevo 마지막 최종
`);

/** The words of talk between people: a message made only of these and fillers is no request. */
export const CHAT_WORDS = set(`
  lol lmao lmfao rofl haha hahaha hahahaha hehe hihi jaja jajaja jajajaja kkk kkkk xd omg wow woww nice cool
  same true agree agreed right exactly sad cry crying cried cute like liked likes love loved loving
  favourite favorite fav best actor actress actors ending good great bad amazing awesome beautiful
  doing fine well morning night evening afternoon bye goodbye welcome sorry miss missed
  new else also too anymore yet already still now today tonight tomorrow yesterday
  kaise kaisi kaisa haal theek thik accha acha achha badhiya mast baat lot
  mashallah mashaallah subhanallah alhamdulillah inshallah ameen goodnight gn gm beaucoup tamam ederim
  nasilsin naber iyiyim iyi gunler aksamlar geceler herkes arkadaslar
  como estas bien todos saludos bueno buena genial
  ㅋㅋ ㅋㅋㅋ ㅋㅋㅋㅋ ㅎㅎ ㅎㅎㅎ ㅠㅠ wkwk wkwkwk
`);

/** Kinds of clip ("trailer", "fragmanı", "예고"): a request may name one that a title of the episode lacks. */
export const CLIP_KINDS = set(`
  trailer trailers teaser teasers promo preview previews fragman fragmani highlight highlights recap review reaction
  ost song songs scene scenes moments moment kiss funny sad best behind bts clip 예고 하이라이트 명장면 预告 花絮
`);

/** Laughter however long: "hahahah", "jajaja", "hehe", "lolol", "xDD", "wkwkwk", "kkkk". */
export const LAUGHTER = /^(?:(?:h[aeiu])+h?|(?:j[aeiu])+j?|(?:lo)+l?|x+d+|(?:wk)+w?|k{3,}|5{3,})$/;

/** Short forms that titles and requests write either way. */
export const ALIASES: Record<string, string> = {
  dr: 'doctor',
  doctor: 'dr',
  mr: 'mister',
  mister: 'mr',
  st: 'saint',
  saint: 'st',
};

/** Countries, as a remake's title names them. */
export const COUNTRIES: Record<string, string> = {
  korea: 'korea',
  southkorea: 'korea',
  thailand: 'thailand',
  japan: 'japan',
  china: 'china',
  taiwan: 'taiwan',
  turkey: 'turkey',
  turkiye: 'turkey',
  india: 'india',
  pakistan: 'pakistan',
  philippines: 'philippines',
  ph: 'philippines',
  vietnam: 'vietnam',
  indonesia: 'indonesia',
  malaysia: 'malaysia',
  russia: 'russia',
  mexico: 'mexico',
  spain: 'spain',
  usa: 'usa',
  america: 'usa',
};

/** Nationalities: a genre in a request ("thai drama"), a country before "version" or "remake". */
export const NATIONALITIES: Record<string, string> = {
  korean: 'korea',
  thai: 'thailand',
  japanese: 'japan',
  chinese: 'china',
  taiwanese: 'taiwan',
  turkish: 'turkey',
  indian: 'india',
  pakistani: 'pakistan',
  filipino: 'philippines',
  pinoy: 'philippines',
  vietnamese: 'vietnam',
  indonesian: 'indonesia',
  russian: 'russia',
  mexican: 'mexico',
  spanish: 'spain',
  american: 'usa',
};

/** "k-drama", "cdrama": a country, said of a genre. */
export const DRAMA_OF: Record<string, string> = { k: 'korea', c: 'china', j: 'japan', t: 'thailand' };
export const GENRE_OF: Record<string, string> = {
  kdrama: 'korea',
  kdramas: 'korea',
  cdrama: 'china',
  jdrama: 'japan',
  thaidrama: 'thailand',
  lakorn: 'thailand',
};

export const REMAKE_WORDS = set('version remake ver adaptation');

/** Words that ask for something: a message with one is a request even when it reads like talk. */
export const REQUEST_WORDS = set(`
  please pls plz plzz plzzz plss kindly send share give gimme upload want wanna need looking find search watch
  link links have got where any
  chahiye chahie chaiye chahye chaahiye bhejo bhej bhejdo dedo dijiye milega milegi dekhna
  istiyorum izlemek izle var lutfen
  quiero tienen tienes hay donde pasar mandar enviar porfa favor
  tolong minta mau pakisend
`);
