/*
 * Each route here is a GET that builds an `Html` fragment and hands it to `send`, which wraps it
 * with a title into a full page and sets the status and headers. The agreement, help and complaint
 * texts are constants in this module, while the version number and the articles are read from
 * `state` on each request. The query string matters in two places: `channel` adds an edition note
 * to an agreement page, and `id` picks the article.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { articleById } from '../domains/article/queries'
import type { Standin } from '../state'
import { html, page, type Html } from './layout'

/**
 * The web pages the app opens in its in-app browser (agreements, help, complaints, about, articles),
 * under the web-page host `<origin>/h5`.
 */
type Query = { channel?: string; id?: string }

/** The app the agreement is read in, for the two channels the app sends; nothing else is echoed. */
const EDITIONS: Record<string, string> = { ios: 'iOS', android: 'Android' }
/**
 * `kind` is the word the sentence uses for the document, 协议 or 政策, so it agrees with the note
 * above it on the page.
 */
const editionNote = (q: Query, kind: string) => {
  // A parameter sent twice can arrive as an array, hence the type check. Keys are matched as
  // written: "ios" gives "iOS", while "IOS" finds no entry.
  const edition = typeof q.channel === 'string' ? EDITIONS[q.channel] : undefined
  // Without an edition the result is an empty fragment, so callers can place it in their template
  // unconditionally.
  return edition ? html`<p class="note">本${kind}适用于 Tabrino ${edition} 版。</p>` : html``
}

/**
 * Returns the reply itself, which the async handlers pass on: Fastify then knows the answer has
 * been sent.
 */
function send(reply: FastifyReply, title: string, body: Html, status = 200) {
  // With `no-cache` a browser may keep a copy but must revalidate it before reuse, so a changed
  // version number or article isn't hidden by an old page.
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page(title, body))
}

/**
 * Clauses are shown in array order, and the numeral (一、二、…) is part of `heading`: inserting or
 * moving one means renumbering the rest by hand.
 */
interface Clause {
  heading: string
  /**
   * One entry per paragraph.
   */
  text: string[]
}

/**
 * Gives one fragment per clause, each holding a nested array of paragraphs: the first clause of
 * `SERVICE` becomes one h2 followed by two p.
 */
const clauses = (list: Clause[]) => list.map((c) => html`<h2>${c.heading}</h2>${c.text.map((t) => html`<p>${t}</p>`)}`)

/** The service agreement: the consent page's 《用户服务协议》, the sign-in page's 《用户注册协议》 and settings' 用户协议. */
const SERVICE: Clause[] = [
  {
    heading: '一、协议的范围',
    text: [
      '本协议是您与 Tabrino（以下简称“本平台”）之间关于注册、登录和使用本平台服务所订立的协议。您在注册、登录或使用本平台服务前，应当仔细阅读并充分理解本协议的全部内容。',
      '您点击同意或实际使用本平台服务，即视为您已阅读并同意受本协议约束。',
    ],
  },
  {
    heading: '二、注册条件与注册信息',
    text: [
      '您应当是具备完全民事行为能力的自然人。未满十八周岁的未成年人不得注册及使用本平台的付费服务。',
      '注册时您需提供真实有效的手机号码，并通过短信验证码完成验证。一个手机号码仅可注册一个账号。',
      '昵称、头像等资料不得含有违法违规、侵犯他人权益或带有广告性质的内容，否则本平台有权要求修改或限制使用。',
    ],
  },
  {
    heading: '三、服务内容',
    text: [
      '本平台为用户提供足球赛事资讯、赛事数据以及入驻专家撰写的赛事分析内容。部分分析内容需支付金币或开通会员后查看。',
      '本平台所有内容仅供参考，不构成任何形式的投注建议。请理性看球，远离非法博彩。',
    ],
  },
  {
    heading: '四、账号与安全',
    text: [
      '您可以使用手机号验证码或微信登录本平台。您应妥善保管账号信息，因您自身原因导致的账号损失由您自行承担。',
      '如发现账号被他人使用，请立即通过“我的 - 投诉与建议”或客服联系我们。',
    ],
  },
  {
    heading: '五、付费与退款',
    text: [
      '球币充值及会员开通后即时到账。虚拟商品一经购买，除法律法规另有规定外，不支持退款。',
      '专家方案若在比赛开始前被撤回，已支付的球币将原路退回至您的账户。',
    ],
  },
  {
    heading: '六、协议的变更',
    text: ['本平台有权根据业务调整修改本协议，修改后的协议将在应用内公布。若您不同意修改内容，可以停止使用并注销账号。'],
  },
]

