// The demo catalogue's vocabulary: departments (the global top categories) with their kinds of product, and
// the supplier stores. The seed composes products from it; scripts/make-catalogue-pictures.ts draws one
// picture per kind, a logo per store and the banners from the same lists, so every path the seed writes exists.

/** Colours of a department's pictures: the backdrop's two stops, the product's fill and its outline. */
export interface Palette {
  /**
   * Both stops run from a lighter tone to a darker one in all the departments below, so a new
   * department that keeps this order matches the rest. The seed reads no palette at all: a change
   * of colours leaves every database row as it was and shows only in pictures that are drawn
   * again.
   */
  ground: readonly [string, string]
  /**
   * The logo tones of stores 69 to 75 repeat the fill of their first department by value, for
   * example '#FFB672' and '#F07A2E' for both food and store 69. Nothing links the two, so a new
   * fill has to be copied to the store's logo by hand if they are to keep matching.
   */
  fill: readonly [string, string]
  /**
   * One flat colour, not a pair of stops. In each department it is a darker shade of the fill's
   * hue, which keeps the outline visible against both fill and backdrop.
   */
  ink: string
}

/**
 * The seed turns one kind into many products. It draws whole yuan from the price range and adds an
 * ending in fen: 19 yuan with the ending 90 becomes 1990 fen, shown as 19.90. It takes the kind by
 * (i + store id) % kinds.length, so the first product of store 69 is at 69 % 8 = 5, the beer.
 * Adding, removing or moving a kind therefore changes which products the stores get.
 */
export interface Kind {
  /** Names the picture: "<department>-<key>.jpg". */
  key: string
  /** The Tabler icon drawn as the product. */
  icon: string
  /**
   * Used in the title, as the main picture's alt text, and in place of "{name}" in the presenter's
   * script. It goes into that HTML as it stands, so it must hold no quotes, angle brackets or
   * ampersands. The replacement fills only the first "{name}" of a script, which is why no script
   * below has more than one.
   */
  name: string
  /** The store category the kind falls under in a store of its department. */
  sub: string
  /** Price range in yuan. */
  price: readonly [number, number]
  /** Pack sizes or models that a title names; one is picked per product. */
  specs: readonly string[]
  /** The variants a product of this kind can be sold in; products pick none, one or several. */
  variants: readonly string[]
}

/**
 * A department feeds two levels of the catalogue: it becomes one global category, and its lists
 * supply the words for each of its products. Stores and banners refer to it by key, and the seed
 * throws "unknown department" when a store names a key that is not in DEPARTMENTS.
 */
export interface Department {
  /**
   * Has to be unique, since the lookup stops at the first match and the map of global category ids
   * is filed under it. It is also the first half of every product picture's file name, so renaming
   * it calls for the department's pictures under the new name, and for the same change in STORES
   * and BANNERS.
   */
  key: string
  /**
   * Becomes the global category's title and, in a store of several departments, the store
   * category's title too. Products there find their category through "<store id>/<title>", so two
   * departments sold by the same store must not share a title: the later id would replace the
   * earlier one. It is also the alt text of a product's additional pictures.
   */
  title: string
  /**
   * Shared by all the kinds of the department; a kind has no colours of its own.
   */
  palette: Palette
  /**
   * A title opens with one of these, followed by the kind's name, a spec and two different
   * pitches. Six brands, three specs and 8 × 7 ordered pairs of pitches give 1008 possible titles
   * per kind, so the seed's 30 attempts at an unused title rarely run out. Shorter lists make
   * repeats likelier, and a title still taken after those attempts gets " 新款" added.
   */
  brands: readonly string[]
  /** Short selling points for titles and hand cards. */
  pitches: readonly string[]
  /** What a presenter says about a product of the department; "{name}" is the kind's name. */
  scripts: readonly string[]
  /**
   * Must not be empty, because the seed picks by a remainder of the list's length and would then
   * read a kind that does not exist. The order also sets the store categories of a one-department
   * store: each sub counts once, where it first appears, so the eight food kinds give five
   * categories, starting with 休闲零食 and 酒水冲饮. A product's one to three additional pictures come
   * from the other kinds of this list.
   */
  kinds: readonly Kind[]
}

/**
 * Each entry becomes one stores row, then that store's categories, then its products, in this
 * order, because a product row holds the ids of both its store and its store category.
 */
