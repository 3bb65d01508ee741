/**
 * What a prompt is about, in both languages: the Chinese words (and English words) that name a
 * theme, the word a song uses for it in each language, and Chinese lines that picture it.
 */
export interface Theme {
  id: string;
  /** Chinese names of the theme, matched anywhere */
  zh: string[];
  en: RegExp;
  /** the theme's word in each language */
  zhWord: string;
  enWord: string;
  /** Chinese images for verses, a few characters each */
  images: string[];
}

export const THEMES: Theme[] = [
  {
    id: 'winter-night',
    zh: ['冬夜', '寒夜'],
    en: /\bwinter nights?\b/i,
    zhWord: '冬夜',
    enWord: 'winter night',
    images: ['冬夜里的炉火', '窗外的北风', '冒着白雾的热茶'],
  },
  {
    id: 'snow',
    zh: ['雪花', '白雪', '下雪', '雪'],
    en: /\b(snow\w*)\b/i,
    zhWord: '雪',
    enWord: 'snow',
    images: ['落满窗台的雪花', '铺满小路的白雪', '雪地上的脚印'],
  },
  {
    id: 'winter',
    zh: ['冬天', '冬日', '冬'],
    en: /\bwinter\b/i,
    zhWord: '冬天',
    enWord: 'winter',
    images: ['结了霜的窗户', '裹着围巾的笑脸'],
  },
  {
    id: 'rain',
    zh: ['雨夜', '雨天', '下雨', '雨'],
    en: /\brain(y|s)?\b/i,
    zhWord: '雨',
    enWord: 'rain',
    images: ['打在玻璃上的雨', '屋檐下的雨滴', '湿漉漉的街道'],
  },
  {
    id: 'night',
    zh: ['深夜', '午夜', '夜晚', '夜里', '今夜', '夜'],
    en: /\b(night|midnight|tonight)\b/i,
    zhWord: '夜晚',
    enWord: 'night',
    images: ['路灯下的影子', '安静的夜色', '远处的霓虹'],
  },
  {
    id: 'moon',
    zh: ['月光', '月亮', '明月', '月'],
    en: /\bmoon\w*\b/i,
    zhWord: '月光',
    enWord: 'moon',
    images: ['银色的月光', '挂在树梢的月亮'],
  },
  {
    id: 'stars',
    zh: ['星空', '星星', '繁星', '星'],
    en: /\bstar(s|ry)?\b/i,
    zhWord: '星空',
    enWord: 'stars',
    images: ['满天的星星', '划过夜空的流星'],
  },
  {
    id: 'sea',
    zh: ['大海', '海边', '海浪', '海洋', '海'],
    en: /\b(sea|ocean|beach|waves?)\b/i,
    zhWord: '大海',
    enWord: 'sea',
    images: ['拍打沙滩的海浪', '吹过发梢的海风'],
  },
  {
    id: 'summer',
    zh: ['夏天', '夏日', '盛夏'],
    en: /\bsummer\b/i,
    zhWord: '夏天',
    enWord: 'summer',
    images: ['蝉鸣的午后', '冰凉的汽水'],
  },
  {
    id: 'spring',
    zh: ['春天', '春日', '春风'],
    en: /\bspring\b/i,
    zhWord: '春天',
    enWord: 'spring',
    images: ['盛开的樱花', '吹过田野的春风'],
  },
  {
    id: 'autumn',
    zh: ['秋天', '秋日', '落叶'],
    en: /\bautumn\b/i,
    zhWord: '秋天',
    enWord: 'autumn',
    images: ['满地金黄的落叶', '微凉的秋风'],
  },
  {
    id: 'sun',
    zh: ['阳光', '太阳', '晴天'],
    en: /\b(sun|sunny|sunlight|sunshine)\b/i,
    zhWord: '阳光',
    enWord: 'sunshine',
    images: ['窗台上的阳光', '暖暖的午后'],
  },
  {
    id: 'city',
    zh: ['城市', '街头', '街道'],
    en: /\b(city|street\w*)\b/i,
    zhWord: '城市',
    enWord: 'city',
    images: ['城市的灯火', '街角的小店'],
  },
  {
    id: 'coffee',
    zh: ['咖啡'],
    en: /\b(coffee|cafe|café)\b/i,
    zhWord: '咖啡',
    enWord: 'coffee',
    images: ['渐渐变凉的咖啡', '咖啡馆的角落'],
  },
  {
    id: 'journey',
    zh: ['旅行', '旅途', '公路', '远方'],
    en: /\b(road|trips?|travel\w*|journey|driving)\b/i,
    zhWord: '旅途',
    enWord: 'road',
    images: ['车窗外的风景', '长长的公路'],
  },
  {
    id: 'home',
    zh: ['回家', '家乡', '故乡', '老家'],
    en: /\bhome\b/i,
    zhWord: '家乡',
    enWord: 'home',
    images: ['家门口的灯', '熟悉的小巷'],
  },
  {
    id: 'garden',
    zh: ['花园', '鲜花', '花'],
    en: /\b(garden|flowers?)\b/i,
    zhWord: '花园',
    enWord: 'garden',
    images: ['花园里的蝴蝶', '开满鲜花的院子'],
  },
  {
    id: 'cat',
    zh: ['猫咪', '小猫', '猫'],
    en: /\b(cats?|kittens?)\b/i,
    zhWord: '猫咪',
    enWord: 'cats',
    images: ['打盹的小猫', '毛茸茸的尾巴'],
  },
  {
    id: 'love',
    zh: ['爱情', '恋爱', '相爱', '爱你'],
    en: /\blove\b/i,
    zhWord: '爱',
    enWord: 'love',
    images: ['你温暖的手心', '心跳的声音'],
  },
];

export interface ThemeMatch {
  theme: Theme;
  /** the words of the prompt that named it */
  said: string;
  /** where in the prompt they start */
  at: number;
  end: number;
}

const ZH_NAMES = THEMES.flatMap((theme) => theme.zh.map((name) => ({ theme, name }))).sort(
  (a, b) => b.name.length - a.name.length,
);

/**
 * The themes a prompt names, in the order it names them, each once: Chinese names longest
 * first and never overlapping ("冬夜" is a winter night, not winter and night), then English.
 */
export function themesIn(prompt: string): ThemeMatch[] {
  const found: ThemeMatch[] = [];
  const taken = new Array<boolean>(prompt.length).fill(false);
  const claim = (theme: Theme, said: string, at: number): void => {
    const end = at + said.length;
    if (taken.slice(at, end).some(Boolean)) return;
    taken.fill(true, at, end);
    found.push({ theme, said, at, end });
  };
  for (const { theme, name } of ZH_NAMES) {
    for (let at = prompt.indexOf(name); at >= 0; at = prompt.indexOf(name, at + 1)) claim(theme, name, at);
  }
  // English names in table order, so "winter night" is claimed before "winter" and "night"
  for (const theme of THEMES) {
    for (const m of prompt.matchAll(new RegExp(theme.en.source, 'gi'))) claim(theme, m[0], m.index);
  }
  found.sort((a, b) => a.at - b.at);
  return found.filter((f, i) => found.findIndex((g) => g.theme === f.theme) === i);
}
