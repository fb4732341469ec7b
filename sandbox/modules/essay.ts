// Articles: the paged lists by type, one article by id or by title, and the generated cover pictures.
import { absoluteUrl, originOf, type Api } from '../api.ts'
import type { Db } from '../db.ts'
import { Codes, okFlag, ok, refuse } from '../envelope.ts'
import type { SandboxModule, SeedContext } from '../module.ts'
import { escapeXml, sendSvg, svgFont, svgOpen } from '../svg.ts'
import { dayMs, dayOf } from '../time.ts'
import { appPageKeys, int, page, text } from '../validate.ts'

/**
 * The values are strings of digits, matching both the type_id column and the pattern the list
 * endpoint accepts.
 */
export const EssayTypes = { agreement: '1001', guide: '1002', notice: '1003' } as const

/**
 * A row as the queries return it. essay_cover is a path under /media/ or empty, and essay_date is
 * text such as 2024-01-05 09:30, whose fixed width makes text order equal time order.
 */
interface EssayRow {
  essay_id: number
  type_id: string
  essay_title: string
  essay_cover: string
  essay_date: string
  essay_content: string
}

/** The article record as the app reads it. */
export interface EssayAnswer {
  essayId: number
  typeId: string
  essayTitle: string
  essayCover: string
  essayDate: string
  /**
   * Left out of list answers altogether, not sent as an empty string.
   */
  essayContent?: string
}

// Pictures are stored by path and answered under the address the app used, so they load wherever it runs.
function withAbsoluteMedia(origin: string, html: string): string {
  // Only double-quoted src and href values that begin with /media/ are changed:
  // src="/media/essay/figure-29.svg" gets the origin put in front. Addresses that are already
  // absolute do not match, so they are never prefixed twice.
  return html.replace(
    /(src|href)="(\/media\/[^"]*)"/g,
    (_m, attr: string, p: string) => `${attr}="${origin}${p}"`,
  )
}

function toAnswer(row: EssayRow, origin: string, withContent: boolean): EssayAnswer {
  const answer: EssayAnswer = {
    essayId: row.essay_id,
    typeId: row.type_id,
    essayTitle: row.essay_title,
    essayCover: row.essay_cover ? absoluteUrl(origin, row.essay_cover) : '',
    essayDate: row.essay_date,
  }
  if (withContent) answer.essayContent = withAbsoluteMedia(origin, row.essay_content)
  return answer
}

/**
 * Prepares the four statements once and lets the route handlers reuse them. The essay table has to
 * exist by then, since preparing a statement resolves its table and columns.
 */
