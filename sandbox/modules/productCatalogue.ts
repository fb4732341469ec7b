// The demo catalogue: merchants, a three-level category tree, several hundred products with variants,
// marketing groups and the home tab's banners and shortcut modules. Drawn from a seeded PRNG so every
// fresh database holds the same rows (product ids start at 1).
import type { Db } from '../db.ts'
import { dayMs, formatDateTime } from '../time.ts'
import { artUrl } from './media.ts'

/**
 * Bounded by the names a leaf can deal. The 37 leaves take turns, so 680 products need 18 or 19
 * names each; the smallest decks, such as 酱油醋 with 2 merchants × 2 items × 5 packs, hold 20.
 * Raising this far enough makes seedCatalogue throw.
 */
export const PRODUCT_COUNT = 680

/** mulberry32: small, fast and the same on every machine. */
export function prng(seed: number): () => number {
  // The state is an unsigned 32-bit number private to each generator, so two generators never
  // disturb each other's sequence.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; ordinary multiplication would lose them to
    // floating-point rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a result from 0 up to but not
    // including 1. The index arithmetic below relies on that: Math.floor(rand() * n) never reaches
    // n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The lowest category level and the one products are assigned to. Without packs of its own a leaf
 * uses those of its root.
 */
interface Leaf {
  name: string
  items: string[]
  /** Pack words that fit this leaf better than its root's. */
  packs?: string[]
}
interface Branch {
  name: string
  leaves: Leaf[]
}
interface Root {
  name: string
  hue: number
  /** Price range in yuan. */
  price: [number, number]
  /**
   * Option group to its values. The order of the groups matters: the first is used for every
   * product of the root, the second only for some.
   */
  specs: Record<string, string[]>
  /** Words after the item name: a pack, an edition or a season that fits every item of the root. */
  packs: string[]
  /** Subtitles that fit every item of the root. */
  subtitles: string[]
  /**
   * One-based positions in the merchants array, which are also the stored merchant ids.
   */
  merchants: number[]
  branches: Branch[]
}

/**
 * The position decides the id: the first entry becomes merchant 1. Entries must keep their places,
 * because the roots and the 品牌好店 shortcut refer to them by number. An entry with logo false is
 * stored without a logo address.
 */
const merchants = [
  { name: '禾澜自营旗舰店', brand: '禾澜臻选', hue: 262, phone: '400-820-8820', logo: true },
  { name: '山野鲜生果园', brand: '山野鲜生', hue: 100, phone: '0591-83626688', logo: true },
  { name: '花漾美妆官方店', brand: '花漾', hue: 330, phone: '', logo: true },
  { name: '悦居家居生活馆', brand: '悦居', hue: 200, phone: '021-62785566', logo: false },
  { name: '极客数码专营店', brand: '极客', hue: 230, phone: '0755-86609999', logo: true },
  { name: '衣尚优品服饰', brand: '衣尚', hue: 290, phone: '', logo: false },
  { name: '康宁健康大药房', brand: '康宁', hue: 160, phone: '010-65528899', logo: true },
  { name: '北大荒粮油直营店', brand: '北大荒', hue: 40, phone: '0451-53601234', logo: true },
]

/**
 * Category ids come from walking this tree depth first: 食品生鲜 is 1, 新鲜水果 2, 苹果梨桃 3, 柑橘橙柚 4.
 * Inserting an entry shifts the ids after it and also changes which products land in which leaf.
 * The home banner that opens category 1 needs 食品生鲜 to stay first.
 */
const tree: Root[] = [
  {
    name: '食品生鲜',
    hue: 18,
    price: [9.9, 199],
    specs: { 规格: ['500g', '1kg', '2.5kg'], 包装: ['简装', '礼盒装'] },
    packs: ['', '家庭装', '礼盒装', '袋装', '分享装', '量贩装'],
    subtitles: ['产地直发 新鲜到家', '甄选好物 品质保障', '会员专享 积分加倍', '人气好评 回购率高', ''],
    merchants: [1, 2],
    branches: [
      {
        name: '新鲜水果',
        leaves: [
          {
            name: '苹果梨桃',
            items: ['红富士苹果', '阿克苏冰糖心苹果', '砀山酥梨', '水蜜桃'],
            packs: ['', '5斤装', '10斤装', '家庭装', '礼盒装', '产地直发'],
          },
          {
            name: '柑橘橙柚',
            items: ['赣南脐橙', '四川耙耙柑', '琯溪蜜柚', '沃柑'],
            packs: ['', '5斤装', '10斤装', '家庭装', '礼盒装', '产地直发'],
          },
          {
            name: '热带水果',
            items: ['海南金煌芒', '高山香蕉', '泰国椰青', '红心火龙果'],
            packs: ['', '5斤装', '10斤装', '家庭装', '礼盒装', '产地直发'],
          },
        ],
      },
      {
        name: '休闲零食',
        leaves: [
          { name: '坚果炒货', items: ['每日坚果', '手剥巴旦木', '奶油碧根果', '临安山核桃'] },
          { name: '饼干糕点', items: ['苏打饼干', '手工蛋黄酥', '云南鲜花饼', '黄油曲奇'] },
        ],
      },
      {
        name: '茶饮冲调',
        leaves: [
          {
            name: '茶叶',
            items: ['西湖龙井', '安溪铁观音', '云南普洱熟茶', '福鼎白茶'],
            packs: ['', '礼盒装', '罐装', '袋装', '年货装', '尝鲜装'],
          },
          {
            name: '咖啡',
            items: ['挂耳咖啡', '冻干咖啡粉', '冷萃咖啡液'],
            packs: ['', '礼盒装', '罐装', '袋装', '尝鲜装', '量贩装'],
          },
        ],
      },
    ],
  },
  {
    name: '美妆个护',
    hue: 330,
    price: [39, 599],
    specs: { 规格: ['30ml', '50ml', '100ml'] },
    packs: ['', '套装', '旅行装', '限定版', '加量装', '礼盒装'],
    subtitles: ['温和配方 敏感肌可用', '官方正品 假一赔十', '会员专享 积分加倍', '人气好评 回购率高', ''],
    merchants: [1, 3],
    branches: [
      {
        name: '面部护肤',
        leaves: [
          { name: '面霜', items: ['玻尿酸保湿面霜', '烟酰胺焕亮面霜', '修护舒缓霜'] },
          { name: '精华', items: ['修护精华液', '维C亮肤精华', '抗皱紧致精华'] },
          { name: '面膜', items: ['补水面膜', '睡眠面膜', '清洁泥膜'] },
        ],
      },
      {
        name: '洗护清洁',
        leaves: [
          { name: '洗发护发', items: ['氨基酸洗发水', '护发精油', '控油洗发露'] },
          { name: '沐浴', items: ['香氛沐浴露', '海盐磨砂膏', '樱花身体乳'] },
        ],
      },
    ],
  },
  {
    name: '家居日用',
    hue: 198,
    price: [19, 899],
    specs: { 颜色: ['月光白', '雾霾蓝', '樱花粉', '石墨灰'], 尺寸: ['标准款', '加大款'] },
    packs: ['', '两件套', '升级款', '北欧风', '加厚款', '家庭装'],
    subtitles: ['匠心工艺 经久耐用', '全国包邮 七天无理由', '甄选好物 品质保障', '人气好评 回购率高', ''],
    merchants: [1, 4],
    branches: [
      {
        name: '厨房用品',
        leaves: [
          { name: '锅具', items: ['麦饭石不粘锅', '铸铁珐琅锅', '多功能蒸锅'] },
          { name: '餐具', items: ['骨瓷餐具套装', '不锈钢筷子', '玻璃保鲜盒'] },
        ],
      },
      {
        name: '家纺',
        leaves: [
          { name: '床品', items: ['长绒棉四件套', '天丝凉被', '乳胶枕'] },
          { name: '毛巾浴巾', items: ['纯棉毛巾', '加厚浴巾', '珊瑚绒浴袍'] },
        ],
      },
      {
        name: '收纳清洁',
        leaves: [
          { name: '收纳整理', items: ['抽屉收纳盒', '真空压缩袋', '桌面置物架'] },
          { name: '清洁用品', items: ['厨房湿巾', '洗衣凝珠', '除菌喷雾'] },
        ],
      },
    ],
  },
  {
    name: '数码家电',
    hue: 232,
    price: [49, 1999],
    specs: { 颜色: ['曜石黑', '珍珠白', '远峰蓝'], 版本: ['标准版', '豪华版'] },
    packs: ['', '新款', '旗舰款', '礼盒版', '轻巧款', '升级款'],
    subtitles: ['官方正品 全国联保', '限时特惠 以旧换新', '全国包邮 七天无理由', '人气好评 回购率高', ''],
    merchants: [1, 5],
    branches: [
      {
        name: '手机配件',
        leaves: [
          { name: '充电设备', items: ['氮化镓快充头', '充电宝', '磁吸无线充'] },
          { name: '耳机音箱', items: ['蓝牙降噪耳机', '运动蓝牙耳机', '便携音箱'] },
        ],
      },
      {
        name: '生活电器',
        leaves: [
          { name: '厨房电器', items: ['空气炸锅', '破壁料理机', '智能电饭煲'] },
          { name: '个护电器', items: ['电动牙刷', '负离子吹风机', '剃须刀'] },
        ],
      },
    ],
  },
  {
    name: '服饰鞋包',
    hue: 285,
    price: [39, 699],
    specs: { 颜色: ['经典黑', '奶白', '卡其'], 尺码: ['S', 'M', 'L', 'XL'] },
    packs: ['', '春夏新款', '秋冬款', '经典款', '修身款', '宽松款'],
    subtitles: ['百搭版型 舒适亲肤', '全国包邮 七天无理由', '限时特惠 买二送一', '人气好评 回购率高', ''],
    merchants: [1, 6],
    branches: [
      {
        name: '男装',
        leaves: [
          { name: '上衣', items: ['纯棉圆领T恤', '商务衬衫', '连帽卫衣'] },
          { name: '裤装', items: ['休闲直筒裤', '弹力牛仔裤'] },
        ],
      },
      {
        name: '女装',
        leaves: [
          { name: '连衣裙', items: ['碎花连衣裙', '针织连衣裙'] },
          { name: '外套', items: ['双面羊毛大衣', '轻薄防晒衣'] },
        ],
      },
      {
        name: '鞋靴箱包',
        leaves: [
          {
            name: '运动鞋',
            items: ['缓震跑步鞋', '百搭小白鞋'],
            packs: ['', '新款', '经典款', '轻便款', '透气款', '情侣款'],
          },
          {
            name: '箱包',
            items: ['通勤双肩包', '登机拉杆箱'],
            packs: ['', '新款', '经典款', '轻便款', '大容量款', '商务款'],
          },
        ],
      },
    ],
  },
  {
    name: '母婴健康',
    hue: 150,
    price: [29, 399],
    specs: { 规格: ['60粒', '120粒', '180粒'] },
    packs: ['', '家庭装', '礼盒装', '升级款', '尝鲜装', '量贩装'],
    subtitles: ['官方正品 假一赔十', '安心品质 宝妈推荐', '会员专享 积分加倍', '人气好评 回购率高', ''],
    merchants: [1, 7],
    branches: [
      {
        name: '营养保健',
        leaves: [
          { name: '维生素', items: ['复合维生素片', '维生素D3滴剂', '钙镁片'] },
          { name: '滋补养生', items: ['宁夏枸杞', '长白山人参', '阿胶糕'] },
        ],
      },
      {
        name: '母婴用品',
        leaves: [
          { name: '纸尿裤', items: ['超薄纸尿裤', '拉拉裤'] },
          { name: '喂养用品', items: ['玻璃奶瓶', '辅食料理棒'] },
        ],
      },
    ],
  },
  {
    name: '粮油调味',
    hue: 42,
    price: [19, 199],
    specs: { 规格: ['2.5kg', '5kg', '10kg'] },
    packs: ['', '家庭装', '整箱装', '礼盒装', '量贩装'],
    subtitles: ['产地直供 放心好粮', '甄选好物 品质保障', '限时特惠 买二送一', '人气好评 回购率高', ''],
    merchants: [1, 8],
    branches: [
      {
        name: '米面粮油',
        leaves: [
          {
            name: '大米',
            items: ['五常稻花香大米', '泰国香米', '盘锦蟹田大米'],
            packs: ['', '新米', '家庭装', '整箱装', '礼盒装', '量贩装'],
          },
          { name: '食用油', items: ['压榨花生油', '山茶油', '非转基因大豆油'] },
          { name: '杂粮', items: ['东北小米', '有机燕麦米', '黑龙江红小豆'] },
        ],
      },
      {
        name: '调味品',
        leaves: [
          { name: '酱油醋', items: ['零添加酱油', '山西老陈醋'] },
          { name: '香辛调料', items: ['郫县豆瓣酱', '汉源花椒'] },
        ],
      },
    ],
  },
]

/**
 * Each product gets a random subset of these, kept in this order.
 */
const afterSale = ['七天无理由退货', '正品保障', '极速发货', '破损包赔', '全国联保']

/**
 * Uses exactly one draw. The list must not be empty, or the result is undefined despite the type.
 */
function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)]
}

