// The help centre's fixed content: the guide icons and common questions of the help home, the
// four question groups, and the numbered articles they open.
import buyThumb from '@/static/dome/buy.svg'
import sellThumb from '@/static/dome/sell_out.svg'
import capitalThumb from '@/static/dome/capital.svg'
import securityThumb from '@/static/dome/security.svg'

/**
 * An icon points to its group by position: nums is an index into problemList as helpGroup reads
 * it, not the id of a HelpGroup. The icon 资金问题 has nums 2 and so opens the group with id 3.
 */
export interface GuideIcon {
  title: string
  thumb: string
  /** The question group the icon opens. */
  nums: number
  /** A width for the picture, in px, where it differs. */
  wh?: number
}

/**
 * The title is the wording of the question and may differ from the article's heading: 联系客户 leads
 * to article 5, headed 联系客服. Only num ties the two together, so renumbering an article means
 * changing it here as well.
 */
export interface HelpQuestion {
  title: string
  /** The article it opens. */
  num: number
}

/**
 * A question inside a group. It links by article number just as a home question does, but keeps
 * its text in name, and urls admits the single value 'answer'.
 */
export interface GroupQuestion {
  name: string
  urls: 'answer'
  num: number
}

/**
 * The id counts from 1 while lookup goes by position from 0, so the two differ by one. Despite its
 * name, title holds the group's questions, not a text.
 */
export interface HelpGroup {
  id: number
  title: GroupQuestion[]
}

/**
 * The nums run 0 to 3 in step with the order of problemList; moving a group there changes which
 * one an icon opens.
 */
export const guideIcons: readonly GuideIcon[] = [
  { title: '买家帮助', thumb: buyThumb, nums: 0 },
  { title: '卖家帮助', thumb: sellThumb, nums: 1 },
  { title: '资金问题', thumb: capitalThumb, nums: 2 },
  { title: '安全保障', thumb: securityThumb, nums: 3, wh: 40 },
]

/**
 * Articles 1 and 18 are also listed in the groups, but 2, 3, 4, 5 and 17 have their only question
 * here, so dropping one of those leaves its article without an entry.
 */
export const commonQuestions: readonly HelpQuestion[] = [
  { title: '怎么购买商品', num: 1 },
  { title: '怎么出售商品', num: 2 },
  { title: '找回包赔', num: 18 },
  { title: '申请售后', num: 3 },
  { title: '常见骗术', num: 4 },
  { title: '账号评估', num: 17 },
  { title: '联系客户', num: 5 },
]

/**
 * Fills in the constant urls, so that a group's entries state only wording and article number.
 */
const q = (name: string, num: number): GroupQuestion => ({ name, urls: 'answer', num })

/**
 * The position in this array is the selector that helpGroup takes, so the order is part of the
 * contract: inserting a group at the front would shift all later ones. The question numbers need
 * not be in sequence; they are shown in the order written.
 */
export const problemList: readonly HelpGroup[] = [
  { id: 1, title: [q('如何购买商品', 1), q('如何充值', 9), q('如何取消订单,取消交易条件？', 8), q('多久发货', 7), q('购买商品需要注意哪些？', 6)] },
  {
    id: 2,
    title: [
      q('发布的商品在审核期间能取消发布吗？', 10),
      q('绑定信息怎么填写？', 11),
      q('发布的商品如何删除？', 12),
      q('发布商品信息填写出错怎么办？', 13),
      q('待发货是什么意思？', 14),
      q('账号审核', 15),
      q('上架的商品如何下架？', 16),
      q('找不到区服', 21),
    ],
  },
  { id: 3, title: [q('找回包赔业务', 18)] },
  { id: 4, title: [q('冻结资金解冻？', 19), q('实名认证', 20)] },
]

/** The group of the question list's `type` (0 to 3); none for anything else. */
export function helpGroup(type: unknown): HelpGroup | undefined {
  // Turning the value into text lets the number 2 and the text "2" select alike, while null and
  // undefined become empty text and match nothing.
  const text = String(type ?? '')
  // The pattern admits exactly one digit, so "02", "1.5" and "4" give no group. This is stricter
  // than helpArticle, which reads "07" as 7. The range is tied to the four entries of problemList;
  // a fifth group would stay out of reach until the pattern admits 4.
  return /^[0-3]$/.test(text) ? problemList[Number(text)] : undefined
}