function register(api: Api): void {
  const { db } = api.ctx
  // The body is replaced by an empty string so long texts are not read for a list, while the row
  // still fits EssayRow. Ordering by id after date makes the order total: two notices share the
  // date 24 days back, and without a tie-break such rows could be repeated or skipped between
  // pages.
  const pageQuery = db.prepare<[string, number, number], EssayRow>(
    `SELECT essay_id, type_id, essay_title, essay_cover, essay_date, '' AS essay_content
     FROM essay WHERE type_id = ? AND essay_status = 1
     ORDER BY essay_date DESC, essay_id DESC LIMIT ? OFFSET ?`,
  )
  const byId = db.prepare<[number], EssayRow>('SELECT * FROM essay WHERE essay_id = ? AND essay_status = 1')
  // The title must match exactly. If several visible articles share it, the newest wins, with the
  // higher id deciding between equal dates.
  const byTitle = db.prepare<[string], EssayRow>(
    'SELECT * FROM essay WHERE essay_title = ? AND essay_status = 1 ORDER BY essay_date DESC, essay_id DESC LIMIT 1',
  )
  // Unlike the other lookups this one has no status condition, so a picture is drawn for any
  // article that has a row.
  const coverOf = db.prepare<[number], EssayRow>('SELECT * FROM essay WHERE essay_id = ?')

  // Articles are public: the agreements are read before anyone has logged in.
  api.get('essay/getPageTypeEssay', { flag: true }, ({ query, request }) => {
    // The page size is 20 when the request names none. A page past the end is no error: the query
    // finds no rows and the answer is an empty list.
    const { pageSize, offset } = page(query, 20, appPageKeys)
    // A request without a type gets the notices. Any other string of digits is accepted, and a
    // type without articles gives an empty list.
    const typeId = text(query.typeId, {
      name: '文章类型',
      max: 20,
      pattern: /^\d+$/,
      fallback: EssayTypes.notice,
    })
    const origin = originOf(request)
    const rows = pageQuery.all(typeId, pageSize, offset)
    // List answers carry a flag beside the code, true here and false when the request is refused,
    // which is why this route is registered with the flag option.
    return okFlag(rows.map((row) => toAnswer(row, origin, false)))
  })

  api.get('essay/getInfoEssay', {}, ({ query, request }) => {
    // An id of 0, which is also what a missing id becomes, means look up by title. Negative ids
    // are refused here and never reach the query.
    const essayId = int(query.essayId, { name: '文章编号', min: 0, fallback: 0 })
    let row: EssayRow | undefined
    // A non-zero id decides alone: the title is not even read, so a title sent along cannot change
    // the result.
    if (essayId !== 0) {
      row = byId.get(essayId)
    } else {
      // The minimum of 0 lets an empty title through validation, so the next line can answer with
      // a message that asks for an article.
      const title = text(query.essayTitle, { name: '文章标题', max: 100, min: 0 })
      if (title === '') refuse('请指定要查看的文章')
      row = byTitle.get(title)
    }
    // Hidden and nonexistent articles end here alike, because both lookups filter on the status.
    // refuse does not return, so the row is certain to be set below.
    if (!row) refuse('文章不存在或已下架', Codes.notFound)
    return ok(toAnswer(row, originOf(request), true))
  })

  // Registered on the app itself, because the answer is a bare SVG and not the JSON envelope used
  // by the two routes above.
  api.app.get<{ Params: { file: string } }>('/media/essay/:file', async (request, reply) => {
    // The whole name must match, so extra path parts or another extension give no match. At most
    // nine digits keeps the id well within the range of exact numbers.
    const m = /^(cover|figure)-(\d{1,9})\.svg$/.exec(request.params.file)
    const row = m ? coverOf.get(Number(m[2])) : undefined
    // Nothing is stored as a file: the picture is drawn from the row on every request. A bad name
    // or unknown id gives null, which sendSvg turns into a 404.
    const svg = !m || !row ? null : m[1] === 'cover' ? coverSvg(row) : figureSvg(row)
    // Caches may keep a picture for 86400 seconds, one day, so a changed title or drawing can take
    // that long to show.
    return sendSvg(reply, svg, 'public, max-age=86400')
  })
}

// ---- Generated pictures ----

const palettes: [string, string, string][] = [
  ['#6366f1', '#a78bfa', '#c4b5fd'],
  ['#0ea5e9', '#6366f1', '#bae6fd'],
  ['#10b981', '#0ea5e9', '#a7f3d0'],
  ['#f59e0b', '#ef4444', '#fde68a'],
  ['#ec4899', '#8b5cf6', '#fbcfe8'],
  ['#14b8a6', '#22c55e', '#99f6e4'],
]

/**
 * Wording for the label on a cover. A type missing here is labelled with the general word for
 * article in coverSvg.
 */
const typeLabels: Record<string, string> = {
  [EssayTypes.agreement]: '平台规则',
  [EssayTypes.guide]: '使用指南',
  [EssayTypes.notice]: '消息通知',
}

// The emblem of each type, drawn at the right of its covers: a shield for the rules, a compass for
// the guides, a bell for the notices.
const emblems: Record<string, string> = {
  [EssayTypes.agreement]: `<g transform="translate(470 70)" fill="none" stroke="#ffffff" stroke-width="12" stroke-linejoin="round" stroke-linecap="round">
<path d="M80 0 150 28v52c0 46-30 76-70 92C40 156 10 126 10 80V28Z" fill="#ffffff" fill-opacity="0.16"/>
<path d="m50 84 22 22 40-44"/></g>`,
  [EssayTypes.guide]: `<g transform="translate(480 60)" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
<circle cx="80" cy="90" r="78" fill="#ffffff" fill-opacity="0.16"/>
<path d="m112 58-20 48-44 20 20-48Z" fill="#ffffff" fill-opacity="0.5"/></g>`,
  [EssayTypes.notice]: `<g transform="translate(480 60)" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
<path d="M80 10c-34 0-56 26-56 60v40l-18 26h148l-18-26V70c0-34-22-60-56-60Z" fill="#ffffff" fill-opacity="0.16"/>
<path d="M60 160c4 14 12 20 20 20s16-6 20-20"/></g>`,
}