export interface StoreSeed {
  /**
   * Written as the row's own id, not left to the database, because other code refers to stores by
   * number: DEFAULT_STORE_ID is 68, and the demo cart, favourites and micro-shop draw on 69, 70
   * and 71. It also names the logo file and shifts the rotation of kinds, so a new id means a new
   * logo path and different products.
   */
  id: number
  /**
   * Only displayed; the seed finds a store by its id, so a title can be changed without touching
   * anything else here.
   */
  title: string
  /** The logo's Tabler icon and its two gradient stops. */
  logo: { icon: string; tone: readonly [string, string] }
  /**
   * The parts go to separate columns, with street in shop_address. None may be left out: for a
   * municipality the province and the city are the same, as with 上海市 in store 70.
   */
  address: { province: string; city: string; area: string; town: string; street: string }
  /** Departments the store sells; one department means store categories by kind, several by department. */
  departments: readonly string[]
  /**
   * How many products the seed composes for the store, going round its departments in turn: with
   * two departments, even positions take the first and odd ones the second. The counts below add
   * up to 348, which the seed inserts in batches of 200 and 148. The demo lists take up to three
   * products of stores 69 and 70 and up to five of store 71, and simply get shorter if a store has
   * fewer.
   */
  products: number
  /** Banner numbers, from BANNERS. */
  banners: readonly number[]
  /**
   * Goes straight into collect_number as a starting figure. The seed creates no follower accounts
   * to match it.
   */
  followers: number
}

/**
 * Shared by the T-shirt and the trousers, so an edit reaches both. The order matters: a product
 * with several SKUs takes variants from the front of the list, so one with three sizes has S, M
 * and L, while a product with a single SKU may get any size. No product gets more than four SKUs,
 * so a fifth entry could only appear as a single one.
 */
const SIZES = ['S', 'M', 'L', 'XL']
/**
 * Used by the jacket alone. The sofa chair spells out three of the same colour names in its own
 * list, so a name changed here does not change there.
 */
const COLOURS = ['经典黑', '雾霾蓝', '燕麦白', '焦糖棕']

/**
 * The position of a department carries meaning: it is the global category's sort value, and
 * position + 1 is the number of its own banner. Add a department in the middle and the later
 * banners change number; add a ninth anywhere and its number 9 collides with the first mixed
 * banner. A single random generator runs through all stores, so a change to any list can also
 * alter products composed after it.
 */
