/** The seller documents of the store app: the user agreement and the privacy policy. */
import { html, page } from './html.ts'

/**
 * Plain text throughout: the fields hold no markup, because rendering escapes them and a tag
 * written here would show as text. The headings carry their own numbers (一、二、…) and the array
 * order is the printed order, so adding or moving a section means renumbering the ones after it by
 * hand.
 */
export interface LegalDocument {
  title: string
  /**
   * Printed as it stands after 生效日期：, with no parsing or comparison, so the text has to be
   * readable as a date by itself.
   */
  effective: string
  intro: string
  sections: Array<{ heading: string; paragraphs: string[] }>
}

/**
 * Put into the last section of both documents. The join page has a constant of its own, so a
 * change here leaves the number shown there as it was.
 */
const SERVICE_PHONE = '400-826-7788'
/**
 * Brings its own quotation marks and the word App, so the sentences around it add neither.
 */
const APP = '“Zendrel加盟店”App'

/**
 * index.ts renders this once, when it is loaded, and serves the result under two addresses; an
 * edit shows on both after a restart.
 */
export const USER_AGREEMENT: LegalDocument = {
  title: 'Zendrel加盟店用户协议',
  effective: '2025年1月1日',
  intro: `欢迎使用${APP}（以下简称“本App”）。本协议是您（加盟店经营者及其授权店员）与Zendrel建材商城运营方（以下简称“我们”）之间就使用本App所订立的协议。请您在注册、登录前仔细阅读；勾选同意并登录即表示您已理解并接受本协议全部内容。`,
  sections: [
    {
      heading: '一、账号',
      paragraphs: [
        '1. 加盟店主账号由我们在加盟审核通过后开通。店主可以在本App中为店员开通员工账号，店员账号的操作视为加盟店的操作。',
        '2. 请妥善保管账号、密码和短信验证码，不要转借他人。因保管不善造成的损失由您承担；发现账号被盗用时，请立即修改密码并联系客服。',
        '3. 为保护账号安全，连续多次输错密码或验证码后，账号将被暂时限制登录，请按提示时间后再试。',
      ],
    },
    {
      heading: '二、服务内容',
      paragraphs: [
        '本App为加盟店提供：商城采购与询价、采购订单跟踪与付款记录、销售报价与销售订单、出入库与库存盘点、客户与店员管理、经营数据统计、在线店铺以及与商城客服和买家的即时沟通。具体功能以本App实际提供的为准，我们可能根据经营需要调整或升级。',
      ],
    },
    {
      heading: '三、交易规则',
      paragraphs: [
        '1. 采购订单的商品、价格、数量、运费、付款方式和送货安排以订单记载为准。订单确认后，请按约定付款和收货。',
        '2. 您与自有客户之间的报价单、销售订单由您与客户自行约定并承担相应责任，本App仅提供记录和分享工具。',
        '3. 您应保证在本App中录入的商品、价格、客户等信息真实、合法，不侵犯他人权益。',
      ],
    },
    {
      heading: '四、使用规范',
      paragraphs: [
        '您不得利用本App从事违法违规活动，不得发布虚假信息或骚扰他人，不得以技术手段干扰本App的正常运行、批量获取数据或绕过安全措施。违反上述规定的，我们有权暂停或终止服务。',
      ],
    },
    {
      heading: '五、知识产权',
      paragraphs: [
        '本App的软件、界面、标识和内容的知识产权归我们或相关权利人所有。未经书面许可，不得复制、修改或用于其他商业用途。',
      ],
    },
    {
      heading: '六、责任限制',
      paragraphs: [
        '因不可抗力、网络或通信故障、第三方原因等造成的服务中断或数据延迟，我们将尽力减少影响，但不承担由此产生的间接损失。我们会定期备份数据，但建议您对重要业务单据自行留存。',
      ],
    },
    {
      heading: '七、协议的变更与终止',
      paragraphs: [
        '我们可能根据法律法规或业务变化修改本协议，修改后会在本App内公示。您可以在“个人中心”注销账号；注销后我们将停止提供服务，并依法处理您的信息。',
      ],
    },
    {
      heading: '八、法律适用与争议解决',
      paragraphs: [
        '本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，可向我们所在地有管辖权的人民法院提起诉讼。',
      ],
    },
    {
      heading: '九、联系我们',
      paragraphs: [`如对本协议有任何疑问，请拨打客服电话 ${SERVICE_PHONE}（工作日 9:00–18:00）。`],
    },
  ],
}