function shorten(title: string, max: number): string {
  // Spreading splits the title by code point, so a character stored as two UTF-16 units is never
  // cut in half.
  const chars = [...title]
  // The ellipsis counts towards the limit. With a limit of 11, a 12-character title keeps its
  // first 10 characters plus the ellipsis, while one of exactly 11 stays whole.
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : title
}

/**
 * A 5:2 cover: the card shows it at the window's width and two fifths of it in height. It carries its
 * own art (the type's emblem) and the type label; the title is written under it by the card, so the
 * cover never repeats it cut short.
 */
export function coverSvg(row: Pick<EssayRow, 'essay_id' | 'type_id' | 'essay_title'>): string {
  // Colours depend on the id alone, so an article keeps its look between requests. Id 3 takes 3 %
  // 6 = 3, the fourth palette; id 9 takes the same one.
  const [a, b, c] = palettes[row.essay_id % palettes.length]
  const label = typeLabels[row.type_id] ?? '文章'
  // Shifts the background circles from article to article without randomness. For id 3 the seed is
  // 111, so x1 is 520 + 111 = 631 and y1 is 40 + 51 = 91. The remainders keep x1 within 520 to 639
  // and y1 within 40 to 99.
  const seed = row.essay_id * 37
  const x1 = 520 + (seed % 120)
  const y1 = 40 + (seed % 60)
  // The label's pill is sized by character count: four characters give 4 * 30 + 40 = 160. An
  // unknown type gets the notices' bell. The rectangle fills itself from the gradient named g that
  // svgOpen defines.
  return `${svgOpen(750, 300, { from: a, to: b })}
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="${x1}" cy="${y1}" r="150" fill="${c}" opacity="0.18"/>
<circle cx="${x1 + 120}" cy="${y1 + 190}" r="90" fill="#ffffff" opacity="0.12"/>
<circle cx="80" cy="280" r="120" fill="#ffffff" opacity="0.08"/>
<rect x="48" y="52" rx="18" ry="18" width="${[...label].length * 30 + 40}" height="40" fill="#ffffff" opacity="0.22"/>
<text x="68" y="81" ${svgFont} font-size="24" fill="#ffffff">${escapeXml(label)}</text>
${emblems[row.type_id] ?? emblems[EssayTypes.notice]}
<text x="48" y="236" ${svgFont} font-size="26" fill="#ffffff" opacity="0.85">禾澜优选</text>
</svg>`
}

/** An illustration inside an article body. */
export function figureSvg(row: Pick<EssayRow, 'essay_id' | 'essay_title'>): string {
  // The offset of 2 gives the figure other colours than the cover of the same article: id 3 has
  // palette 3 on its cover and palette 5 here.
  const [a, b, c] = palettes[(row.essay_id + 2) % palettes.length]
  // The gradient is named f here and the first rectangle refers to it as url(#f), so the two must
  // change together. The title comes from the database and is shortened before it is escaped, so
  // an escape sequence cannot be cut in the middle.
  return `${svgOpen(690, 360, { id: 'f', from: a, to: b, vertical: true })}
<rect width="690" height="360" rx="24" fill="url(#f)"/>
<rect x="60" y="70" width="250" height="220" rx="20" fill="#ffffff" opacity="0.9"/>
<rect x="90" y="100" width="190" height="110" rx="12" fill="${c}"/>
<rect x="90" y="230" width="140" height="16" rx="8" fill="${a}" opacity="0.6"/>
<rect x="90" y="258" width="90" height="14" rx="7" fill="${b}" opacity="0.5"/>
<circle cx="470" cy="150" r="70" fill="#ffffff" opacity="0.25"/>
<path d="M430 150 l28 28 l56 -60" stroke="#ffffff" stroke-width="16" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<text x="360" y="290" ${svgFont} font-size="26" fill="#ffffff">${escapeXml(shorten(row.essay_title, 11))}</text>
</svg>`
}

