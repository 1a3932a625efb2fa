// The 151 emoji codes of the chat, in picker order. Code number n has the picture
// "dy" + n as four digits + ".png".
const CODES = [
  '一起加油', '戴口罩', '勤洗手', '不信谣言', '情书', 'iloveyou', '巧克力', '戒指', '微笑', '色', '发呆', '酷拽',
  '抠鼻', '流泪', '捂脸', '发怒', '呲牙', '睡', '害羞', '调皮', '晕', '衰', '闭嘴', '机智',
  '赞', '鼓掌', '感谢', '来看我', '灵机一动', '耶', '打脸', '大笑', '哈欠', '震惊', '送心', '困',
  '疑问', '泣不成声', '小鼓掌', '大金牙', '偷笑', '石化', '思考', '吐血', '可怜', '嘘', '撇嘴', '尴尬',
  '笑哭', '生病', '奸笑', '得意', '憨笑', '坏笑', '抓狂', '泪奔', '钱', '亲亲', '恐惧', '愉快',
  '快哭了', '翻白眼', '互粉', '我想静静', '委屈', '舔屏', '鄙视', '飞吻', '再见', '紫薇别走', '听歌', '拥抱',
  '绝望的凝视', '不失礼貌的微笑', '吐舌', '呆无辜', '看', '白眼', '熊吉', '猪头', '不看', '骷髅', '黑脸', '吃瓜群众',
  '绿帽子', '流汗', '摸头', '皱眉', '擦汗', '红脸', '尬笑', '做鬼脸', '强', '如花', '吐', '惊喜',
  '敲打', '奋斗', '吐彩虹', '大哭', '嘿哈', '加好友', '惊恐', '惊讶', '囧', '难过', '斜眼', '阴险',
  '左哼哼', '右哼哼', '悠闲', '咒骂', '比心', '强壮', '碰拳', 'OK', '击掌', '左上', '握手', '抱拳',
  '勾引', '拳头', '弱', '胜利', '右边', '左边', '嘴唇', '去污粉', '666', '玫瑰', '胡瓜', '啤酒',
  '18禁', '菜刀', 'V5', '给力', '爱心', '心碎', '便便', '蛋糕', '炸弹', '发', '派对', '礼物',
  '红包', '咖啡', '凋谢', '西瓜', '太阳', '月亮', '福',
]

export interface Emoji {
  /** The code as typed, brackets included: "[微笑]". */
  code: string
  /** "dy0009.png" */
  file: string
}

export const emojiList: readonly Emoji[] = CODES.map((word, i) => ({
  code: `[${word}]`,
  file: `dy${String(i + 1).padStart(4, '0')}.png`,
}))

const fileByCode = new Map(emojiList.map((e) => [e.code, e.file]))

/** The picture file of an emoji code, or undefined for a bracketed word that is no code. */
export function emojiFile(code: string): string | undefined {
  return fileByCode.get(code)
}

/** The picker's pages: 24 codes each (three rows of eight), the last page holding the rest. */
export function emojiPages(perPage = 24): Emoji[][] {
  const pages: Emoji[][] = []
  for (let i = 0; i < emojiList.length; i += perPage) pages.push(emojiList.slice(i, i + perPage))
  return pages
}
