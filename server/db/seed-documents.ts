// The documents the shop keeps on its server (agreements and rules), as HTML.
// One of them, the Double card description, is published as a web page instead
// (content type URL) and lives at DOUBLE_CARD_PAGE.

import { DocContentType, DocType } from './codes.ts';

/**
 * Stored as the content of the Double card entry in seedDocuments, while the page itself comes
 * from doubleCardHtml. The path that serves the page has to match this one, or the entry points
 * nowhere.
 */
export const DOUBLE_CARD_PAGE = '/sandbox/docs/double-card.html';

/**
 * How content is read depends on contentType: for html it is the markup itself, for url it is the
 * path of a page. The two fields have to be changed together.
 */
export interface SeedDocument {
  /**
   * A DocType code. The field is a plain number, so the compiler does not notice a value outside
   * that set.
   */
  docType: number;
  title: string;
  contentType: number;
  /**
   * For html, a fragment starting at its h2, without html, head or body tags; whatever shows it
   * supplies the page around it.
   */
  content: string;
}

/**
 * Inserted into the user agreement and the privacy policy when the module loads, so it must be
 * declared above both. A const read before its declaration throws.
 */
const COMPANY = '托文（杭州）网络科技有限公司';

/**
 * The postage appears here as plain text: 18 yuan an order, free from 5 prizes. The same figures
 * stand in shippingInstructions and shippingIllustrate, with no shared constant, so a new rule has
 * to be written in all three.
 */
const userAgreement = `<h2>Tovrin 用户服务协议</h2>
<p>更新日期：2025年3月1日，生效日期：2025年3月8日</p>
<p>欢迎使用 Tovrin！本协议是您与${COMPANY}（以下简称“我们”）之间就使用 Tovrin 平台服务所订立的协议。请您在注册前仔细阅读，<strong>特别是以加粗形式提示的免除或限制责任条款</strong>。</p>
<h3>一、账号注册与使用</h3>
<ol>
  <li>您应使用本人实名认证的手机号注册，一个手机号仅可注册一个账号。</li>
  <li>账号仅限本人使用，不得出借、转让或出售。因您保管不善导致的损失由您自行承担。</li>
  <li>未满18周岁的用户应在监护人陪同下阅读本协议，并在监护人同意后使用抽赏服务。</li>
</ol>
<h3>二、抽赏服务规则</h3>
<p>平台提供“一番赏”“无限赏”“欧神赏”等抽赏玩法。每一次抽赏的赏品、概率与剩余数量以抽赏页面实时展示为准。</p>
<ul>
  <li>抽赏结果由系统随机产生，一经确认支付即不可撤销、不可退款。</li>
  <li><strong>赏品为盲抽性质，请理性消费，量力而行。</strong></li>
  <li>中赏赏品自动存入“盒柜”，您可选择发货、分解为赏币或转让。</li>
</ul>
<h3>三、费用与结算</h3>
<table>
  <thead><tr><th>项目</th><th>说明</th></tr></thead>
  <tbody>
    <tr><td>抽赏费用</td><td>按页面标价收取，可使用优惠券、余额或赏币抵扣</td></tr>
    <tr><td>运费</td><td>单笔发货订单收取 18 元，满 5 件赏品包邮</td></tr>
    <tr><td>余额提现</td><td>满足提现条件后可申请，1–3 个工作日到账</td></tr>
  </tbody>
</table>
<h3>四、用户行为规范</h3>
<p>您不得利用外挂、脚本或系统漏洞获取不当利益，不得发布违法违规信息。一经发现，我们有权冻结账号并追回相关权益。</p>
<h3>五、协议的变更与终止</h3>
<p>我们可能根据业务调整修改本协议，修改后的协议将在平台公示。您继续使用服务即视为接受修改后的协议。</p>
<p>如有疑问，请通过“我的—联系客服”与我们联系。</p>`;

/** The shipping note; its postage rows are the rule the shop prices shipping orders by. */
export const shippingInstructions = `<h2>发货须知</h2>
<p>为保障您的赏品安全送达，申请发货前请仔细阅读以下内容。</p>
<h3>发货时效</h3>
<ul>
  <li>现货赏品：申请发货后 <strong>15 天内</strong>安排出库。</li>
  <li>预售赏品：需品牌方正式发售后方可发货，具体时间以赏品页面标注为准。</li>
  <li>节假日、大促期间及不可抗力因素下，发货时间可能顺延，客服将及时与您联系。</li>
</ul>
<h3>运费说明</h3>
<table>
  <thead><tr><th>地区</th><th>运费</th><th>备注</th></tr></thead>
  <tbody>
    <tr><td>中国大陆（全国统一）</td><td>18 元/单</td><td>同一订单多件赏品合并发货</td></tr>
    <tr><td>单笔满 5 件赏品</td><td>包邮</td><td>按赏品件数计算，与收货地区无关</td></tr>
    <tr><td>港澳台及海外</td><td>暂不支持</td><td>—</td></tr>
  </tbody>
</table>
<h3>签收须知</h3>
<ol>
  <li>请当面检查外包装，如有明显破损请拒收并联系客服。</li>
  <li>签收后 48 小时内发现赏品问题，请保留开箱视频并联系客服处理。</li>
  <li>收货地址提交后无法修改，请在申请前确认地址与联系电话无误。</li>
</ol>`;