// ---- Seed ----

interface SeedArticle {
  typeId: string
  title: string
  /** Days before the seed moment. */
  daysAgo: number
  body: string
  /**
   * Only an explicit false leaves the cover out; when the field is absent the article gets one.
   */
  cover?: boolean
}

/**
 * This helper and the three after it insert their text as it is, which lets the articles use
 * strong and em inside a line. A literal ampersand or angle bracket therefore has to be written as
 * an entity.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
const ul = (...items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`
const ol = (...items: string[]) => `<ol>${items.map((i) => `<li>${i}</li>`).join('')}</ol>`
const h = (t: string) => `<h3>${t}</h3>`
/**
 * Bodies are built before ids are given out, so articles call this with 0 and seed puts the real
 * id in its place.
 */
const fig = (id: number) => `<p><img src="/media/essay/figure-${id}.svg" alt="配图"></p>`

/**
 * daysAgo decides where a notice appears in the list; its place in this array only decides its id.
 * The tests need more than 20 and fewer than 40 articles of this type, weekly picks included.
 */
const notices: Omit<SeedArticle, 'typeId'>[] = [
  {
    title: '禾澜优选1.0.9版本更新说明',
    daysAgo: 1,
    body:
      p('亲爱的会员，禾澜优选 1.0.9 版本已上线，本次更新主要包括以下内容：') +
      ul(
        '消息中心改版，文章卡片展示更清晰；',
        '钱包记录支持按月份查看；',
        '订单详情新增物流信息入口；',
        '修复了部分机型上图片加载缓慢的问题。',
      ) +
      p('请前往 <strong>我的 → 安全设置 → 检查更新</strong> 获取最新版本。感谢您一直以来的支持！'),
  },
  {
    title: '关于元旦假期发货安排的通知',
    daysAgo: 2,
    body:
      p('元旦假期将至，为保障您的购物体验，现将假期发货安排通知如下：') +
      ol(
        '12月30日16:00前支付的订单，正常安排发货；',
        '12月31日至1月1日期间的订单，将于1月2日起按支付顺序陆续发出；',
        '生鲜类商品假期暂停发货。',
      ) +
      p('假期期间客服在线时间为 <em>9:00—18:00</em>，给您带来的不便敬请谅解。'),
  },
  {
    title: '冬季暖心节活动开启',
    daysAgo: 4,
    body:
      p('寒冬将至，禾澜优选“冬季暖心节”正式开启！活动期间精选保暖好物限时优惠，部分商品支持购物禾贝抵扣。') +
      fig(0) +
      h('活动时间') +
      p('即日起至本月31日 24:00。') +
      h('活动规则') +
      ul('活动商品以专区页面展示为准；', '每位会员每款商品限购 5 件；', '优惠不与其他活动叠加。'),
  },
  {
    title: '账户安全提醒：谨防冒充客服诈骗',
    daysAgo: 6,
    body:
      p('近期有不法分子冒充平台客服，以“订单异常”“账户冻结”等理由诱导会员转账。请您牢记：') +
      ul(
        '平台客服<strong>不会</strong>索要您的登录密码、交易密码或短信验证码；',
        '平台不会要求您向任何个人账户转账；',
        '如遇可疑来电，请挂断后通过 App 内客服渠道核实。',
      ) +
      p('保护好您的账户，就是保护好您的权益。'),
  },
  {
    title: '灌溉专区每日浇灌规则调整公告',
    daysAgo: 9,
    body:
      p('为给会员带来更好的体验，灌溉专区每日浇灌规则自下周一起调整如下：') +
      ol(
        '每日浇灌次数仍为一次，每日 0:00 刷新；',
        '能量包收益按自然日结算，当日浇灌后到账；',
        '连续浇灌满 7 天可在任务中心查看累计记录。',
      ) +
      p('具体以任务中心页面展示为准。'),
  },
  {
    title: '提货券兑换功能上线',
    daysAgo: 12,
    body:
      p(
        '好消息！钱包中的提货券现已支持兑换为云仓禾贝。进入 <strong>我的 → 提货券</strong>，选择可用的提货券点击“兑换”即可。',
      ) +
      fig(0) +
      p('兑换完成后可在钱包记录中查看到账明细。'),
  },
  {
    title: '双十二会员日福利回顾',
    daysAgo: 15,
    body:
      p(
        '感谢各位会员对双十二会员日的热情参与！活动期间，平台共送出福利禾贝逾 120 万，数千位会员抢到了心仪好物。',
      ) + p('未及时使用的优惠将在账户中保留至本月底，请留意使用期限。'),
  },
  {
    title: '实名认证流程优化说明',
    daysAgo: 18,
    body:
      p('为保障资金安全，转账、兑换等功能需要完成实名认证。本次优化后：') +
      ul(
        '认证资料提交后最快 1 分钟内完成审核；',
        '认证失败会给出明确原因，可修改后重新提交；',
        '身份证信息仅用于身份核验，平台严格保密。',
      ),
  },
  {
    title: '部分地区物流延迟公告',
    daysAgo: 21,
    body: p(
      '受寒潮天气影响，东北、西北部分地区快递时效延迟 1—3 天，请耐心等待。您可以在订单详情中查看最新物流进度。',
    ),
  },
  {
    title: '新人专享礼包升级',
    daysAgo: 24,
    body:
      p('新注册会员完成首单即可领取新人专享礼包，本次升级后礼包内容包括：') +
      ul('无门槛购物禾贝 10 HB；', '精选商品 8 折券一张；', '首单包邮。') +
      p('邀请好友注册，双方均可获得奖励。'),
  },
  {
    title: '交易密码设置指引',
    daysAgo: 27,
    body:
      p(
        '交易密码用于兑换、转账、购买提货券等资金操作，为 6 位字符。首次使用前，请在 <strong>我的 → 安全设置 → 交易密码</strong> 中设置。',
      ) + p('如忘记交易密码，可通过短信验证码重新设置。'),
  },
  {
    title: '商家入驻招募计划',
    daysAgo: 31,
    body:
      p('禾澜优选面向优质品牌与源头工厂开放入驻，提供流量扶持、专属运营与快速结算服务。') +
      fig(0) +
      p('有意向的商家可通过客服渠道提交资料，我们将在 3 个工作日内与您联系。'),
  },
  {
    title: '系统维护通知',
    daysAgo: 35,
    body:
      p(
        '为提升服务质量，平台将于本周四凌晨 2:00—4:00 进行系统维护。维护期间部分功能可能无法正常使用，请提前安排好您的操作。',
      ) + p('给您带来的不便，敬请谅解。'),
  },
  {
    title: '禾贝使用规则说明',
    daysAgo: 40,
    body:
      p('禾贝（HB）是禾澜优选的会员权益，分为三种：') +
      ul(
        '<strong>购物禾贝</strong>：可在下单时抵扣商品金额，也可转账给其他会员；',
        '<strong>云仓禾贝</strong>：可兑换能量包；',
        '<strong>福利禾贝</strong>：可兑换为购物禾贝。',
      ) +
      p('各类禾贝的变动明细可在钱包记录中按月查询。'),
  },
]