/**
 * Figures in the text, such as the 5 minutes a code lasts or the 15 working days for an answer,
 * are tied to no constant. When the behaviour changes, the wording has to be changed here too.
 */
export const PRIVACY_POLICY: LegalDocument = {
  title: 'Zendrel加盟店隐私政策',
  effective: '2025年1月1日',
  intro: `我们深知个人信息对您的重要性。本政策说明${APP}如何收集、使用、存储和保护您的信息，以及您享有的权利。`,
  sections: [
    {
      heading: '一、我们收集的信息',
      paragraphs: [
        '1. 账号信息：姓名、手机号码、登录账号、头像，用于开通账号、登录和身份验证。密码仅以不可逆的加密形式保存。',
        '2. 店铺与业务信息：店铺名称、联系电话、地址，以及您录入的采购、销售、库存、客户和店员信息，用于提供相应功能和经营统计。',
        '3. 设备与日志信息：设备型号、操作系统版本、推送标识、登录时间和网络地址，用于保障账号安全、发送消息通知和排查故障。',
        '4. 您主动上传的图片、语音、视频和文件，仅用于您发起的聊天、采购和资料展示。',
      ],
    },
    {
      heading: '二、我们如何使用信息',
      paragraphs: [
        '我们仅在提供服务所必需的范围内使用您的信息：完成登录与验证、处理订单与单据、发送短信验证码和消息通知、统计经营数据、识别异常登录和防范风险、改进产品体验。超出上述范围使用时，我们会另行征得您的同意。',
      ],
    },
    {
      heading: '三、本地存储',
      paragraphs: [
        '为让您保持登录，本App会在您的设备上保存登录凭证、店铺名称和会话列表等少量数据；记住的密码保存在系统提供的加密凭据存储中。退出登录时，登录凭证会被清除。',
      ],
    },
    {
      heading: '四、信息的共享',
      paragraphs: [
        '我们不会出售您的个人信息。仅在以下情形共享必要信息：为完成采购订单的配送与结算；经您同意分享报价单、销售订单或店铺链接；依据法律法规或有权机关的要求。',
      ],
    },
    {
      heading: '五、信息的存储与保护',
      paragraphs: [
        '您的信息存储在中华人民共和国境内。我们采取加密存储、访问控制、登录保护等措施保护信息安全；短信验证码仅在 5 分钟内有效且只能使用一次。业务数据在您的账号存续期间保存，注销后依法删除或匿名化。',
      ],
    },
    {
      heading: '六、您的权利',
      paragraphs: [
        '您可以在本App中查询和更正个人资料、修改密码、注销账号；也可以通过客服电话申请查阅、复制或删除您的个人信息，我们将在 15 个工作日内答复。',
      ],
    },
    {
      heading: '七、未成年人',
      paragraphs: ['本App面向从事经营活动的成年人，不面向未满 18 周岁的未成年人。'],
    },
    {
      heading: '八、政策的更新',
      paragraphs: ['本政策更新时，我们会在本App内公示；重大变化会以弹窗等显著方式提示您。'],
    },
    {
      heading: '九、联系我们',
      paragraphs: [`如对本政策或您的信息有任何疑问，请拨打客服电话 ${SERVICE_PHONE}。`],
    },
  ],
}

/**
 * Each section becomes a heading followed by its paragraphs. The inner templates give arrays of
 * fragments, which the outer one joins without commas; a section with no paragraphs leaves just
 * its heading.
 */
export function renderDocument(document: LegalDocument): string {
  // The title goes in as raw text both here and in the h1, since each template escapes it itself;
  // escaping it beforehand would show entities to the reader.
  return page(
    document.title,
    html`<h1>${document.title}</h1>
      <p class="meta">生效日期：${document.effective}</p>
      <p>${document.intro}</p>
      ${document.sections.map(
        (section) =>
          html`<h2>${section.heading}</h2>
            ${section.paragraphs.map((paragraph) => html`<p>${paragraph}</p> `)}`,
      )}`,
  )
}
