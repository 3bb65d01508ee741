/*
 * Finds a subject, an occasion, singable words and verse images in a Chinese prompt, then builds a
 * title and the lines of each section from them. The ideas come first, the title is made from
 * them, and the lyric writer takes both because the chorus opens and closes with the title. Random
 * choices are drawn from the Rng passed in, so adding, dropping or moving a draw changes the picks
 * after it.
 */
import { Rng } from './rng.js';
import type { Mood } from './style.js';
import { occasionOf, type LyricIdeas, type SectionLyrics } from './lyrics.js';
import { themesIn } from './themes.js';
import { ZH_STYLE_WORDS } from './words-zh.js';

// Chinese lyrics, sung one syllable a character: a line of 5 to 12 characters fills the bars an
// English line of 6 to 10 words does, and stays on one line of the lyric view.

export interface ZhIdeas extends LyricIdeas {
  /** verse images of the themes the prompt names */
  images: string[];
}

/**
 * The first matching row wins, so a prompt with both 生日 and 婚礼 is a birthday. The names on the
 * right are keys into OCCASION_NAMES and OCCASION_WORDS, so a new occasion needs a row in all
 * three.
 */
const ZH_OCCASIONS: [RegExp, string][] = [
  [/生日/, 'birthday'],
  [/婚礼|结婚/, 'wedding'],
  [/周年|纪念日/, 'anniversary'],
  [/毕业/, 'graduation'],
  [/圣诞/, 'christmas'],
  [/新年|跨年|元旦|春节/, 'new year'],
];

const OCCASION_NAMES: Record<string, string> = {
  birthday: '生日',
  wedding: '婚礼',
  anniversary: '周年',
  graduation: '毕业',
  christmas: '圣诞',
  'new year': '新年',
};

const OCCASION_WORDS: Record<string, string[]> = {
  birthday: ['蜡烛', '心愿', '蛋糕'],
  wedding: ['戒指', '誓言', '鲜花'],
  anniversary: ['岁月', '照片', '承诺'],
  graduation: ['校园', '明天', '梦想'],
  christmas: ['雪花', '灯火', '颂歌'],
  'new year': ['钟声', '烟花', '新的开始'],
};

const PRONOUNS = new Set([
  '我',
  '你',
  '您',
  '他',
  '她',
  '它',
  '我们',
  '你们',
  '他们',
  '她们',
  '大家',
  '自己',
]);
const RELATIVES =
  /妈妈|母亲|爸爸|父亲|奶奶|爷爷|外婆|外公|姥姥|姥爷|姐姐|哥哥|妹妹|弟弟|老师|宝贝|女儿|儿子|老婆|老公|女朋友|男朋友/;

/** Words of a request rather than of its subject. */
const STOP = new Set(
  (
    '一首 一个 一段 一些 一支 一曲 首 个 关于 有关 和 与 跟 及 以及 的 地 得 了 着 在 是 有 我 你 他 她 它 我们 你们 ' +
    '我的 你的 他的 她的 它的 我们的 你们的 他们的 自己的 亲爱 ' +
    '他们 想要 想 要 请 帮 帮我 给 为 送给 献给 写 写给 唱 唱给 做 来 一下 里 中 上 下 这 那 这个 那个 很 非常 特别 ' +
    '一点 有点 带 带有 感觉 氛围感 适合 听 用 让 能 可以 吧 呢 啊 关于的'
  ).split(' '),
);

const SEGMENTER = new Intl.Segmenter('zh', { granularity: 'word' });