// Each good of a weekly pick with the line that fits it.
const weeklyGoods: [name: string, line: string][][] = [
  [
    ['五常大米', '当季新米，软糯回甘'],
    ['高山红茶', '高山云雾，汤色红亮'],
    ['手工挂面', '古法晾晒，久煮不糊'],
  ],
  [
    ['羊绒围巾', '细软亲肤，轻薄保暖'],
    ['加厚棉袜', '精梳棉线，透气不闷'],
    ['暖手宝', '充电即热，随身取暖'],
  ],
  [
    ['赣南脐橙', '果园直采，新鲜到家'],
    ['烟台苹果', '脆甜多汁，个大饱满'],
    ['新疆红枣', '日照充足，肉厚核小'],
  ],
  [
    ['不粘炒锅', '少油少烟，轻松清洗'],
    ['陶瓷餐具', '釉下彩绘，耐热耐磨'],
    ['保温饭盒', '六小时保温，上班好伴'],
  ],
  [
    ['洗衣凝珠', '一颗一桶，去渍留香'],
    ['竹浆纸巾', '原色竹浆，柔韧不掉屑'],
    ['厨房湿巾', '一擦去油，免洗省心'],
  ],
  [
    ['坚果礼盒', '每日一包，营养均衡'],
    ['手工阿胶糕', '古法熬制，滋补佳品'],
    ['枸杞原浆', '鲜果现榨，即开即饮'],
  ],
  [
    ['儿童绘本', '精美插画，亲子共读'],
    ['益智积木', '大颗粒设计，安全无毒'],
    ['保温水杯', '一键开盖，长效保温'],
  ],
  [
    ['蚕丝被', '桑蚕长丝，轻盈透气'],
    ['乳胶枕', '天然乳胶，贴合颈椎'],
    ['四件套', '长绒棉面料，亲肤柔软'],
  ],
  [
    ['山茶花护手霜', '滋润不黏，秋冬必备'],
    ['氨基酸洗面奶', '温和洁净，敏感肌可用'],
    ['补水面膜', '一片补水，透亮一整天'],
  ],
  [
    ['黑猪肉香肠', '农家配方，肉香浓郁'],
    ['腊味礼盒', '年味十足，送礼体面'],
    ['土鸡蛋', '散养土鸡，蛋黄饱满'],
  ],
  [
    ['运动跑鞋', '轻量缓震，久跑不累'],
    ['速干T恤', '吸湿排汗，运动清爽'],
    ['瑜伽垫', '加厚防滑，居家健身'],
  ],
  [
    ['蓝牙耳机', '主动降噪，续航持久'],
    ['充电宝', '小巧轻薄，快充双向'],
    ['数据线套装', '编织线材，耐弯折'],
  ],
]