/** One part of an article, drawn in the order given. */
export type ArticlePart =
  | { kind: 'operation'; text: string }
  | { kind: 'operation-center'; text: string }
  | { kind: 'answer-operation'; text: string }
  | { kind: 'center'; lines: string[] }

/**
 * An article is found by num, and its parts are drawn in array order, so a kind may occur more
 * than once: article 20 has two captions, each followed by its own content.
 */
export interface HelpArticle {
  /** 1 to 21, or "100000". */
  num: number | '100000'
  heading: string
  parts: ArticlePart[]
}

/**
 * These four helpers build one part each, so that the articles below read as a sequence of blocks.
 * This one makes the opening label.
 */
const label = (text: string): ArticlePart => ({ kind: 'operation', text })
/**
 * Serves step chains and plain sentences alike. In a chain the steps are separated by ">" within
 * the one text, as in 联系客服>提供账号信息与截图>客服评估>给出参考价格.
 */
const line = (text: string): ArticlePart => ({ kind: 'operation-center', text })
const caption = (text: string): ArticlePart => ({ kind: 'answer-operation', text })
/**
 * Collects its arguments into a list with one entry per paragraph. The numbering "1、", "2、" is
 * part of the text, so inserting a paragraph means renumbering those after it by hand.
 */
const paragraphs = (...lines: string[]): ArticlePart => ({ kind: 'center', lines })

/**
 * Numbers 1 to 21 are stored as numbers and the withdrawal article as the text '100000';
 * helpArticle compares strictly, so the type of num matters as much as its value. Each number must
 * be unique, since the lookup returns the first match. An article numbered 22 would also need the
 * upper bound in helpArticle raised.
 */
