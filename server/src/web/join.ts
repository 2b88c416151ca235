/** The franchise join page the login page opens under "加盟". */
import { html, page } from './html.ts'

/**
 * Written with hyphens for reading; the tel: link strips them, so it carries digits only.
 */
const JOIN_PHONE = '400-826-7788'

/**
 * Shown as cards in this order; the grid fits as many columns of at least 150px as the width
 * allows.
 */
const BENEFITS = [
  { title: '0 风险', text: '不收加盟费，按需采购，先开店后投入。' },
  { title: '0 库存', text: '商城仓库就近配送，客户下单再进货，不压资金。' },
  { title: '利润自己定', text: '进价透明，售价由您决定，每一单的毛利都看得见。' },
  { title: '建材全品类', text: '水泥砂浆、管材管件、瓷砖、电线电缆、板材、防水涂料，一站配齐。' },
  { title: '线上店铺', text: '一键开通自己的网上店铺，报价单、销售单随手分享给客户。' },
  { title: '一部手机管门店', text: '采购、销售、库存、客户、店员和经营数据，都在加盟店App里。' },
]

/**
 * The order matters: these fill an ordered list, and the browser supplies the numbers.
 */
const STEPS = ['电话咨询或提交加盟意向', '门店与资质审核', '签约并开通加盟店账号', '开店培训，正式营业']

/**
 * Takes no arguments, which lets index.ts render it once at load and send the same string to every
 * caller.
 */
export function renderJoinPage(): string {
  return page(
    '加盟Zendrel',
    html`<section class="hero">
        <h1>加盟Zendrel，轻松开建材店</h1>
        <p>背靠Zendrel建材商城的供应链，做您身边的建材好店</p>
      </section>
      <h2>加盟您能得到什么</h2>
      <ul class="cards">
        ${BENEFITS.map((benefit) => html`<li><strong>${benefit.title}</strong>${benefit.text}</li> `)}
      </ul>
      <h2>加盟流程</h2>
      <ol>
        ${STEPS.map((step) => html`<li>${step}</li> `)}
      </ol>
      <h2>加盟条件</h2>
      <p>有固定经营场所（建材市场、社区门面均可），有营业执照或愿意办理，认同诚信经营。</p>
      <a class="call" href="tel:${JOIN_PHONE.replace(/-/g, '')}">加盟热线 ${JOIN_PHONE}</a>
      <p class="meta">工作日 9:00–18:00，欢迎来电咨询</p>`,
  )
}
