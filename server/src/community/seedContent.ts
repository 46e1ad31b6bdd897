/** Starting content of the community, written for this project. */

export const seedCommunities = [
  {
    name: '青松社区健康驿站',
    address: '青松路88号社区服务中心二楼',
    area_name: '浙江省杭州市西湖区',
    intro:
      '驿站每周二、周四上午提供免费血压、血糖检测，定期开展艾灸保健讲座和体验活动，欢迎社区居民前来参加。',
    phone: '057188886601',
  },
  {
    name: '杏林里社区卫生服务站',
    address: '杏林里12幢底商',
    area_name: '江苏省南京市鼓楼区',
    intro: '服务站提供慢病随访、健康档案管理和中医养生咨询，每月第一个周六举办“家庭艾灸”课堂。',
    phone: '025866612345',
  },
  {
    name: '滨河新村邻里中心',
    address: '',
    area_name: '四川省成都市锦江区',
    intro: '',
    phone: '',
  },
];

/** Members whose posts and comments fill the feed; they have no phone and cannot sign in. */
export const demoMembers = [
  { member_no: 'TMDEMO0001', nick: '松间艾友', sex: 1 },
  { member_no: 'TMDEMO0002', nick: '暖暖', sex: 0 },
  { member_no: 'TMDEMO0003', nick: '陈阿姨', sex: 0 },
  { member_no: 'TMDEMO0004', nick: '老周', sex: 1 },
];

/**
 * A post with its comments nested inside, so that the seed can insert the post first and use its
 * new id for each of them.
 */
export interface SeedPost {
  /**
   * A position counted from 0, not a member id: with four demo members the values run from 0 to 3.
   * Reordering that list would hand posts to other authors.
   */
  author: number;
  /**
   * Goes straight into the table, so the length check in `CommunityService.publish` does not run
   * on it.
   */
  content: string;
  /**
   * In order of time: entry 0 is dated one hour after the post, entry 1 two hours. Empty for a
   * post without comments.
   */
  comments: { author: number; content: string }[];
}

/** Oldest first; authors are indexes into `demoMembers`. */
export const seedPosts: SeedPost[] = [
  {
    author: 0,
    content: '坚持灸足三里一个月了，最明显的感受是胃口好了，下午也没那么犯困。大家一般每周灸几次？',
    comments: [
      { author: 3, content: '我是隔天一次，每次两侧各十五分钟。' },
      { author: 1, content: '同问，我刚开始，先每周两次试试。' },
    ],
  },
  {
    author: 2,
    content:
      '今天去社区驿站量了血压，135/85，医生说是正常高值，让我少吃咸、多走路。记录一下，下个月再测。',
    comments: [{ author: 0, content: '阿姨加油！饭菜淡一点，慢慢就降下来了。' }],
  },
  {
    author: 1,
    content: '冬天手脚一直冰凉，这两周睡前泡脚再温灸涌泉，脚终于是暖的了，睡得也踏实。',
    comments: [
      { author: 2, content: '泡脚水别太烫，我以前就烫红过。' },
      { author: 3, content: '涌泉确实好用，我家老伴也在灸。' },
    ],
  },
  {
    author: 3,
    content: '膝盖怕冷好多年，入冬后每天灸一次犊鼻和足三里，上下楼轻松不少。温度我一般设43度。',
    comments: [],
  },
  {
    author: 0,
    content:
      '提醒新手朋友：温度不是越高越好，我一开始设到48度，结果皮肤发红了好几天。从42度慢慢来。',
    comments: [{ author: 1, content: '收到，谢谢提醒！' }],
  },
];