/** The shipping explanation of a prize's detail; its postage is the shipping note's rule. */
const shippingIllustrate = `<h2>发货说明</h2>
<p>中赏赏品自动存入“盒柜”，在盒柜中选择赏品并填写收货地址即可申请发货。</p>
<h3>发货流程</h3>
<ol>
  <li>进入“盒柜—待处理”，勾选要发货的赏品。</li>
  <li>选择收货地址，确认运费后提交发货申请。</li>
  <li>现货赏品在申请后 <strong>15 天内</strong>出库，出库后可在“我的订单”查看物流单号。</li>
</ol>
<h3>运费</h3>
<ul>
  <li>每笔发货订单运费 18 元，同一订单的多件赏品合并发货。</li>
  <li><strong>单笔满 5 件赏品包邮</strong>，按赏品件数计算，与收货地区无关。</li>
  <li>预售赏品需品牌方正式发售后方可发货，可与现货赏品分开申请。</li>
</ul>
<h3>包装与品相</h3>
<ul>
  <li>景品类赏品为厂商原装盒包装，外盒存在轻微压痕、划痕属正常现象，不影响赏品本身。</li>
  <li>挂件、色纸等小件赏品使用气泡袋加硬纸板保护后随单发出。</li>
</ul>
<h3>常见问题</h3>
<table>
  <thead><tr><th>问题</th><th>处理方式</th></tr></thead>
  <tbody>
    <tr><td>赏品缺件</td><td>签收后 48 小时内凭开箱视频申请补发</td></tr>
    <tr><td>赏品破损</td><td>拍照留证后联系客服，核实后换新或按参考价补偿</td></tr>
  </tbody>
</table>`;

/**
 * Its update date is a literal of its own, separate from the one in userAgreement, so a change to
 * one does not move the other. The age limit of 18 is likewise written out in both texts.
 */
const privacyAgreement = `<h2>Tovrin 隐私政策</h2>
<p>更新日期：2025年3月1日</p>
<p>${COMPANY}非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h3>一、我们收集的信息</h3>
<table>
  <thead><tr><th>业务功能</th><th>收集的信息</th><th>用途</th></tr></thead>
  <tbody>
    <tr><td>注册登录</td><td>手机号码、微信昵称与头像</td><td>创建账号、识别身份</td></tr>
    <tr><td>赏品发货</td><td>收货人姓名、电话、地址</td><td>配送赏品</td></tr>
    <tr><td>支付</td><td>订单信息、支付结果</td><td>完成交易、售后</td></tr>
    <tr><td>安全风控</td><td>设备标识、系统版本</td><td>防止盗号与作弊</td></tr>
  </tbody>
</table>
<h3>二、信息的使用与共享</h3>
<ul>
  <li>我们仅在实现上述功能所必需的范围内使用您的信息。</li>
  <li>除物流、支付等必要的合作方外，我们不会向第三方提供您的个人信息。</li>
  <li>我们不会出售您的个人信息。</li>
</ul>
<h3>三、您的权利</h3>
<ol>
  <li>您可在“编辑个人资料”中查询、更正您的昵称、头像、性别与手机号。</li>
  <li>您可通过“注销账号”申请删除账号，审核通过后我们将删除或匿名化处理您的个人信息。</li>
</ol>
<h3>四、未成年人保护</h3>
<p>我们不向未满18周岁的未成年人主动提供抽赏服务。如您是监护人并发现未成年人使用了本服务，请联系我们处理。</p>`;

/**
 * The level table is a fixed example and is not derived from the seeded boxes. Its A to D rows add
 * up to 1 + 2 + 4 + 20 = 27 prizes, and the fifth row is the extra given with the last ticket.
 */
const ichibankujiRules = `<h2>一番赏规则</h2>
<p>一番赏以“箱”为单位销售，每箱的票数与赏品数量固定，抽完即止，<strong>每一张票都必定中赏</strong>。</p>
<h3>玩法说明</h3>
<ol>
  <li>选择一个箱号，可单抽，也可 3 连、5 连或全收。</li>
  <li>每张票对应一个赏品等级（A赏、B赏……），抽出后赏品立即进入您的盒柜。</li>
  <li>整箱最后一张票被抽出时，抽中者额外获得 <strong>最终赏</strong>。</li>
</ol>
<h3>锁箱模式</h3>
<p>锁箱一番赏中，抽一发以上即可锁定该箱，在倒计时内仅您可以继续抽取。倒计时结束后自动解锁。</p>
<h3>赏品等级示例</h3>
<table>
  <thead><tr><th>等级</th><th>数量</th><th>说明</th></tr></thead>
  <tbody>
    <tr><td>A赏</td><td>1</td><td>大型手办</td></tr>
    <tr><td>B赏</td><td>2</td><td>中型手办</td></tr>
    <tr><td>C赏</td><td>4</td><td>亚克力立牌</td></tr>
    <tr><td>D赏</td><td>20</td><td>挂件、色纸等</td></tr>
    <tr><td>最终赏</td><td>1</td><td>抽中最后一张票获得</td></tr>
  </tbody>
</table>
<p>箱内剩余票数与赏品实时公示，售罄的箱子不再开放购买。</p>`;