/**
 * One name still to be given out, with the merchant that sells it; the brand is looked up from
 * merchantNo when the product is built.
 */
interface Deal {
  merchantNo: number
  item: string
  pack: string
}

/** Every brand × item × pack of a leaf once, shuffled: the names its products take in turn. */
function dealNames(rand: () => number, root: Root, leaf: Leaf): Deal[] {
  const deck: Deal[] = []
  // 苹果梨桃 gives 2 merchants × 4 items × 6 packs = 48 entries, each combination once.
  for (const merchantNo of root.merchants)
    for (const item of leaf.items)
      for (const pack of leaf.packs ?? root.packs) deck.push({ merchantNo, item, pack })
  // Fisher-Yates shuffle from the end: each place swaps with a random one at or before it. It uses
  // one draw less than the deck has entries, so changing a leaf's lists also alters the shuffles
  // of the leaves after it.
  for (let i = deck.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1))
    ;[deck[i], deck[j]] = [deck[j], deck[i]]
  }
  return deck
}

/** A price in cents that looks like a shop price (ends in .9, .0 or .8). */
function shopPrice(rand: () => number, [min, max]: [number, number]): number {
  // Multiplying two draws favours the lower end of the range. With 9.9 to 199 and both draws 0.5,
  // this gives 9.9 + 189.1 × 0.25, cut down to 57 yuan; an ending of 90 makes it 5790 cents.
  const yuan = Math.floor(min + (max - min) * rand() * rand())
  // 90 is listed twice, so half the prices end in .9.
  const ending = pick(rand, [90, 0, 80, 90])
  // Rounding down can undercut the range: 9.9 becomes 9 yuan, and with ending 0 that would be 900
  // cents. The floor lifts it to 990.
  return Math.max(990, yuan * 100 + ending)
}