export const helpArticles: readonly HelpArticle[] = [
  {
    num: 1,
    heading: '怎么购买商品',
    parts: [
      label('购买流程'),
      line('选择商品>查看详情>立即购买>选择保障服务>支付宝付款>等待发货>确认收货'),
      caption('详细说明'),
      paragraphs(
        '1、在首页或商城中按游戏、区服筛选，找到心仪的商品。',
        '2、进入商品详情，仔细阅读商品描述、截图及卖家说明。',
        '3、对商品有疑问时，可点击商品详情页底部的“客服”先咨询确认。',
        '4、确认无误后点击“立即购买”，进入确认订单页面。',
        '5、根据需要选择保障服务，保障费用按订单金额计算并在页面中列明。',
        '6、核对应付金额后，使用支付宝完成付款。',
        '7、付款成功后订单进入“待发货”，卖家会尽快发货。',
        '8、收到账号后请立即登录核对，并及时修改密码、绑定信息。',
        '9、核对无误后点击“确认收货”，交易完成，货款才会结算给卖家。',
      ),
    ],
  },
  {
    num: 2,
    heading: '怎么出售商品',
    parts: [
      label('出售流程'),
      line('我要卖>选择游戏与分类>填写商品信息>上传截图>提交发布>买家下单>发货>买家确认收货'),
      caption('详细说明'),
      paragraphs(
        '1、在“商场”页点击“我要卖”，选择游戏，再依次选择商品类别、交易类型、交易方式、系统和客户端。',
        '2、按模板如实填写账号信息，信息越完整越容易成交。',
        '3、上传清晰的游戏截图，截图须为本账号的真实内容。',
        '4、设置合理的价格后点击“确认并发布”，商品随即展示在商城和您的店铺中。',
        '5、有买家下单付款后，请在约定时间内完成发货。',
        '6、买家确认收货前，货款显示在钱包的“冻结资金”中；确认收货后，扣除平台手续费计入账户余额。',
        '7、账户余额可在“我的钱包”中提现到支付宝或微信。',
      ),
    ],
  },
  {
    num: 3,
    heading: '申请售后',
    parts: [
      label('适用情况'),
      line('商品与描述不符、账号无法登录或被找回时，可在订单中申请售后。'),
      caption('申请说明'),
      paragraphs(
        '1、进入“我的”-“商品订单”，找到需要售后的订单。',
        '2、点击“申请售后”，勾选商品后选择“我要退款（无需退货）”或“我要退货退款”。',
        '3、选择退款原因，并详细描述遇到的问题。',
        '4、上传相关截图作为凭证，最多4张。',
        '5、提交后卖家将在2天内处理，逾期未处理将自动同意。',
        '6、卖家同意退款后，款项原路退回。',
        '7、退货退款需按卖家提供的地址寄回并填写物流信息。',
        '8、卖家确认收到退货后办理退款。',
        '9、卖家拒绝时，可在“我的”页点击右上角的客服图标，联系Qelvor客服申请平台介入。',
        '10、售后处理期间请勿修改账号信息，以免影响判定。',
        '11、在退款办理或退货寄出之前，您可以撤销售后申请。',
        '12、售后进度可在“售后退款”中查看。',
      ),
    ],
  },
  {
    num: 4,
    heading: '常见骗术',
    parts: [
      label('谨防以下骗术'),
      paragraphs(
        '1、私下交易：以优惠为由要求脱离平台转账，一旦付款将无法追回。',
        '2、冒充客服：Qelvor客服不会索要您的密码、验证码或要求转账。',
        '3、虚假链接：不要点击聊天中来历不明的付款或登录链接。',
        '4、钓鱼截图：以伪造的付款截图催促发货，请以订单状态为准。',
      ),
    ],
  },
  {
    num: 5,
    heading: '联系客服',
    parts: [
      label('联系方式'),
      paragraphs(
        '1、登录后在“我的”页点击右上角的客服图标，进入Qelvor客服会话，直接发送您的问题。',
        '2、与客服的会话保存在“消息”页，之后可在那里继续咨询。',
        '3、商品详情页点击底部的“客服”，可咨询与该商品相关的问题；客服在线时间为每日9:00至23:00。',
        '4、咨询时请提供订单号或商品编号，便于快速处理。',
      ),
    ],
  },
  {
    num: 6,
    heading: '购买商品需要注意哪些',
    parts: [
      paragraphs(
        '1、请务必在平台内下单付款，切勿私下交易。',
        '2、购买前仔细核对区服、角色及商品描述，有疑问先咨询。',
        '3、收货后尽快登录核对并修改密码，确认无误后再确认收货。',
      ),
    ],
  },
  {
    num: 7,
    heading: '多久发货',
    parts: [paragraphs('付款后卖家一般在24小时内发货，具体以商品页面说明为准；超时未发货可申请退款。')],
  },
  {
    num: 8,
    heading: '如何取消订单，取消交易条件',
    parts: [
      label('取消订单'),
      line('未付款的订单可直接在订单列表或订单详情中取消。'),
      caption('取消交易条件'),
      paragraphs(
        '1、待付款订单可随时取消，超时未付款的订单会自动关闭。',
        '2、已付款未发货的订单，可申请仅退款。',
        '3、卖家超时未发货，可直接申请退款。',
        '4、已发货的订单需通过售后申请处理。',
        '5、已确认收货的订单不能取消。',
        '6、取消后订单可在列表中删除。',
        '7、恶意下单取消可能影响账号的交易权限。',
      ),
    ],
  },
  {
    num: 9,
    heading: '充值新手指南',
    parts: [
      label('充值流程'),
      line('我的>我的钱包>充值>选择金额>支付宝付款>充值成功'),
      caption('充值说明'),
      paragraphs('1、单次充值金额不低于5元，1币等于1元。', '2、充值到账后可用于支付陪玩和代练订单；商城订单使用支付宝付款。'),
    ],
  },
  { num: 10, heading: '发布的商品在审核期间能取消发布吗', parts: [paragraphs('商品提交后即上架展示，无需等待审核；不想出售时，可在您店铺的页面中点击该商品的“删除”将其撤下，撤下后商品不再展示。')] },
  { num: 11, heading: '绑定信息怎么填写', parts: [paragraphs('请如实填写账号当前绑定的手机、邮箱及实名情况，便于买家核对和后续换绑。')] },
  { num: 12, heading: '发布的商品如何删除', parts: [paragraphs('进入您的店铺页面（可从自己商品的详情页进店），点击该商品的“删除”即可；已被下单或已售出的商品不能删除。')] },
  { num: 13, heading: '发布商品信息填写出错怎么办', parts: [paragraphs('商品发布后不能修改；未被下单的商品可在店铺页面删除后重新发布，已有买家下单时请联系客服处理。')] },
  { num: 14, heading: '待发货是什么意思', parts: [paragraphs('买家已付款，等待卖家把账号交付给买家；卖家发货后订单进入“待收货”。')] },
  { num: 15, heading: '账号审核', parts: [paragraphs('商品发布后立即展示在商城中；平台会检查在售商品，与描述不符或违规的商品将被下架。')] },
  { num: 16, heading: '上架的商品如何下架', parts: [paragraphs('在您的店铺页面中点击该商品的“删除”即可下架；有进行中订单的商品暂不能下架。')] },
  {
    num: 17,
    heading: '账号评估',
    parts: [
      label('评估流程'),
      line('联系客服>提供账号信息与截图>客服评估>给出参考价格'),
      caption('评估说明'),
      paragraphs('1、评估免费，结果仅作定价参考。', '2、请提供真实完整的账号信息，信息越全评估越准。', '3、评估不代表平台回收该账号。'),
    ],
  },
  {
    num: 18,
    heading: '找回包赔业务',
    parts: [
      label('包赔说明'),
      line('购买时选择保障服务的订单，账号被原主找回时可申请包赔。'),
      caption('申请条件'),
      paragraphs('1、在保障期内发现账号被找回，请立即联系客服并提供订单号。', '2、经核实属实的，按所选保障服务的规则赔付。'),
    ],
  },
  {
    num: 19,
    heading: '冻结资金解冻',
    parts: [
      caption('冻结说明'),
      paragraphs(
        '1、用余额支付、尚未结算的代练订单金额，以及您出售的商品在买家确认收货前的货款，显示在“冻结资金”中。',
        '2、订单完成后自动解冻：代练款结算给接单的代练，出售商品的货款扣除平台手续费后转入您的账户余额；提现不经过冻结资金。',
      ),
    ],
  },
  {
    num: 20,
    heading: '实名认证',
    parts: [
      label('为什么要实名认证'),
      line('实名认证后才能提现，并能提高交易的安全性。'),
      caption('认证流程'),
      line('我的>个人信息>实名认证>填写姓名与身份证号>上传身份证照片>提交'),
      caption('注意事项'),
      paragraphs(
        '1、姓名与身份证号须为本人真实信息。',
        '2、请上传清晰完整的身份证正反面照片。',
        '3、每个账号只能认证一次，认证后不能修改。',
        '4、提现账户的实名须与认证信息一致。',
      ),
    ],
  },
  { num: 21, heading: '找不到区服', parts: [paragraphs('发布时找不到对应区服，请联系客服说明游戏与区服名称，我们会尽快添加。')] },
  {
    num: '100000',
    heading: '如何提现',
    parts: [
      caption('提现说明'),
      paragraphs(
        '1、提现前须完成实名认证。',
        '2、进入“我的钱包”，点击“提现”，选择支付宝或微信。',
        '3、单笔提现金额不低于1元。',
        '4、支付宝、微信提现在提交成功时即从余额扣除并付出，到账时间以支付宝、微信为准。',
        '5、银行卡提现需经平台审核，金额在提交时即从余额扣除，审核期间不能再使用。',
        '6、审核通过后款项转到您的银行卡；审核未通过的，扣除的金额全额退回账户余额。',
      ),
    ],
  },
]

/**
 * The article of the page's `type`: 1 to 21 by numeric value ("07" is 7), "100000" only as that
 * exact text; none for anything else.
 */
export function helpArticle(type: unknown): HelpArticle | undefined {
  // Only text and numbers can select an article; null, booleans and objects become empty text and
  // end in undefined. A numeric 7 becomes "7" and takes the same path as text.
  const text = typeof type === 'string' ? type : typeof type === 'number' ? String(type) : ''
  // Tested before the numeric range, which would refuse 100000 as greater than 21. The comparison
  // is on exact text, so "0100000" misses it and is refused further down.
  if (text === '100000') return helpArticles.find((a) => a.num === '100000')
  if (text.trim() === '') return undefined
  // Conversion drops leading zeros and surrounding blanks, so "07" gives 7. Text that is no number
  // gives NaN.
  const value = Number(text)
  // NaN and fractions such as 1.5 fail the integer test; 0 and 22 fail the bounds.
  if (!Number.isInteger(value) || value < 1 || value > 21) return undefined
  // The strict comparison works because value is a number by now, like the num of articles 1 to
  // 21.
  return helpArticles.find((a) => a.num === value)
}