export const DEPARTMENTS: readonly Department[] = [
  {
    key: 'food',
    title: '食品饮料',
    palette: { ground: ['#FFF4E6', '#FFE0BF'], fill: ['#FFB672', '#F07A2E'], ink: '#9A4512' },
    brands: ['山野集', '晨光牧场', '粮品记', '果然鲜', '麦香坊', '醇酿社'],
    pitches: ['源头直发', '新鲜日期', '0添加蔗糖', '家庭囤货装', '办公室零食', '顺丰冷链', '产地直采', '独立小包装'],
    scripts: [
      '家人们看一下这个{name}，今天直播间的价格比日常便宜一大截',
      '{name}每一批都有检测报告，放心给家里老人孩子吃',
      '拍一发三，囤货的宝宝抓紧，库存真的不多了',
    ],
    kinds: [
      {
        key: 'cookie',
        icon: 'cookie',
        name: '黄油曲奇饼干',
        sub: '休闲零食',
        price: [19, 69],
        specs: ['500g', '礼盒装 800g', '罐装 400g'],
        variants: ['原味', '抹茶味', '巧克力味', '蔓越莓味'],
      },
      {
        key: 'coffee',
        icon: 'coffee',
        name: '冷萃挂耳咖啡',
        sub: '酒水冲饮',
        price: [29, 99],
        specs: ['10g×30袋', '10g×50袋', '礼盒 20袋'],
        variants: ['中度烘焙', '深度烘焙', '混合装'],
      },
      {
        key: 'milk',
        icon: 'milk',
        name: '全脂纯牛奶',
        sub: '乳品饮料',
        price: [39, 89],
        specs: ['250ml×12盒', '250ml×24盒', '1L×6瓶'],
        variants: ['整箱', '两箱装'],
      },
      {
        key: 'egg',
        icon: 'egg',
        name: '散养土鸡蛋',
        sub: '生鲜果蔬',
        price: [25, 79],
        specs: ['30枚', '40枚 礼盒', '60枚 家庭装'],
        variants: [],
      },
      {
        key: 'bread',
        icon: 'bread',
        name: '全麦吐司面包',
        sub: '烘焙糕点',
        price: [15, 49],
        specs: ['400g', '800g 整箱', '早餐装 6袋'],
        variants: ['原味', '黑麦', '红豆'],
      },
      {
        key: 'beer',
        icon: 'beer',
        name: '精酿小麦啤酒',
        sub: '酒水冲饮',
        price: [49, 159],
        specs: ['500ml×12罐', '330ml×24瓶', '1L×6桶'],
        variants: ['白啤', '黄啤', 'IPA'],
      },
      {
        key: 'cherry',
        icon: 'cherry',
        name: '智利车厘子',
        sub: '生鲜果蔬',
        price: [69, 299],
        specs: ['JJ级 2斤', 'JJJ级 3斤', '礼盒 5斤'],
        variants: ['2斤装', '3斤装', '5斤装'],
      },
      {
        key: 'meat',
        icon: 'meat',
        name: '风干牛肉干',
        sub: '休闲零食',
        price: [39, 129],
        specs: ['250g', '500g', '手撕款 300g'],
        variants: ['五香', '麻辣', '孜然'],
      },
    ],
  },
  {
    key: 'beauty',
    title: '美妆护肤',
    palette: { ground: ['#FFF0F4', '#FFD9E4'], fill: ['#FF9BB8', '#E8507E'], ink: '#8E1E47' },
    brands: ['花漾', '肌本源', '润雪', '柔光', '素颜记', '初蕊'],
    pitches: ['敏感肌可用', '官方正品', '保湿修护', '持久不脱妆', '温和不刺激', '送小样', '大牌平替', '院线同款'],
    scripts: [
      '姐妹们，这支{name}我自己空瓶好几支了，真的好用',
      '{name}质地很清爽，夏天用也不会闷痘',
      '今天下单再送同款旅行装，相当于买一送一',
    ],
    kinds: [
      {
        key: 'serum',
        icon: 'droplet',
        name: '玻尿酸补水精华液',
        sub: '面部护肤',
        price: [59, 329],
        specs: ['30ml', '50ml', '100ml'],
        variants: ['30ml', '50ml', '双支装'],
      },
      {
        key: 'spray',
        icon: 'spray',
        name: '控油定妆喷雾',
        sub: '彩妆',
        price: [39, 159],
        specs: ['100ml', '150ml', '旅行装 50ml'],
        variants: [],
      },
      {
        key: 'perfume',
        icon: 'perfume',
        name: '淡香水',
        sub: '香水香氛',
        price: [99, 499],
        specs: ['30ml', '50ml', '100ml'],
        variants: ['白茶', '玫瑰', '木质'],
      },
      {
        key: 'brush',
        icon: 'brush',
        name: '化妆刷套装',
        sub: '美妆工具',
        price: [29, 149],
        specs: ['8支装', '12支装', '14支 收纳桶'],
        variants: ['粉色', '白色', '黑色'],
      },
      {
        key: 'essence',
        icon: 'flask',
        name: '烟酰胺美白原液',
        sub: '面部护肤',
        price: [69, 259],
        specs: ['15ml', '30ml', '2支装'],
        variants: [],
      },
      {
        key: 'cleanser',
        icon: 'bottle',
        name: '氨基酸洁面乳',
        sub: '面部护肤',
        price: [29, 129],
        specs: ['120g', '150g', '2支装'],
        variants: ['清爽型', '滋润型'],
      },
      {
        key: 'palette',
        icon: 'sparkles',
        name: '高光修容盘',
        sub: '彩妆',
        price: [49, 199],
        specs: ['四色', '六色', '九色'],
        variants: ['01 自然', '02 珠光', '03 暖调'],
      },
      {
        key: 'floral',
        icon: 'flower',
        name: '玫瑰纯露爽肤水',
        sub: '香水香氛',
        price: [39, 169],
        specs: ['200ml', '300ml', '500ml'],
        variants: [],
      },
    ],
  },
  {
    key: 'home',
    title: '家居日用',
    palette: { ground: ['#ECFAF6', '#CDEFE6'], fill: ['#6ED6BE', '#1FA58A'], ink: '#0E5E4E' },
    brands: ['栖居', '木言', '暖巢', '净界', '简舍', '拾光'],
    pitches: ['北欧简约', '耐用加厚', '小户型必备', '免安装', '家用收纳', '送礼自用', '环保材质', '一年质保'],
    scripts: [
      '这个{name}放在家里特别出片，颜值和质量都在线',
      '{name}我们厂家直供，没有中间商，所以价格才能做到这么低',
      '家里换新的宝宝可以直接拍，七天无理由退换',
    ],
    kinds: [
      {
        key: 'lamp',
        icon: 'lamp',
        name: '护眼LED台灯',
        sub: '灯具照明',
        price: [59, 299],
        specs: ['三档调光', '无极调光', '充电款'],
        variants: ['白色', '原木色'],
      },
      {
        key: 'chair',
        icon: 'armchair',
        name: '北欧单人沙发椅',
        sub: '家具',
        price: [299, 1299],
        specs: ['布艺款', '科技布', '皮艺款'],
        variants: ['燕麦白', '雾霾蓝', '焦糖棕'],
      },
      {
        key: 'bed',
        icon: 'bed',
        name: '天然乳胶床垫',
        sub: '床品家纺',
        price: [399, 1999],
        specs: ['1.5m', '1.8m', '2.0m'],
        variants: ['1.5m×2m', '1.8m×2m'],
      },
      {
        key: 'towel',
        icon: 'bath',
        name: '加厚纯棉浴巾',
        sub: '浴室用品',
        price: [29, 119],
        specs: ['70×140cm', '80×160cm', '两条装'],
        variants: ['白色', '灰色', '蓝色'],
      },
      {
        key: 'cutlery',
        icon: 'tools-kitchen-2',
        name: '不锈钢刀叉餐具',
        sub: '厨房用品',
        price: [39, 199],
        specs: ['4件套', '16件套', '24件套'],
        variants: [],
      },
      {
        key: 'bowl',
        icon: 'bowl',
        name: '日式陶瓷碗碟套装',
        sub: '厨房用品',
        price: [59, 259],
        specs: ['10件套', '18件套', '28件套'],
        variants: ['青花', '素白'],
      },
      {
        key: 'clock',
        icon: 'clock',
        name: '静音石英挂钟',
        sub: '家居饰品',
        price: [39, 169],
        specs: ['12英寸', '14英寸', '16英寸'],
        variants: [],
      },
      {
        key: 'plant',
        icon: 'plant',
        name: '仿真绿植盆栽',
        sub: '家居饰品',
        price: [19, 99],
        specs: ['小号', '中号', '落地款'],
        variants: ['琴叶榕', '龟背竹', '橄榄树'],
      },
    ],
  },
  {
    key: 'apparel',
    title: '服饰鞋包',
    palette: { ground: ['#EEF1FF', '#D6DDFF'], fill: ['#8EA2FF', '#4B5FE0'], ink: '#263391' },
    brands: ['衣橱志', '素履', '城野', '棉知', '行者', '简衣'],
    pitches: ['宽松百搭', '显瘦不挑人', '春夏新款', '透气舒适', '通勤休闲', '情侣款', '品质做工', '高级质感'],
    scripts: [
      '主播身高一米六五穿M码，{name}上身效果大家看一下',
      '{name}面料摸起来很舒服，洗了不变形不起球',
      '今天直播间下单送运费险，不合适随时退',
    ],
    kinds: [
      {
        key: 'tee',
        icon: 'shirt',
        name: '纯棉短袖T恤',
        sub: '上衣',
        price: [29, 99],
        specs: ['男女同款', '重磅 260g', '两件装'],
        variants: SIZES,
      },
      {
        key: 'sneaker',
        icon: 'shoe',
        name: '轻便透气跑步鞋',
        sub: '鞋靴',
        price: [99, 399],
        specs: ['男款', '女款', '情侣款'],
        variants: ['38', '39', '40', '41', '42'],
      },
      {
        key: 'trousers',
        icon: 'hanger',
        name: '垂感阔腿西装裤',
        sub: '下装',
        price: [59, 199],
        specs: ['九分款', '长款', '高腰款'],
        variants: SIZES,
      },
      {
        key: 'jacket',
        icon: 'jacket',
        name: '防风连帽夹克',
        sub: '外套',
        price: [129, 499],
        specs: ['春秋款', '加绒款', '三合一'],
        variants: COLOURS,
      },
      {
        key: 'tote',
        icon: 'shopping-bag',
        name: '大容量托特包',
        sub: '箱包',
        price: [79, 399],
        specs: ['帆布款', '真皮款', '尼龙款'],
        variants: ['黑色', '卡其色'],
      },
      {
        key: 'briefcase',
        icon: 'briefcase',
        name: '商务通勤公文包',
        sub: '箱包',
        price: [159, 699],
        specs: ['14英寸', '15.6英寸', '双肩款'],
        variants: [],
      },
      {
        key: 'glasses',
        icon: 'eyeglass',
        name: '防蓝光平光眼镜',
        sub: '配饰',
        price: [39, 199],
        specs: ['圆框', '方框', '金属框'],
        variants: ['黑框', '透明框', '金框'],
      },
      {
        key: 'umbrella',
        icon: 'umbrella',
        name: '晴雨两用折叠伞',
        sub: '配饰',
        price: [29, 129],
        specs: ['三折', '五折 迷你', '自动款'],
        variants: [],
      },
    ],
  },
  {
    key: 'digital',
    title: '数码家电',
    palette: { ground: ['#EAF4FF', '#CFE4FF'], fill: ['#7DB5FF', '#2F73E0'], ink: '#123F88' },
    brands: ['极客', '声浪', '光影', '云脉', '星速', '智格'],
    pitches: ['官方正品', '全国联保', '超长续航', '快充', '轻薄便携', '以旧换新', '分期免息', '学生党推荐'],
    scripts: [
      '{name}今天直播间是全网最低价，官方旗舰店都买不到这个价',
      '我们是品牌授权，{name}全国联保，可以放心下单',
      '前一百单再送原装配件，拍下备注主播名字',
    ],
    kinds: [
      {
        key: 'phone',
        icon: 'device-mobile',
        name: '5G全网通智能手机',
        sub: '手机通讯',
        price: [999, 3999],
        specs: ['8+128G', '8+256G', '12+256G'],
        variants: ['8+128G', '8+256G', '12+512G'],
      },
      {
        key: 'headphones',
        icon: 'headphones',
        name: '头戴式主动降噪耳机',
        sub: '影音娱乐',
        price: [199, 1299],
        specs: ['蓝牙5.3', '有线无线双模', '游戏版'],
        variants: ['曜石黑', '云雾白'],
      },
      {
        key: 'laptop',
        icon: 'device-laptop',
        name: '14英寸轻薄笔记本电脑',
        sub: '电脑办公',
        price: [2999, 6999],
        specs: ['16G+512G', '16G+1T', '32G+1T'],
        variants: ['16G+512G', '32G+1T'],
      },
      {
        key: 'camera',
        icon: 'camera',
        name: '入门级微单相机',
        sub: '影音娱乐',
        price: [1999, 5999],
        specs: ['单机身', '套机', 'vlog套装'],
        variants: [],
      },
      {
        key: 'watch',
        icon: 'device-watch',
        name: '智能运动手表',
        sub: '智能穿戴',
        price: [199, 1499],
        specs: ['46mm', '42mm', 'NFC版'],
        variants: ['黑色', '银色', '粉色'],
      },
      {
        key: 'keyboard',
        icon: 'keyboard',
        name: '三模机械键盘',
        sub: '电脑办公',
        price: [159, 699],
        specs: ['87键', '98键', '104键'],
        variants: ['红轴', '青轴', '茶轴'],
      },
      {
        key: 'speaker',
        icon: 'device-speaker',
        name: '便携蓝牙音箱',
        sub: '影音娱乐',
        price: [99, 599],
        specs: ['迷你款', '防水款', '派对款'],
        variants: [],
      },
      {
        key: 'blender',
        icon: 'blender',
        name: '家用破壁料理机',
        sub: '厨房电器',
        price: [199, 899],
        specs: ['1.2L', '1.75L', '静音款'],
        variants: ['标准版', '加热版'],
      },
    ],
  },
  {
    key: 'baby',
    title: '母婴玩具',
    palette: { ground: ['#FFF9E5', '#FFEDB8'], fill: ['#FFD36B', '#F2A81D'], ink: '#8A5A00' },
    brands: ['萌宝乐', '童趣岛', '小橡树', '乐童', '贝贝熊', '暖暖'],
    pitches: ['母婴级材质', '宝妈推荐', '益智启蒙', '安全无异味', '3岁以上', '送礼体面', '圆角防磕', '可水洗'],
    scripts: [
      '宝妈们，{name}是我家宝宝每天都在用的，真心推荐',
      '{name}材质都过了检测，宝宝啃咬也不用担心',
      '今天下单送收纳袋，二胎家庭可以直接拍两单',
    ],
    kinds: [
      {
        key: 'stroller',
        icon: 'baby-carriage',
        name: '轻便折叠婴儿推车',
        sub: '童车童床',
        price: [399, 1599],
        specs: ['可坐可躺', '一键收车', '高景观'],
        variants: ['星空灰', '奶茶色'],
      },
      {
        key: 'bottle',
        icon: 'baby-bottle',
        name: '宽口径玻璃奶瓶',
        sub: '喂养用品',
        price: [49, 159],
        specs: ['160ml', '240ml', '两只装'],
        variants: ['160ml', '240ml'],
      },
      {
        key: 'horse',
        icon: 'horse-toy',
        name: '实木摇摇马',
        sub: '益智玩具',
        price: [129, 499],
        specs: ['1-3岁', '2-6岁', '带音乐'],
        variants: [],
      },
      {
        key: 'blocks',
        icon: 'lego',
        name: '大颗粒拼装积木',
        sub: '益智玩具',
        price: [59, 299],
        specs: ['120颗粒', '260颗粒', '带收纳箱'],
        variants: ['城市款', '动物款', '交通款'],
      },
      {
        key: 'puzzle',
        icon: 'puzzle',
        name: '儿童木质拼图',
        sub: '益智玩具',
        price: [29, 99],
        specs: ['6合1', '9合1', '立体款'],
        variants: [],
      },
      {
        key: 'balloon',
        icon: 'balloon',
        name: '生日派对气球套装',
        sub: '派对用品',
        price: [19, 69],
        specs: ['60只装', '100只装', '带打气筒'],
        variants: ['马卡龙色', '金属色'],
      },
      {
        key: 'football',
        icon: 'ball-football',
        name: '儿童训练足球',
        sub: '户外玩具',
        price: [39, 129],
        specs: ['3号球', '4号球', '5号球'],
        variants: ['3号', '4号'],
      },
      {
        key: 'sportswear',
        icon: 'shirt-sport',
        name: '儿童速干运动套装',
        sub: '童装',
        price: [69, 199],
        specs: ['短袖套装', '长袖套装', '夏季款'],
        variants: ['110', '120', '130', '140'],
      },
    ],
  },
  {
    key: 'sports',
    title: '运动户外',
    palette: { ground: ['#EEFAEA', '#D3F0C9'], fill: ['#8FDB74', '#3FA62A'], ink: '#1F5E12' },
    brands: ['野径', '驰风', '力动', '山行者', '浪潮', '极限'],
    pitches: ['专业级', '耐磨防滑', '轻量化', '户外必备', '家用健身', '防水透气', '新手友好', '赛事同款'],
    scripts: [
      '喜欢户外的朋友一定要看这个{name}，专业级的配置新手价',
      '{name}我们自己团队实测过，质量绝对经得起折腾',
      '直播间下单送同款配件包，数量有限先到先得',
    ],
    kinds: [
      {
        key: 'basketball',
        icon: 'ball-basketball',
        name: '室外耐磨篮球',
        sub: '球类运动',
        price: [69, 299],
        specs: ['7号标准球', '6号女子球', '5号青少年'],
        variants: ['7号', '6号', '5号'],
      },
      {
        key: 'bike',
        icon: 'bike',
        name: '变速山地自行车',
        sub: '骑行',
        price: [699, 2999],
        specs: ['26英寸', '27.5英寸', '29英寸'],
        variants: ['21速', '27速'],
      },
      {
        key: 'barbell',
        icon: 'barbell',
        name: '可调节哑铃杠铃',
        sub: '健身器材',
        price: [129, 599],
        specs: ['10kg', '20kg', '30kg'],
        variants: ['10kg', '20kg', '30kg'],
      },
      {
        key: 'tent',
        icon: 'tent',
        name: '全自动速开帐篷',
        sub: '露营装备',
        price: [199, 999],
        specs: ['3-4人', '5-8人', '带天幕'],
        variants: [],
      },
      {
        key: 'backpack',
        icon: 'backpack',
        name: '户外登山双肩包',
        sub: '露营装备',
        price: [99, 499],
        specs: ['40L', '50L', '65L'],
        variants: ['军绿', '黑色', '橙色'],
      },
      {
        key: 'tennis',
        icon: 'ball-tennis',
        name: '碳素网球拍',
        sub: '球类运动',
        price: [159, 899],
        specs: ['单拍', '双拍套装', '带训练器'],
        variants: [],
      },
      {
        key: 'yoga',
        icon: 'yoga',
        name: '加厚防滑瑜伽垫',
        sub: '健身器材',
        price: [49, 199],
        specs: ['6mm', '8mm', '10mm'],
        variants: ['紫色', '绿色', '灰色'],
      },
      {
        key: 'swim',
        icon: 'swimming',
        name: '硅胶泳帽泳镜套装',
        sub: '游泳',
        price: [39, 159],
        specs: ['成人款', '儿童款', '近视款'],
        variants: [],
      },
    ],
  },
  {
    key: 'care',
    title: '个护清洁',
    palette: { ground: ['#F5F0FF', '#E3D8FF'], fill: ['#B59BFF', '#7A55E6'], ink: '#3D2294' },
    brands: ['净颜', '洁净家', '白云朵', '森呼吸', '清沐', '柔巾'],
    pitches: ['家庭装', '除菌99%', '植物配方', '温和亲肤', '整箱囤货', '母婴可用', '无香型', '大容量'],
    scripts: [
      '这个{name}是家里的消耗品，今天价格直接囤一年的量',
      '{name}用料很足，我们对比过超市同款，量多还便宜',
      '拍两件再减十块，全国包邮，偏远地区也包',
    ],
    kinds: [
      {
        key: 'toothbrush',
        icon: 'dental',
        name: '声波电动牙刷',
        sub: '口腔护理',
        price: [99, 399],
        specs: ['标准版', '礼盒版', '情侣套装'],
        variants: ['白色', '粉色', '黑色'],
      },
      {
        key: 'laundry',
        icon: 'wash',
        name: '浓缩洗衣凝珠',
        sub: '衣物清洁',
        price: [29, 99],
        specs: ['52颗', '100颗', '156颗'],
        variants: ['薰衣草', '小苍兰'],
      },
      {
        key: 'tissue',
        icon: 'toilet-paper',
        name: '原生木浆卷纸',
        sub: '纸品湿巾',
        price: [29, 79],
        specs: ['4层×27卷', '5层×36卷', '整箱 48卷'],
        variants: [],
      },
      {
        key: 'vacuum',
        icon: 'vacuum-cleaner',
        name: '无线手持吸尘器',
        sub: '清洁工具',
        price: [299, 1299],
        specs: ['标准版', '除螨版', '宠物版'],
        variants: ['标准版', '旗舰版'],
      },
      {
        key: 'mop',
        icon: 'bucket',
        name: '旋转拖把桶套装',
        sub: '清洁工具',
        price: [49, 199],
        specs: ['单桶', '双驱动', '送4拖布'],
        variants: [],
      },
      {
        key: 'shampoo',
        icon: 'bottle',
        name: '氨基酸控油洗发水',
        sub: '洗发护发',
        price: [39, 139],
        specs: ['500ml', '750ml', '两瓶装'],
        variants: ['控油', '去屑', '柔顺'],
      },
      {
        key: 'disinfect',
        icon: 'spray',
        name: '家用除菌喷雾',
        sub: '家居清洁',
        price: [19, 69],
        specs: ['300ml', '500ml', '三瓶装'],
        variants: [],
      },
      {
        key: 'washer',
        icon: 'wash-machine',
        name: '洗衣机槽清洁剂',
        sub: '衣物清洁',
        price: [19, 59],
        specs: ['3盒装', '6盒装', '12盒装'],
        variants: [],
      },
    ],
  },
]