/**
 * Fills the catalogue tables in one pass. The result depends on the order and number of draws from
 * rand: adding, dropping or moving a single call changes every product after it. Creation times
 * are the one thing derived from now. Ids are assigned explicitly, so this expects tables without
 * these rows.
 */
export function seedCatalogue(db: Db, now: number): void {
  const rand = prng(20240611)
  // Names are drawn from a second stream, so the rest of the catalogue (prices, variants, stock)
  // stays as it was: each leaf deals out its brand × item × pack combinations without repeats.
  const names = prng(20240612)

  const addMerchant = db.prepare(
    'INSERT INTO merchant (merchant_id, merchant_name, merchant_logo, service_phone) VALUES (?, ?, ?, ?)',
  )
  merchants.forEach((m, i) =>
    addMerchant.run(i + 1, m.name, m.logo ? artUrl('logo', m.hue, m.name) : '', m.phone),
  )

  const addCategory = db.prepare(
    'INSERT INTO product_category (category_id, parent_id, category_name, category_level, sort) VALUES (?, ?, ?, ?, ?)',
  )
  let categoryId = 0
  const leaves: { root: Root; ids: [number, number, number]; leaf: Leaf; deck: Deal[] }[] = []
  // Numbers all three levels from one counter and notes for each leaf the ids of its whole path,
  // since a product stores all three. sort is the position under the parent and restarts at 0
  // there.
  tree.forEach((root, r) => {
    const id1 = ++categoryId
    addCategory.run(id1, null, root.name, 1, r)
    root.branches.forEach((branch, b) => {
      const id2 = ++categoryId
      addCategory.run(id2, id1, branch.name, 2, b)
      branch.leaves.forEach((leaf, l) => {
        const id3 = ++categoryId
        addCategory.run(id3, id2, leaf.name, 3, l)
        leaves.push({ root, ids: [id1, id2, id3], leaf, deck: dealNames(names, root, leaf) })
      })
    })
  })

  const addSpu =
    db.prepare(`INSERT INTO product_spu (spu_id, merchant_id, spu_name, spu_subtitle, spu_cover, spu_price_cents,
      spu_market_price_cents, spu_tag, spu_type, recom_status, category_id1, category_id2, category_id3, sort_weight,
      spu_gallery, detail_html, after_sale_service, spu_status, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`)
  const addSku =
    db.prepare(`INSERT INTO product_sku (spu_id, sku_name, spec_json, price_cents, stock, sku_image,
      task_coupon_cents, consume_coupon_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const addSpec = db.prepare('INSERT INTO product_spec (spu_id, spec_name, spec_value) VALUES (?, ?, ?)')

  for (let spuId = 1; spuId <= PRODUCT_COUNT; spuId++) {
    // Walk the leaves in turn so every category has products, with a random item and pack each time.
    const { root, ids, leaf, deck } = leaves[(spuId - 1) % leaves.length]
    // Taking the name off the deck is what prevents repeats. An empty deck stops the seed with an
    // error instead of reusing a name.
    const deal = deck.shift()
    if (!deal) throw new Error(`the leaf ${leaf.name} has too few names for ${PRODUCT_COUNT} products`)
    const { merchantNo, item, pack } = deal
    const merchant = merchants[merchantNo - 1]
    // Two draws as before, so the draws after them stay the same.
    rand()
    rand()
    const spuName = `${merchant.brand} ${item}${pack ? ` ${pack}` : ''}`
    // Shifts the root's hue by -20 to +19 degrees. Adding 360 before the remainder keeps it from
    // going negative: 18 with a draw of 0 gives 358.
    const hue = (root.hue + Math.floor(rand() * 40) - 20 + 360) % 360
    const cover = artUrl('product', hue, item)

    // Variants: one or two option groups (颜色, 尺码, …), a few values each.
    const groups = Object.entries(root.specs)
    // A root with two groups uses both in about 60% of cases. With a single group the draw is
    // skipped altogether, so giving such a root a second group shifts all later draws.
    const used = groups.slice(0, groups.length > 1 && rand() < 0.6 ? 2 : 1)
    const chosen = used.map(([name, values]) => {
      // Picks a run of one to three neighbouring values, which keeps sizes in their natural order.
      // For three out of four values the start can be 0 or 1, so the run never passes the end.
      const count = 1 + Math.floor(rand() * Math.min(3, values.length))
      const start = Math.floor(rand() * (values.length - count + 1))
      return [name, values.slice(start, start + count)] as const
    })
    // Starts from one empty combination and multiplies it by each group in turn: two colours and
    // three sizes give six variants.
    let combos: Record<string, string>[] = [{}]
    for (const [name, values] of chosen) {
      combos = combos.flatMap((c) => values.map((v) => ({ ...c, [name]: v })))
    }

    const base = shopPrice(rand, root.price)
    // Each further variant costs about 18% of the base more, rounded to whole yuan so the price
    // ending survives. From 5790 the step is 1000, giving 5790, 6790 and 7790.
    const step = Math.max(100, Math.round((base * 0.18) / 100) * 100)
    // The guaranteed stock is 50 to 199. Elsewhere about 12% of the variants are set to 0 and the
    // others get 0 to 299. The number of draws per variant differs between these cases.
    const skus = combos.map((spec, i) => ({
      spec,
      price: base + i * step,
      // Stock runs out on some variants; the first variant of the first products always has stock.
      stock:
        spuId <= 20 && i === 0 ? 50 + Math.floor(rand() * 150) : rand() < 0.12 ? 0 : Math.floor(rand() * 300),
    }))
    // The product's price has to equal its cheapest variant, a rule the catalogue tests check.
    const price = Math.min(...skus.map((s) => s.price))
    // Some 70% of products show a higher market price, 1.15 to 1.75 times the price and rounded up
    // to whole yuan: 5790 × 1.45 is 8395.5 and becomes 8400. The others repeat the price, meaning
    // no discount.
    const market = rand() < 0.7 ? Math.ceil((price * (1.15 + rand() * 0.6)) / 100) * 100 : price
    // A single roll split into bands, so tag 1 gets 40% of the products and tags 2, 3 and 4 get
    // 20% each.
    const roll = rand()
    const spuTag = roll < 0.4 ? 1 : roll < 0.6 ? 2 : roll < 0.8 ? 3 : 4
    // Type 4 is limited to two roots and to ids above 20. The conditions before rand() also decide
    // whether a draw is spent, so their order must stay.
    const spuType =
      spuId > 20 && (root.name === '粮油调味' || root.name === '食品生鲜') && rand() < 0.25 ? 4 : 1
    // About 632 of the 680 products are recommended; the home feed test needs at least 600.
    const recom = rand() < 0.93 ? 1 : 0
    // Spread over the 180 days before now, which gives the "new" sorting something to order.
    const created = now - Math.floor(rand() * 180 * dayMs)

    // Two to four pictures of the same item in different hues, starting with the hue of the cover.
    const galleryHues = [hue, (hue + 25) % 360, (hue + 300) % 360, (hue + 60) % 360].slice(
      0,
      2 + Math.floor(rand() * 3),
    )
    const gallery = JSON.stringify(galleryHues.map((h) => artUrl('product', h, item)))
    // The subtitle here is a separate draw from the one stored in spu_subtitle, so the two can
    // differ. A blank pick is replaced by a fixed sentence, so the paragraph is never cut short.
    const detailHtml =
      `<h3>商品介绍</h3><p>${item}，${merchant.name}精选好物。${pick(rand, root.subtitles) || '用心挑选，放心购买。'}</p>` +
      `<p><img src="${artUrl('banner', hue, item)}" alt="${item}"></p>` +
      `<h3>规格参数</h3><table><tbody>` +
      `<tr><td>品牌</td><td>${merchant.brand}</td></tr>` +
      `<tr><td>品类</td><td>${root.name} / ${leaf.name}</td></tr>` +
      `<tr><td>可选规格</td><td>${chosen.map(([n, v]) => `${n}：${v.join('、')}`).join('；')}</td></tr>` +
      `</tbody></table><p>温馨提示：图片仅供参考，请以收到的实物为准。</p>`
    // One draw per service, so five draws whatever is kept; the text can end up empty.
    const services = afterSale.filter(() => rand() < 0.6).join(',')

    // Two of the arguments, the subtitle and the sort weight, also draw from rand. Arguments are
    // evaluated left to right, so moving them into variables elsewhere would change the sequence.
    addSpu.run(
      spuId,
      merchantNo,
      spuName,
      pick(rand, root.subtitles),
      cover,
      price,
      market,
      spuTag,
      spuType,
      recom,
      ids[0],
      ids[1],
      ids[2],
      Math.floor(rand() * 1000),
      gallery,
      detailHtml,
      services,
      formatDateTime(created),
    )
    for (const sku of skus) {
      const values = Object.values(sku.spec)
      const skuName = values.length > 0 ? `${item} ${values.join(' ')}` : item
      // Half of the variants carry a task coupon of 10% of their price, and 40% a consume coupon
      // of 20%. At 5790 cents that is 579 and 1158. The two are drawn independently, so a variant
      // can have both.
      const taskCoupon = rand() < 0.5 ? Math.round(sku.price * 0.1) : 0
      const consumeCoupon = rand() < 0.4 ? Math.round(sku.price * 0.2) : 0
      addSku.run(
        spuId,
        skuName,
        JSON.stringify(sku.spec),
        sku.price,
        sku.stock,
        artUrl('product', (hue + values.length * 17) % 360, item),
        taskCoupon,
        consumeCoupon,
      )
    }
    // Stores just the chosen values, so each option listed for a product has at least one variant
    // behind it.
    for (const [name, values] of chosen) for (const v of values) addSpec.run(spuId, name, v)
  }

  const addMarketing = db.prepare(
    'INSERT INTO product_marketing (marketing_id, marketing_name) VALUES (?, ?)',
  )
  const addMarketingSpu = db.prepare(
    'INSERT OR IGNORE INTO product_marketing_spu (marketing_id, spu_id) VALUES (?, ?)',
  )
  ;['限时秒杀', '爆款直降', '新人专享'].forEach((name, i) => {
    addMarketing.run(i + 1, name)
    // The 36 draws can hit the same product twice; OR IGNORE drops the repeat, so a group holds at
    // most 36 products.
    for (let k = 0; k < 36; k++) addMarketingSpu.run(i + 1, 1 + Math.floor(rand() * PRODUCT_COUNT))
  })

  // Uses no random draws, so entries can be changed here without affecting the products.
  seedModules(db)
}

/** The home tab's entries; the first category level-1 id is 1. */
function seedModules(db: Db): void {
  // jump_seat is fixed at 1 for every entry; module_type separates banners (1) from shortcuts (2).
  const add =
    db.prepare(`INSERT INTO man_module (module_type, jump_seat, module_icon, module_name, jump_state, jump_mode,
      jump_url, sort) VALUES (?, 1, ?, ?, ?, ?, ?, ?)`)
  // Each tuple is title, hue, jump state, jump mode and target. With state 0 the target is a
  // message to show instead of an address.
  const banners: [string, number, number, number, string][] = [
    ['自动浇灌专区 好物天天领', 150, 1, 1, '/pages-product/pages/product_type?ids=4&titles=自动浇灌专区'],
    ['禾澜会员节 全场满减', 262, 1, 2, '/appweb/'],
    ['时令鲜果 产地直发', 18, 1, 1, '/pages-product/pages/product_category?ids=1&level=1&titles=食品生鲜'],
    ['年货节 敬请期待', 350, 0, 1, '活动即将开始，敬请期待'],
  ]
  // Only the part of the title before the blank is drawn on the picture, 禾澜会员节 for the second
  // banner, while the full title is stored as the name.
  banners.forEach(([name, hue, state, mode, url], i) =>
    add.run(1, artUrl('banner', hue, name.split(' ')[0]), name, state, mode, url, i),
  )
  // The ids in these addresses refer to rows seeded above: product type 4, marketing groups 1 and
  // 3, merchant 1. Reordering those lists would make a shortcut open something other than its
  // title says.
  const shortcuts: [string, number, number, number, string][] = [
    ['浇灌专区', 150, 1, 1, '/pages-product/pages/product_type?ids=4&titles=自动浇灌专区'],
    ['限时秒杀', 8, 1, 1, '/pages-product/pages/product_marketing?ids=1&titles=限时秒杀'],
    ['新人专享', 330, 1, 1, '/pages-product/pages/product_marketing?ids=3&titles=新人专享'],
    ['品牌好店', 262, 1, 1, '/pages-product/pages/product_merchant?ids=1&titles=禾澜自营旗舰店'],
    ['禾贝中心', 42, 1, 1, '/pages-user/pages/wallet/wallet_index'],
    ['我的订单', 200, 1, 1, '/pages-user/pages/order/order_index'],
    ['活动中心', 285, 1, 2, '/appweb/'],
    ['领券中心', 18, 0, 1, '领券中心即将上线，敬请期待'],
    ['新手指南', 232, 1, 1, '/pages/essay/list?typeId=1002&typeName=新手指南'],
    ['更多服务', 180, 0, 1, '更多服务即将上线，敬请期待'],
  ]
  // The position in the list becomes the sort value, so entries are shown in the order written
  // when sorted by it.
  shortcuts.forEach(([name, hue, state, mode, url], i) =>
    add.run(2, artUrl('icon', hue, name), name, state, mode, url, i),
  )
}