/** The privacy policy: 《用户隐私政策》 on the consent and sign-in pages, 隐私协议 in settings. */
const PRIVACY: Clause[] = [
  {
    heading: '一、我们收集的信息',
    text: [
      '注册和登录时，我们收集您的手机号码；使用微信登录时，我们获取微信提供的账号标识。未登录充值时，我们在您的设备上生成一个设备标识，用于找回您在本设备上的购买记录。',
      '您购买的方案、充值与消费记录、关注的专家，以及您设置的昵称，会保存在您的账号中。',
    ],
  },
  {
    heading: '二、我们如何使用信息',
    text: [
      '这些信息仅用于登录验证、为您展示已购内容和账户余额、发送与您账号有关的消息，以及保障账号与交易安全。',
      '我们会根据您浏览的方案为您推荐内容。您可以在“系统设置”中关闭“个性化推荐”，关闭后我们不再据此为您推荐。',
    ],
  },
  {
    heading: '三、信息的共享',
    text: ['我们不会向任何无关第三方出售或提供您的个人信息。完成支付时，支付所需的订单信息会交由您选择的支付方处理。'],
  },
  {
    heading: '四、信息的保存与删除',
    text: [
      '您的信息保存在中华人民共和国境内，仅在提供服务所必需的期限内保存。',
      '您可以在“系统设置”中修改账号资料，或通过“注销账号”删除您的账号及其信息；注销后不可恢复。',
    ],
  },
  {
    heading: '五、联系我们',
    text: ['如您对本政策或您的个人信息有任何疑问，可通过“我的 - 投诉与建议”联系我们，我们会在 1 个工作日内回复。'],
  },
]

const EULA: Clause[] = [
  {
    heading: '一、许可',
    text: ['本平台授予您一项个人的、不可转让的、非独占的许可，在您的设备上安装和使用本应用。'],
  },
  {
    heading: '二、限制',
    text: [
      '您不得对本应用进行反向工程、反编译或反汇编，不得以任何方式复制、传播本平台的付费内容。',
      '您不得利用本应用从事任何违法违规活动。',
    ],
  },
  {
    heading: '三、免责声明',
    text: ['本应用按“现状”提供。对于因网络状况、通讯线路等不可抗力导致的服务中断，本平台不承担责任，但将尽力减少对您的影响。'],
  },
]

/**
 * Pairs of question and answer, in the order shown. The inferred type is `string[][]`, so the
 * compiler won't notice a pair that lacks its answer.
 */
const HELP = [
  ['如何购买专家方案？', '在方案详情页点击“立即购买”，使用球币支付后即可查看完整分析。会员用户可免费查看会员专享方案。'],
  ['球币如何充值？', '在“我的”页点击球币旁的“充值”，选择充值金额后完成支付即可，球币实时到账。'],
  ['方案未命中可以退款吗？', '部分方案支持“不中退”，未命中时球币会在比赛结束后自动退回，以方案详情页的说明为准。'],
  ['如何成为入驻专家？', '在“我的 - 作者入驻”提交资料，平台将在三个工作日内完成审核。'],
  ['收不到短信验证码怎么办？', '请确认手机号填写正确、手机信号良好，并检查是否被安全软件拦截。90 秒后可重新获取。'],
]

/**
 * Handlers keep `state` and read its settings and db when called, not at registration, so a later
 * change shows on the next request.
 */