/** Banners 1-8 show one department each (in DEPARTMENTS order); 9-12 mix departments. */
export const BANNERS: ReadonlyArray<{ number: number; departments: readonly string[] }> = [
  ...DEPARTMENTS.map((d, i) => ({ number: i + 1, departments: [d.key] })),
  { number: 9, departments: ['food', 'beauty', 'home'] },
  { number: 10, departments: ['digital', 'apparel', 'sports'] },
  { number: 11, departments: ['baby', 'care', 'food'] },
  { number: 12, departments: ['beauty', 'digital', 'home'] },
]

/**
 * Only the default store uses this, so a new department joins that store by itself, with a store
 * category of its own. The store's 64 products are dealt out in turn, eight to each of the eight
 * departments; a ninth department would change that share. It has to stand above STORES, which
 * reads it while the module loads.
 */
const ALL = DEPARTMENTS.map((d) => d.key)

/** The first store is the default one the home tab shows. */
export const STORES: readonly StoreSeed[] = [
  {
    id: 68,
    title: 'Lumora 严选好物',
    logo: { icon: 'building-store', tone: ['#FF8A3D', '#FF3D5A'] },
    address: { province: '浙江省', city: '杭州市', area: '余杭区', town: '五常街道', street: '文一西路 969 号 A 座' },
    departments: ALL,
    products: 64,
    banners: [9, 10, 12],
    followers: 28640,
  },
  {
    id: 69,
    title: '山野集食品旗舰店',
    logo: { icon: 'cookie', tone: ['#FFB672', '#F07A2E'] },
    address: { province: '四川省', city: '成都市', area: '双流区', town: '东升街道', street: '航空港大道 88 号' },
    departments: ['food'],
    products: 40,
    banners: [1, 11],
    followers: 15230,
  },
  {
    id: 70,
    title: '花漾美妆官方店',
    logo: { icon: 'sparkles', tone: ['#FF9BB8', '#E8507E'] },
    address: { province: '上海市', city: '上海市', area: '闵行区', town: '莘庄镇', street: '沪闵路 6088 号' },
    departments: ['beauty'],
    products: 40,
    banners: [2, 12],
    followers: 42310,
  },
  {
    id: 71,
    title: '栖居家居生活馆',
    logo: { icon: 'armchair', tone: ['#6ED6BE', '#1FA58A'] },
    address: { province: '广东省', city: '佛山市', area: '顺德区', town: '乐从镇', street: '家具城东路 12 号' },
    departments: ['home'],
    products: 40,
    banners: [3, 9],
    followers: 9870,
  },
  {
    id: 72,
    title: '衣橱志服饰',
    logo: { icon: 'hanger', tone: ['#8EA2FF', '#4B5FE0'] },
    address: { province: '浙江省', city: '杭州市', area: '钱塘区', town: '下沙街道', street: '四季青服装城 3 楼' },
    departments: ['apparel'],
    products: 40,
    banners: [4, 10],
    followers: 33560,
  },
  {
    id: 73,
    title: '极客数码专营店',
    logo: { icon: 'device-mobile', tone: ['#7DB5FF', '#2F73E0'] },
    address: { province: '广东省', city: '深圳市', area: '福田区', town: '华强北街道', street: '华强北路 1019 号' },
    departments: ['digital'],
    products: 40,
    banners: [5, 10],
    followers: 51200,
  },
  {
    id: 74,
    title: '萌宝乐母婴店',
    logo: { icon: 'baby-carriage', tone: ['#FFD36B', '#F2A81D'] },
    address: { province: '江苏省', city: '苏州市', area: '吴中区', town: '长桥街道', street: '宝带东路 399 号' },
    departments: ['baby'],
    products: 36,
    banners: [6, 11],
    followers: 12480,
  },
  {
    id: 75,
    title: '野径户外运动',
    logo: { icon: 'tent', tone: ['#8FDB74', '#3FA62A'] },
    address: { province: '福建省', city: '厦门市', area: '思明区', town: '莲前街道', street: '环岛东路 1800 号' },
    departments: ['sports', 'care'],
    products: 48,
    banners: [7, 8],
    followers: 7640,
  },
]

