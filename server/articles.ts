import Fastify, { type FastifyInstance } from 'fastify'
import { loggerOptions, type LogTarget } from './http/logging.ts'

interface Article {
  title: string
  /** Paragraphs; a line starting with "## " is a section heading. */
  body: string[]
}

const APP_NAME = '同城Qelvo'

/** The articles the app links to, by id: 1 the user agreement, 2 the privacy statement. */
export const ARTICLES: Record<string, Article> = {
  '1': {
    title: '用户协议',
    body: [
      `欢迎使用${APP_NAME}。${APP_NAME}是一个同城生活服务平台，为您提供家政维修等上门服务的预约、商城购物、动态与需求发布等服务。请您在注册、登录或使用本平台前，仔细阅读并充分理解本协议的全部内容。您使用本平台即表示您已同意本协议。`,
      '## 一、账号注册与使用',
      '您可以使用本人手机号码及短信验证码注册并登录账号。您应妥善保管账号、登录设备与支付密码，因您保管不善造成的损失由您自行承担。账号仅限本人使用，不得转让、出借或出售。',
      '## 二、服务预约与商品购买',
      '平台上的服务与商品由入驻商家提供，商家对其发布的服务内容、价格与商品质量负责。您下单后应按页面提示完成支付；订单在付款前可以取消。服务完成后，您可以对订单进行评价。',
      '## 三、钱包与支付',
      '您可以通过微信支付、支付宝或账户余额付款。使用余额付款时需要验证支付密码。请勿向任何人透露您的验证码和支付密码，平台工作人员不会向您索要。',
      '## 四、发布内容规范',
      '您在平台发布的动态、需求、评价与回复应真实、合法，不得含有违法违规、侵犯他人权益、虚假广告或骚扰信息。对违反规定的内容，平台有权删除并视情节限制账号功能。您可以通过举报功能反馈不良信息。',
      '## 五、商家入驻',
      '商家入驻需提交真实的门店信息、营业执照与身份证明，经审核通过后方可发布服务与商品。商家应遵守国家法律法规和平台规则，诚信经营。',
      '## 六、责任限制',
      '平台将尽力保障服务的稳定与安全，但因不可抗力、网络故障或第三方原因导致的服务中断，平台将及时处理并尽力减少您的损失。',
      '## 七、协议的变更',
      '平台可能根据业务需要修订本协议，修订后的协议将在平台公布。如您不同意修订内容，可以停止使用本平台；继续使用即视为接受修订后的协议。',
      '## 八、联系我们',
      '如您对本协议有任何疑问，可以通过“我的”页面中的客服电话与我们联系。',
    ],
  },
  '2': {
    title: '隐私声明',
    body: [
      `${APP_NAME}非常重视您的个人信息和隐私保护。本声明说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。`,
      '## 一、我们收集的信息',
      '1. 账号信息：注册登录时您提供的手机号码；',
      '2. 位置信息：在您授权后获取的当前位置，用于展示所在城市的服务、发布动态和需求；',
      '3. 订单信息：您预约服务或购买商品时填写的收货地址、联系人、联系电话及订单记录；',
      '4. 发布信息：您上传的图片以及发布的动态、需求、评价内容；',
      '5. 商家信息：商家入驻时提交的门店资料、营业执照与身份证明。',
      '## 二、信息的使用',
      '我们仅在为您提供服务所必需的范围内使用您的信息，例如完成登录验证、派送订单、处理支付与售后、展示附近的服务。未经您的同意，我们不会将您的信息用于其他目的。',
      '## 三、信息的共享',
      '为完成订单，我们会将必要的联系人、电话和地址提供给为您服务的商家。除法律法规要求外，我们不会向其他任何第三方出售或提供您的个人信息。',
      '## 四、信息的存储与保护',
      '我们采取加密存储、访问控制等措施保护您的信息安全。验证码与支付密码不会以明文形式保存。我们仅在实现服务目的所需的期限内保留您的信息。',
      '## 五、您的权利',
      '您可以查看和修改您的个人资料与收货地址，也可以删除您发布的内容。如需注销账号，请联系客服处理。',
      '## 六、未成年人保护',
      '若您是未满十八周岁的未成年人，请在监护人的陪同和同意下使用本平台。',
      '## 七、联系我们',
      '如您对本声明或您的个人信息有任何疑问，可以通过“我的”页面中的客服电话与我们联系。',
    ],
  },
}

// The texts above are our own constants; nothing from a request is ever put into a page.
function page(title: string, paragraphs: string[]): string {
  // Text goes into the markup unescaped, so callers must pass only constant strings. The heading
  // mark is three characters long, so `## 二、信息的使用` becomes `<h2>二、信息的使用</h2>`.
  const body = paragraphs.map((p) => (p.startsWith('## ') ? `<h2>${p.slice(3)}</h2>` : `<p>${p}</p>`)).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 6px 0; text-align: justify; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`
}

export function articlePage(id: string): string | null {
  // A plain index would also find inherited members: `constructor` would give a function, which
  // has no `body` to map over. The own-key check turns such ids into null.
  const article = Object.hasOwn(ARTICLES, id) ? ARTICLES[id] : undefined
  return article ? page(article.title, article.body) : null
}

/**
 * Rendered once when the module loads and shared by every 404 reply.
 */
const NOT_FOUND_PAGE = page('文章不存在', ['您要查看的文章不存在或已下线。'])

const PLAIN_HOST_NAME = /^[A-Za-z0-9.-]{1,253}$/

/**
 * Who may frame an article: the app, whose web-view screen shows it in a
 * frame, and no other page. The app asks for articles at its own host name
 * on the article port, so its origin is the request's host name on the app's
 * port; an odd Host header leaves the page framed by nobody.
 */
export function frameAncestors(protocol: string, hostname: string, appPort: number | undefined): string {
  if (appPort === undefined || !PLAIN_HOST_NAME.test(hostname)) return "'none'"
  return `${protocol}://${hostname}:${appPort}`
}

export interface ArticleAppOptions {
  logger?: LogTarget
  /** The port of the app server, whose pages may frame the articles; none may when unset. */
  appPort?: number
}

/** The article server: plain HTML pages on a port of their own. */
export function buildArticleApp(opts: ArticleAppOptions = {}): FastifyInstance {
  const app = Fastify({
    ...loggerOptions(opts.logger ?? false),
    routerOptions: { ignoreDuplicateSlashes: true },
  })

  // The app's own safe headers, but for framing: the app's web view frames these pages.
  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    reply.header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${frameAncestors(req.protocol, req.hostname, opts.appPort)}`,
    )
  })

  app.get<{ Querystring: { article_id?: string | string[] } }>('/web/article/index', async (req, reply) => {
    const raw = req.query.article_id
    const html = typeof raw === 'string' ? articlePage(raw.trim()) : null
    reply.type('text/html; charset=utf-8')
    if (html === null) return reply.code(404).send(NOT_FOUND_PAGE)
    return html
  })

  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE)
  })

  app.setErrorHandler((err, req, reply) => {
    req.log.error({ err }, 'article page failed')
    reply
      .code(500)
      .type('text/html; charset=utf-8')
      .send(page('出错了', ['页面暂时无法打开，请稍后重试。']))
  })

  return app
}