export function registerWebPages(app: FastifyInstance, state: Standin) {
  const prefix = '/h5'
  // "agreement" is the address the app opens for its privacy policy, "register" for its service agreement.
  const agreementPage = (path: string, heading: string, kind: '协议' | '政策', list: Clause[]) =>
    app.get<{ Querystring: Query }>(`${prefix}/protocol/${path}`, async (request, reply) =>
      send(
        reply,
        heading,
        html`<h1>${heading}</h1>${clauses(list)}<p class="note">本${kind}自发布之日起生效。</p>${editionNote(request.query, kind)}`,
      ),
    )
  // Registers its route at once, here /h5/protocol/agreement. Fastify refuses the same method and
  // path twice, so each call needs its own path.
  agreementPage('agreement', '用户隐私政策', '政策', PRIVACY)
  agreementPage('register', '用户服务协议', '协议', SERVICE)
  agreementPage('eula', '最终用户许可协议', '协议', EULA)

  app.get<{ Querystring: Query }>(`${prefix}/sys/help`, async (request, reply) =>
    send(
      reply,
      '帮助中心',
      html`<h1>帮助中心</h1><dl>${HELP.map(([q, a]) => html`<dt>${q}</dt><dd>${a}</dd>`)}</dl>
        <p class="note">没有找到答案？可在工作日 9:00-18:00 联系在线客服。</p>`,
    ),
  )

  app.get<{ Querystring: Query }>(`${prefix}/sys/tousu`, async (request, reply) =>
    send(
      reply,
      '投诉建议',
      html`<h1>投诉建议</h1>
        <p>如果您对专家方案、账号或支付有任何疑问与建议，欢迎告诉我们，我们会在 1 个工作日内处理并回复。</p>
        <h2>联系方式</h2>
        <p>客服邮箱：service@tabrino.invalid</p>
        <p>客服时间：工作日 9:00-18:00</p>
        <h2>举报须知</h2>
        <p>举报专家方案时，请注明方案标题与发布时间，以便我们快速核实。</p>`,
    ),
  )

  // `versionCode` comes from the live settings: a value posted to /__test/settings appears here
  // and on the download page at the next load.
  app.get<{ Querystring: Query }>(`${prefix}/sys/about`, async (request, reply) =>
    send(
      reply,
      '关于我们',
      html`<h1>关于我们</h1>
        <p>Tabrino 是一个专注足球赛事分析的内容平台，汇集各大联赛的赛程、比分与数据，以及入驻专家的赛前分析。</p>
        <p>我们希望每一位球迷都能更懂比赛，理性看球、快乐看球。</p>
        <p class="note">当前版本号：${state.settings.versionCode}</p>`,
    ),
  )

  app.get<{ Querystring: Query }>(`${prefix}/sys/download`, async (_request, reply) =>
    send(
      reply,
      '下载 Tabrino',
      html`<h1>下载 Tabrino</h1><p>最新版本号：${state.settings.versionCode}</p><p>请在应用商店搜索“Tabrino”下载安装最新版本。</p>`,
    ),
  )

  app.get<{ Querystring: Query }>(`${prefix}/article/detail`, async (request, reply) => {
    // A missing id or "12abc" becomes NaN and "12.5" is no integer; both skip the lookup and end
    // in the same 404 as an id that finds no article.
    const id = Number(request.query.id)
    const article = Number.isInteger(id) ? articleById(state.db, id) : null
    // The status is 404, yet the body is still a full page, so the reader sees a message instead
    // of a bare error.
    if (!article) return send(reply, '文章不存在', html`<p class="empty">文章不存在或已被删除</p>`, 404)
    // The time is cut to its first 16 characters: "2026-03-01 20:00:00" would show as "2026-03-01
    // 20:00".
    return send(
      reply,
      article.title,
      html`<h1>${article.title}</h1>
        <p class="meta">${article.author} · ${article.publish_time.slice(0, 16)} · 阅读 ${article.read_count}</p>
        ${article.paragraphs.map((p) => html`<p>${p}</p>`)}`,
    )
  })
}
