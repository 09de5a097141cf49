/**
 * Article texts for the benchmark's articles and the search targets measured over them.
 *
 * The texts are sentences drawn from a pet community's words with a skewed frequency (a few
 * words in many articles, most in few), so a query finds what it would in a real community:
 * the two-character word 猫粮 is in about one article in twenty, the five-character phrase
 * 猫咪拉肚子 in about one in fifty, 日常, the most common word, in about half of them, and the
 * rarest phrase, 换粮要慢慢来, in a few hundred of 100,000.
 */

const WORDS = [
  '日常',
  '今天',
  '我家',
  '主人',
  '喜欢',
  '分享',
  '一起',
  '宝贝',
  '晚上',
  '早上',
  '周末',
  '散步',
  '公园',
  '小区',
  '洗澡',
  '零食',
  '玩具',
  '睡觉',
  '回家',
  '朋友',
  '猫粮',
  '狗粮',
  '疫苗',
  '驱虫',
  '绝育',
  '猫砂',
  '美容',
  '体检',
  '医院',
  '兽医',
  '幼猫',
  '老年犬',
  '金毛',
  '柯基',
  '布偶猫',
  '英短',
  '橘猫',
  '泰迪',
  '哈士奇',
  '边牧',
  '罐头',
  '冻干',
  '鸡胸肉',
  '营养',
  '掉毛',
  '呕吐',
  '感冒',
  '皮肤病',
  '训练',
  '求助',
  '猫咪拉肚子',
  '狗狗不吃饭',
  '第一次养猫',
  '新手铲屎官',
  '换粮要慢慢来',
];
const FILLER = '的了是在我和它也很就都还有这那一个我们因为所以但是然后觉得非常比较真的可以没有什么时候';

function random(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

function sentence(next: () => number, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) {
    // a word about every twentieth character, rank r chosen about 1/(r+1) as often as the first
    if (next() < 0.05) text += WORDS[Math.min(WORDS.length - 1, Math.floor(Math.exp(next() * Math.log(WORDS.length + 1))) - 1)];
    else text += FILLER[Math.floor(next() * FILLER.length)];
  }
  return `${text}。`;
}

/** Title and HTML body of the benchmark's article number `i` (from 0). */
export function benchArticle(i: number): { title: string; content: string } {
  const next = random(i + 1);
  return {
    title: `第${i + 1}篇：${sentence(next, 8)}`,
    content: `<p>${sentence(next, 40)}</p><p>${sentence(next, 40)}</p>`,
  };
}

/** Texts being typed whose suggestions are measured: [label, text]. */
export const SUGGEST_TARGETS: [string, string][] = [
  ['第1 (the start of many titles)', '第1'],
  ['猫 (one character)', '猫'],
];

/** The search targets: [label, query]. */
export const SEARCH_TARGETS: [string, string][] = [
  ['two characters (猫粮)', '猫粮'],
  ['five characters (猫咪拉肚子)', '猫咪拉肚子'],
  ['the most common word (日常)', '日常'],
  ['a rare phrase (换粮要慢慢来)', '换粮要慢慢来'],
];