/**
 * Has no trailing slash, since the three functions below add their own. The seed stores the
 * finished paths in the rows, also inside the picture JSON and the description HTML, so a new
 * prefix reaches newly seeded databases only; existing rows keep the old one.
 */
export const CATALOGUE_MEDIA = '/lumora/catalogue'

/**
 * Takes the two keys, not the titles: 'food' and 'cookie' give
 * /lumora/catalogue/product/food-cookie.jpg. The keys are not checked, so a misspelt one yields a
 * path without a picture instead of an error. All products of a kind share this main picture, in
 * every store that sells it.
 */
export const productPicture = (department: string, kind: string): string =>
  `${CATALOGUE_MEDIA}/product/${department}-${kind}.jpg`
/**
 * Depends on the id alone, so store 69 has /lumora/catalogue/logo/store-69.png whatever its title.
 * Logos are PNG files, while products and banners are JPEG; the drawing side has to keep to the
 * same extensions.
 */
export const storeLogo = (storeId: number): string => `${CATALOGUE_MEDIA}/logo/store-${storeId}.png`
/**
 * Expects the banner's number, which starts at 1, not its index in BANNERS. The seed calls it for
 * each number in a store's list: for store 68, with 9, 10 and 12, the slide at the top shows
 * banner-9.jpg and the image block shows all three. The order of a store's list thus decides which
 * banner leads.
 */
export const bannerPicture = (n: number): string => `${CATALOGUE_MEDIA}/banner/banner-${n}.jpg`