/**
 * Builds issue n, counting from 1 for the oldest. Issues lie a week apart: issue 12 is 3 days old
 * and issue 1 is 3 + 11 * 7 = 80 days old. The 12 has to follow the length of weeklyGoods, as a
 * thirteenth issue would get 3 - 7 = -4 and be dated after the seed moment.
 */
function weekly(n: number, goods: [name: string, line: string][]): Omit<SeedArticle, 'typeId'> {
  return {
    title: `每周好物精选 第${n}期`,
    daysAgo: 3 + (12 - n) * 7,
    body:
      p(`本期为您精选了${goods.length}款口碑好物，品质有保障，价格更实惠。`) +
      fig(0) +
      ol(...goods.map(([name, line]) => `<strong>${name}</strong>：${line}`)) +
      p('数量有限，先到先得。'),
  }
}

/**
 * The newest entry must keep its figure, because the test for absolute picture addresses opens the
 * first guide in the list.
 */
const guides: Omit<SeedArticle, 'typeId'>[] = [
  {
    title: '新手指南：三分钟完成首单',
    daysAgo: 2,
    body:
      p('欢迎来到禾澜优选！跟着下面几步，轻松完成您的第一笔订单：') +
      ol(
        '在首页浏览或搜索心仪的商品；',
        '进入商品详情，选择规格后点击“立即购买”；',
        '确认收货地址，可选择使用购物禾贝抵扣；',
        '点击“确认下单”并完成支付。',
      ) +
      fig(0) +
      p('下单后可在 <strong>我的 → 我的订单</strong> 中查看进度。'),
  },
  {
    title: '如何添加和管理收货地址',
    daysAgo: 5,
    body:
      p('进入 <strong>我的 → 收货地址</strong>，点击“新增地址”，填写收货人、手机号与详细地址即可。') +
      p('您可以将常用地址设为默认，下单时会自动带出。'),
  },
  {
    title: '钱包与禾贝转账说明',
    daysAgo: 8,
    body:
      p('购物禾贝可以转账给其他已实名的会员：') +
      ol('进入钱包，点击“转账”；', '输入对方手机号与转账数量；', '输入交易密码确认。') +
      p('转账一经完成无法撤回，请仔细核对对方信息。'),
  },
  {
    title: '能量包是什么？',
    daysAgo: 13,
    body:
      p('能量包是灌溉专区的权益任务。使用云仓禾贝兑换能量包后，在周期内每日完成浇灌即可获得福利禾贝。') +
      fig(0) +
      p('不同等级的会员可兑换的能量包不同，详情请查看任务中心。'),
  },
  {
    title: '订单售后服务说明',
    daysAgo: 19,
    body:
      p('收到商品后如有质量问题，请在签收后 7 天内联系客服处理。') +
      ul('请保留商品原包装及相关配件；', '生鲜、定制类商品不支持无理由退换；', '退款将原路退回。'),
  },
  {
    title: '会员等级与权益',
    daysAgo: 26,
    body:
      p('会员等级根据您的消费与邀请情况评定，等级越高，福利禾贝兑换手续费越低。') +
      p('当前等级可在 <strong>我的</strong> 页面查看。'),
  },
  {
    title: '分享海报邀请好友',
    daysAgo: 33,
    body:
      p('在 <strong>我的 → 分享海报</strong> 中保存专属海报，好友扫码即可注册并成为您的团队成员。') + fig(0),
  },
  {
    title: '如何修改登录密码',
    daysAgo: 44,
    body: p(
      '进入 <strong>我的 → 安全设置 → 登录密码</strong>，验证原密码后即可设置新密码。修改成功后需要重新登录。',
    ),
  },
]

