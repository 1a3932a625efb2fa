// The dictionary entries the app reads: the registration agreement and the mall's store switch.
import { DICT_REGISTER_PROTOCOL, DICT_STORE_SWITCH } from '@qelvor/contract'
import { addDictionaryItem } from './service.ts'
import type { Seed } from '../../db/area.ts'

/**
 * The pieces are joined with no separator, so the stored text is one line of HTML and each piece
 * must close its own tags.
 */
export const REGISTER_PROTOCOL_HTML = [
  '<h3 style="text-align:center">《Qelvor游戏服务协议》</h3>',
  '<p>欢迎使用Qelvor游戏服务平台（以下简称“平台”）。在注册或登录前，请您仔细阅读本协议的全部内容。您完成注册或登录，即表示您已阅读并同意本协议。</p>',
  '<p><strong>一、账号注册与使用</strong></p>',
  '<p>1. 您应使用本人手机号码注册，并妥善保管验证码与支付密码，因您保管不善造成的损失由您自行承担。</p>',
  '<p>2. 您不得将账号出借、转让或用于任何违法违规活动。</p>',
  '<p><strong>二、服务内容</strong></p>',
  '<p>平台为会员提供陪玩、代练、游戏账号及道具交易等信息服务。各项服务的价格、规则以页面展示为准。</p>',
  '<p><strong>三、资金与支付</strong></p>',
  '<p>1. 余额支付须验证六位数字支付密码；连续输错将暂时锁定支付功能。</p>',
  '<p>2. 订单完成前，相关款项由平台代为保管，订单完成后结算给服务方。</p>',
  '<p><strong>四、隐私保护</strong></p>',
  '<p>平台仅为提供服务之必要收集和使用您的信息，并采取合理措施保护您的信息安全。</p>',
  '<p><strong>五、其他</strong></p>',
  '<p>平台有权根据业务发展对本协议进行修订，修订后的协议将在平台公布。</p>',
].join('')

export const dictSeed: Seed = {
  name: 'dict',
  // Both calls are plain inserts and the table has no unique key on type, so a second run would
  // store each entry twice.
  async run(trx) {
    await addDictionaryItem(trx, { type: DICT_REGISTER_PROTOCOL, name: '用户协议', describe: REGISTER_PROTOCOL_HTML, sort: 0 })
    // Here the name carries the "1" and describe a label, while the agreement above keeps its long
    // text in describe.
    await addDictionaryItem(trx, { type: DICT_STORE_SWITCH, name: '1', describe: '商城订单展示店铺', sort: 0 })
  },
}