/**
 * Builds on ichibankujiRules and describes only what differs: the gauge, its reset on an A or B
 * prize and its count per box. It names no figure for a full gauge, so none has to be kept in step
 * here.
 */
const selfIchibankujiRules = `<h2>欧神赏规则</h2>
<p>欧神赏是在一番赏基础上的进阶玩法：赏品组成与一番赏一致，额外加入“欧神值”奖励。</p>
<h3>欧神值</h3>
<ul>
  <li>每抽一发累计欧神值，抽中A赏或B赏时欧神值清零。</li>
  <li>欧神值累计满格时，下一发必定获得 C 赏及以上赏品。</li>
  <li>欧神值按箱独立计算，切换箱号后不继承。</li>
</ul>
<h3>注意事项</h3>
<ol>
  <li>欧神赏不支持使用双倍卡。</li>
  <li>活动期间的加赠赏品以页面公示为准。</li>
</ol>`;

/**
 * The body of the page that doubleCardHtml wraps. Cards are counted by the multiples of 5000
 * passed: a draw that takes the value from 4900 to 10100 passes 5000 and 10000 and earns two.
 * Prize value is coins divided by 10, so a prize worth 1000 coins counts as 100 against the amount
 * spent.
 */
const doubleCardPage = `<h2>双倍卡说明</h2>
<p>Double卡（双倍卡）是无限赏专属道具。</p>
<h3>Double卡使用说明</h3>
<p>魂力值每达到5000，即获得一张Double卡；一次抽赏跨过多个5000，可获得多张。</p>
<h3>什么是魂力值？</h3>
<ul>
  <li>魂力值 = 抽赏花费的金额 − 所获赏品的价值（1元计1点）。例如花费200元抽到价值100元的赏品，魂力值增加100；花费200元抽到价值500元的赏品，魂力值减少300，魂力值可以为负。</li>
  <li>赏品的价值按其兑换价计算（赏品可兑换的赏币 ÷ 10，10赏币 = 1元）；花费的金额为订单金额减去优惠券抵扣，余额、赏币与在线支付都计入。</li>
  <li>魂力值自最近一次抽赏起72小时内有效，超时清零。</li>
</ul>
<h3>Double卡的作用</h3>
<ul>
  <li>抽赏时使用一张Double卡，额外获得与本次所得全部赏品价值相等的赏币（10赏币 = 1元），在十连抽中使用最划算。</li>
  <li>每次抽赏最多使用一张Double卡；Double卡在支付成功时扣除，若已在其他订单中使用，本单支付金额将原路退回。</li>
</ul>`;

/** The Double card page as the sandbox serves it; it is shown inside the app's web view. */
export function doubleCardHtml(): string {
  // A complete document, unlike the other texts, because it is loaded by its address and has to
  // bring its own charset, viewport and styles. doubleCardPage goes in unescaped, since it is
  // markup. The function takes no input, so each call gives the same string.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>双倍卡说明</title>
<style>
  /* In the app's dark look: it is shown inside the app, below its dark title bar. */
  :root { color-scheme: dark; }
  body { margin: 0; padding: 16px; font: 15px/1.7 "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #b4b4bd; background: #1b1c1d; }
  h2 { color: #be5ee4; font-size: 20px; margin: 0 0 12px; }
  table { border-collapse: collapse; width: 100%; margin-top: 12px; }
  th, td { border: 1px solid rgba(255, 255, 255, 0.12); padding: 6px 10px; text-align: left; }
  th { background: #26272a; color: #fff; }
</style>
</head>
<body>
${doubleCardPage}
</body>
</html>
`;
}

/**
 * Stands last because it reads the text constants as the module loads. The Double card entry holds
 * the path and not the text, so an edit to doubleCardPage shows in the served page and leaves this
 * entry unchanged; the other entries carry their full markup. Titles are separate from the
 * headings inside the content, so renaming a document means changing both.
 */
export const seedDocuments: readonly SeedDocument[] = [
  { docType: DocType.useAgreement, title: '用户协议', contentType: DocContentType.html, content: userAgreement },
  { docType: DocType.shippingInstructions, title: '发货须知', contentType: DocContentType.html, content: shippingInstructions },
  { docType: DocType.shippingIllustrate, title: '发货说明', contentType: DocContentType.html, content: shippingIllustrate },
  { docType: DocType.privacyAgreement, title: '隐私政策', contentType: DocContentType.html, content: privacyAgreement },
  { docType: DocType.doubleCardDescription, title: '双倍卡说明', contentType: DocContentType.url, content: DOUBLE_CARD_PAGE },
  { docType: DocType.ichibankujiRules, title: '一番赏规则', contentType: DocContentType.html, content: ichibankujiRules },
  { docType: DocType.selfIchibankujiRules, title: '欧神赏规则', contentType: DocContentType.html, content: selfIchibankujiRules },
];