/**
 * The tests expect an h3 heading and more than 600 characters, markup included, in this text and
 * in the privacy policy below.
 */
const userAgreement =
  p(
    '欢迎您使用禾澜优选！本协议是您与禾澜优选平台运营方（以下简称“我们”）之间就使用本平台服务所订立的协议。请您在注册前仔细阅读本协议，<strong>特别是免除或限制责任的条款</strong>。您点击同意或完成注册，即视为您已阅读并同意本协议的全部内容。',
  ) +
  h('一、账户注册与使用') +
  ol(
    '您应使用本人真实有效的手机号码注册账户，并妥善保管登录密码与交易密码。',
    '您的账户仅限本人使用，不得出借、转让或出售。因您保管不善导致的损失，由您自行承担。',
    '涉及资金的功能（转账、兑换等）需完成实名认证，您应提供真实、准确的身份信息。',
  ) +
  h('二、禾贝与会员权益') +
  p(
    '禾贝是平台向会员提供的权益凭证，仅可在本平台内按规则使用，不具有法定货币属性，不得用于平台外的交易。平台有权根据运营情况调整禾贝的获取与使用规则，并提前公告。',
  ) +
  h('三、商品与交易') +
  ul(
    '商品信息由平台或入驻商家提供，我们将尽力确保信息准确；',
    '您提交订单即视为向卖方发出购买要约，订单支付成功后合同成立；',
    '如遇库存不足或价格明显错误，我们有权取消订单并全额退款。',
  ) +
  h('四、用户行为规范') +
  p(
    '您不得利用本平台从事违法违规活动，不得以任何技术手段干扰平台正常运行，不得恶意刷单、套取平台权益。如有违反，我们有权暂停或终止向您提供服务。',
  ) +
  h('五、责任限制') +
  p('因不可抗力、网络故障、系统维护等原因导致服务中断的，我们将尽快恢复，但不承担由此造成的间接损失。') +
  h('六、协议的变更与终止') +
  p(
    '我们可能根据法律法规或业务调整修改本协议，修改后的协议将在平台公布。您可以在 <strong>安全设置</strong> 中申请注销账户，注销后您的账户信息将按照《隐私政策》处理。',
  ) +
  h('七、其他') +
  p(
    '本协议的订立、执行与解释均适用中华人民共和国法律。如发生争议，双方应友好协商；协商不成的，可向运营方所在地人民法院提起诉讼。',
  ) +
  p('如您对本协议有任何疑问，可通过 App 内客服与我们联系。')