/** The person a prompt is for: "送给妈妈的…", "为小明写…", or a relative it names. */
function subjectOf(prompt: string): string | undefined {
  // The name is matched lazily, one to four characters, up to the first word or mark that can
  // follow it. In "给我的好朋友阿杰唱的生日歌" the pattern passes 给, 我的 and 好朋友, then takes 阿杰 and stops before
  // 唱.
  const m =
    /(?:送给|献给|写给|唱给|给|为)(?:我的|我们的|亲爱的)?(?:好朋友|好友|朋友|同学|同事)?(\p{Script=Han}{1,4}?)(?=的|写|唱|做|庆祝|过|准备|[，。,.!！\s]|$)/u.exec(
      prompt,
    );
  // "给我写一首歌" captures 我, which is the asker and not a person to sing to, so the search goes on to
  // Latin names and relatives.
  if (m && !PRONOUNS.has(m[1]) && !STOP.has(m[1])) return m[1];
  const latin = /\b(?:for|to)\s+((?:[A-Z][\w'-]*\s?){1,2})/.exec(prompt)?.[1]?.trim();
  if (latin) return latin;
  return RELATIVES.exec(prompt)?.[0];
}

/** The few Chinese words a listener would expect to hear back from a prompt, in its order. */
export function zhIdeasFromPrompt(prompt: string): ZhIdeas {
  const clean = prompt.replace(/\p{Cc}/gu, ' ').trim();
  const subject = subjectOf(clean);
  const occasion = ZH_OCCASIONS.find(([re]) => re.test(clean))?.[1] ?? occasionOf(clean);
  const themes = themesIn(clean);
  // A theme is sung in the prompt's own wording when that is at least two Han characters; a single
  // character or an English word is replaced by the theme's Chinese word.
  const found: { word: string; at: number }[] = themes.map((t) => ({
    word: t.said.length >= 2 && /^\p{Script=Han}+$/u.test(t.said) ? t.said : t.theme.zhWord,
    at: t.at,
  }));
  // Ranges are half-open, so a segment that merely touches a theme's edge is kept, while one that
  // shares a character with it is dropped and not sung twice.
  const inTheme = (at: number, end: number) => themes.some((t) => at < t.end && end > t.at);
  for (const s of SEGMENTER.segment(clean)) {
    const w = s.segment;
    if (!s.isWordLike || !/^\p{Script=Han}{2,4}$/u.test(w)) continue;
    if (STOP.has(w) || ZH_STYLE_WORDS.test(w) || subject?.includes(w) || inTheme(s.index, s.index + w.length))
      continue;
    // The occasion has its own title and lines, so a segment holding its name, such as 生日, is not
    // also used as a loose word.
    if (occasion && w.includes(OCCASION_NAMES[occasion])) continue;
    found.push({ word: w, at: s.index });
  }
  // Themes were added before the segments, so sorting by position restores the prompt's order. The
  // order matters: the title and chorus use the first words, the bridge the last.
  found.sort((a, b) => a.at - b.at);
  const words = [...new Set(found.map((f) => f.word))].slice(0, 8);
  return { subject, occasion, words, images: themes.flatMap((t) => t.theme.images) };
}

const IMAGES: Record<Mood, string[]> = {
  happy: ['窗台上的阳光', '飘向天空的气球', '走廊里的笑声', '满桌的好朋友', '金色的午后', '街头的音乐'],
  sad: ['打在窗上的雨', '空荡荡的站台', '没寄出的信', '渐渐熄灭的路灯', '椅背上的外套', '灰色的十二月'],
  chill: ['渐渐变凉的咖啡', '慢悠悠的周日', '轻轻翻动的书页', '慢慢飘过的云', '城市的低语', '房间里的暖灯'],
  energetic: [
    '夜里轰鸣的引擎',
    '像鼓点的心跳',
    '天际线的灯光',
    '雨中奔跑的身影',
    '举向天空的手',
    '燃成火焰的星光',
  ],
  romantic: ['桌上的烛光', '紧握的双手', '厨房里的舞步', '门口的玫瑰', '午夜后的低语', '你叫我名字的样子'],
  dreamy: ['水面上的星星', '银子做的月亮', '像棉花的云帆', '紫色的天空', '雾里的霓虹', '轻声哼唱的卫星'],
};

const VERBS: Record<Mood, string[]> = {
  happy: ['我们大声歌唱', '跳舞直到天亮', '今夜把灯点亮', '整个世界都在笑'],
  sad: ['我守着那回声', '独自走过长街', '把你的光留在心里', '沉默记得我的名字'],
  chill: ['我们慢慢地走', '让时间静静流', '深呼吸随它去', '这一天可以等我'],
  energetic: ['我们从不减速', '冲破所有喧嚣', '奔跑直到飞翔', '把音量再调高'],
  romantic: ['我又一次爱上你', '我们飘进夜色', '我的心靠近你', '世界都可以消失'],
  dreamy: ['飘向蓝色的远方', '穿过银色的空气', '夜晚还醒着', '追随每一颗星'],
};

const FALLBACK_TITLES = {
  sad: ['窗上的雨', '空站台', '灯火之后'],
  other: ['黄金时刻', '一线微光', '敞开的窗', '纸飞机', '北极光', '慢慢的周日'],
};

/** Song title from the prompt's own words, made the way the English titles are. */
export function makeZhTitle(ideas: LyricIdeas, mood: Mood, rng: Rng): string {
  if (ideas.occasion === 'birthday') return ideas.subject ? `${ideas.subject}，生日快乐` : '生日快乐';
  if (ideas.occasion) {
    const name = OCCASION_NAMES[ideas.occasion];
    return ideas.subject ? `献给${ideas.subject}的${name}之歌` : `${name}之歌`;
  }
  const w = ideas.words;
  if (w.length >= 2) return `${w[0]}的${w[1]}`;
  if (w.length === 1) return rng.pick([`今夜的${w[0]}`, `${w[0]}之梦`, `${w[0]}之歌`, `永远的${w[0]}`]);
  return rng.pick(mood === 'sad' ? FALLBACK_TITLES.sad : FALLBACK_TITLES.other);
}

function hook(ideas: LyricIdeas, title: string, mood: Mood, rng: Rng): string[] {
  const who = ideas.subject;
  if (ideas.occasion === 'birthday') {
    const name = who ?? '我的朋友';
    return [
      `${name}，生日快乐`,
      '祝你生日快乐',
      `又是一年的${rng.pick(['阳光', '欢笑', '故事', '惊喜'])}`,
      `${name}，生日快乐`,
    ];
  }
  const v = VERBS[mood];
  const theme = ideas.words[0] ?? title;
  // This draw happens whenever there is no second word, even if a subject then takes its place in
  // the line.
  const second = ideas.words[1] ?? rng.pick(['今夜', '永远', '再一次']);
  return [title, `${theme}，${v[0]}`, who ? `${who}，${rng.pick(v)}` : `${second}，${rng.pick(v)}`, title];
}

export function writeZhLyrics(
  ideas: ZhIdeas,
  title: string,
  mood: Mood,
  rng: Rng,
  sections: ('verse' | 'chorus' | 'bridge')[],
): SectionLyrics[] {
  // the prompt's own scenes first, then the mood's
  const images = [...ideas.images];
  // A copy, because nextImage removes entries; the shared table must stay whole for the next song.
  const moodImages = [...IMAGES[mood]];
  // Prompt images go in order, then the mood's at random without repeats, then the fallback. Each
  // mood has six images and a verse takes two, so with no prompt images the fallbacks begin at the
  // fourth verse.
  const nextImage = (fallback: string): string =>
    images.shift() ?? moodImages.splice(rng.int(0, moodImages.length - 1), 1)[0] ?? fallback;
  const verbs = VERBS[mood];
  const words = ideas.words.length
    ? ideas.words
    : ideas.occasion
      ? OCCASION_WORDS[ideas.occasion]
      : [title.length <= 4 ? title : '今夜'];
  // Built once, before the sections, so that each chorus repeats the same lines; inside the map,
  // its random picks could differ from one chorus to the next.
  const chorus = hook(ideas, title, mood, rng);
  let verseNo = 0;
  return sections.map((kind) => {
    if (kind === 'chorus') return { kind, lines: chorus };
    if (kind === 'bridge') {
      const w = words[words.length - 1];
      return { kind, lines: [`当${w}渐渐远去`, `我仍听见${rng.pick(['这首歌', '你的声音', '那回声'])}`] };
    }
    verseNo++;
    const w = words[(verseNo - 1) % words.length];
    // The remainder wraps around the list. With three words the first verse sings the first word
    // and the second verse words[2], the third; with two words the second verse returns to
    // words[0].
    const w2 = words[verseNo % words.length];
    const img1 = nextImage('傍晚的光');
    const img2 = nextImage('清晨的光');
    const lines =
      verseNo === 1
        ? [
            `我还记得${img1}`,
            `${w}在我心上`,
            ideas.subject ? `${ideas.subject}，${rng.pick(verbs)}` : rng.pick(verbs),
            `伴着${img2}`,
          ]
        : [`如今有${img1}`, `空气里有${w2}`, rng.pick(verbs), `在${img2}里`];
    return { kind, lines };
  });
}
