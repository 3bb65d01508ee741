import type { Genre, Keys, Lead, Mood } from './style-kinds.js';

// Chinese keywords of the style, meaning what the English words of style.ts mean, in the same
// order of precedence. Chinese has no spaces, so they match anywhere in the text.

/** Names of a genre come first; what only suggests one (a guitar, a cafe) counts when none is named. */
export const ZH_GENRE_WORDS: [RegExp, Genre][] = [
  [/低保真/, 'lofi'],
  [/爵士|波萨/, 'jazz'],
  [/摇滚|朋克|金属乐|重金属/, 'rock'],
  [/电子|舞曲|浩室|迪斯科/, 'electronic'],
  [/氛围音乐|氛围/, 'ambient'],
  [/民谣|乡村/, 'folk'],
  [/节奏布鲁斯|灵魂乐/, 'rnb'],
  [/古典|交响|巴洛克|圆舞曲|华尔兹/, 'classical'],
  [/嘻哈|说唱|饶舌/, 'hiphop'],
  [/流行/, 'pop'],
  [/学习|作业|功课|温馨/, 'lofi'],
  [/摇摆|咖啡|萨克斯/, 'jazz'],
  [/(?<!木)吉他|乐队/, 'rock'],
  [/跳舞|夜店|俱乐部|合成器|蹦迪|赛博/, 'electronic'],
  [/睡眠|睡觉|入睡|助眠|冥想|太空|宇宙|海洋|禅|瑜伽/, 'ambient'],
  [/木吉他|原声|篝火|山|森林|村庄/, 'folk'],
  [/律动/, 'rnb'],
  [/管弦|弦乐|竖琴/, 'classical'],
  [/节拍/, 'hiphop'],
  [/生日|派对|聚会|颂歌|电台|婚礼/, 'pop'],
];

/** Words that name a feeling come first; scenes (night, rain) only colour a prompt that names none. */
export const ZH_MOOD_WORDS: [RegExp, Mood][] = [
  [/悲伤|伤感|忧伤|难过|孤单|孤独|寂寞|心碎|眼泪|忧郁|告别|想念|思念/, 'sad'],
  [/活力|动感|激昂|热血|燃|力量|史诗|快节奏/, 'energetic'],
  [/浪漫|爱情|恋爱|甜蜜|亲爱/, 'romantic'],
  [/梦幻|迷幻|漂浮|飘渺/, 'dreamy'],
  [/放松|轻松|平静|安静|慵懒|舒缓|温柔|轻柔|柔和|缓慢|悠闲|惬意|温馨/, 'chill'],
  [/快乐|开心|欢快|喜悦|欢乐|愉快|有趣|微笑/, 'happy'],
  [/雨|蓝色/, 'sad'],
  [/健身|跑步|运动|胜利|火/, 'energetic'],
  [/婚礼|情人节|亲吻/, 'romantic'],
  [/夜|月|星|天空|银河|梦/, 'dreamy'],
  [/生日|派对|聚会|夏天|阳光|晴天|庆祝/, 'happy'],
];

export interface InstrumentChoice {
  keys?: Keys;
  lead?: Lead;
  /** the genre the instrument suggests when the prompt names none */
  genre?: Genre;
}

/** Longer names first: 电钢琴 is not 钢琴. */
const ZH_INSTRUMENTS: [RegExp, InstrumentChoice][] = [
  [/电钢琴/, { keys: 'epiano' }],
  [/钢琴/, { keys: 'piano', genre: 'classical' }],
  [/竖琴/, { keys: 'harp' }],
  [/吉他/, { keys: 'pluck' }],
  [/长笛|笛子|笛/, { lead: 'flute' }],
  [/钟声|钟琴|铃铛|铃声/, { lead: 'bell' }],
  [/口哨/, { lead: 'whistle' }],
  [/合成器/, { lead: 'square' }],
];

export function zhGenreFromText(text: string): Genre | undefined {
  return ZH_GENRE_WORDS.find(([re]) => re.test(text))?.[1];
}

export function zhMoodFromText(text: string): Mood | undefined {
  return ZH_MOOD_WORDS.find(([re]) => re.test(text))?.[1];
}

/** The keys and lead a prompt asks for by name (the first of each kind wins). */
export function instrumentsFromText(text: string): InstrumentChoice {
  const out: InstrumentChoice = {};
  let rest = text;
  for (const [re, choice] of ZH_INSTRUMENTS) {
    if (!re.test(rest)) continue;
    rest = rest.replace(new RegExp(re.source, 'g'), ' ');
    if (choice.keys && !out.keys) {
      out.keys = choice.keys;
      out.genre ??= choice.genre;
    }
    if (choice.lead && !out.lead) out.lead = choice.lead;
  }
  return out;
}

/** Words of the style itself, left out of titles and lyrics (like "lofi" or "song" in English). */
export const ZH_STYLE_WORDS =
  /钢琴|吉他|竖琴|长笛|笛子|口哨|合成器|低保真|爵士|摇滚|电子|氛围|民谣|古典|嘻哈|说唱|流行|音乐|歌曲|曲子|乐曲|纯音乐|旋律|节奏|风格|伴奏|器乐|[歌曲]$/;