const privacyPolicy =
  p(
    '禾澜优选深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。本政策将帮助您了解我们如何收集、使用、存储和保护您的个人信息。',
  ) +
  h('一、我们收集的信息') +
  ul(
    '<strong>注册信息</strong>：手机号码、登录密码（加密存储）；',
    '<strong>实名信息</strong>：姓名、身份证号码，仅用于身份核验；',
    '<strong>交易信息</strong>：订单、收货地址、支付记录；',
    '<strong>设备信息</strong>：设备型号、操作系统版本、设备标识，用于保障账户安全。',
  ) +
  h('二、我们如何使用信息') +
  ol(
    '为您提供商品交易、配送与售后服务；',
    '进行身份验证与风险防控，保障您的账户与资金安全；',
    '向您发送订单状态、系统公告等服务通知。',
  ) +
  h('三、信息的共享与披露') +
  p(
    '我们不会向第三方出售您的个人信息。仅在完成配送（向物流服务商提供收货信息）、支付（向支付机构提供必要的订单信息）或法律法规要求的情况下，才会在必要范围内共享。',
  ) +
  h('四、信息的存储与保护') +
  p(
    '您的个人信息存储于中华人民共和国境内。我们采用加密传输、访问控制等措施保护您的信息，密码以不可逆方式加密保存，任何员工均无法查看。',
  ) +
  h('五、您的权利') +
  ul(
    '查询、更正您的个人资料；',
    '修改登录密码与交易密码；',
    '注销账户：注销后我们将删除或匿名化处理您的个人信息。',
  ) +
  h('六、未成年人保护') +
  p(
    '我们的服务主要面向成年人。若您是未满 18 周岁的未成年人，请在监护人的陪同下阅读本政策并使用我们的服务。',
  ) +
  h('七、政策更新与联系我们') +
  p(
    '本政策如有更新，我们会在平台上发布新版本。如您对本政策有任何疑问或投诉，可通过 App 内客服与我们联系，我们将在 15 个工作日内答复。',
  )

/**
 * The app can ask for these by title with id 0, so the titles act as keys and must stay exactly as
 * they are. They have no cover, so their answers carry an empty cover address.
 */
const agreements: Omit<SeedArticle, 'typeId'>[] = [
  { title: '用户协议', daysAgo: 60, body: userAgreement, cover: false },
  { title: '隐私政策', daysAgo: 60, body: privacyPolicy, cover: false },
]

/**
 * The order here fixes the ids, since seed numbers the articles by position: agreements get 1 and
 * 2, notices 3 to 16, weekly picks 17 to 28 and guides 29 to 36. An article added in the middle
 * shifts all ids after it, and with them the colours of the pictures.
 */
export function seedArticles(): SeedArticle[] {
  return [
    ...agreements.map((a) => ({ ...a, typeId: EssayTypes.agreement })),
    ...notices.map((a) => ({ ...a, typeId: EssayTypes.notice })),
    ...weeklyGoods.map((goods, i) => ({ ...weekly(i + 1, goods), typeId: EssayTypes.notice })),
    ...guides.map((a) => ({ ...a, typeId: EssayTypes.guide })),
  ]
}

/**
 * Writes the articles with ids set by hand. The insert leaves out essay_status, so the column's
 * default has to be 1 for them to appear in the lists and lookups.
 */
function seed(db: Db, ctx: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO essay (essay_id, type_id, essay_title, essay_cover, essay_date, essay_content)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Publication times at half past nine, Beijing time, on the days before the seed.
  seedArticles().forEach((article, index) => {
    // Starts at 1 because the detail endpoint reads 0 as no id given.
    const id = index + 1
    // Dates are relative to the seed moment, so a fresh sandbox always has recent articles;
    // daysAgo 1 means yesterday at 09:30.
    const date = dayOf(ctx.now - article.daysAgo * dayMs) + ' 09:30'
    const cover = article.cover === false ? '' : `/media/essay/cover-${id}.svg`
    // The searched path must equal what fig(0) writes, or the body would point at figure-0, for
    // which no article exists. Replacing all matches allows a body to use its figure more than
    // once.
    const body = article.body.replaceAll('/media/essay/figure-0.svg', `/media/essay/figure-${id}.svg`)
    insert.run(id, article.typeId, article.title, cover, date, body)
  })
}

export const essayModule: SandboxModule = { name: 'essay', register, seed }
