/** Acupoint of a prescription: name, temperature in °C (37–56), minutes (6–60). */
export type PrescribedPoint = readonly [name: string, temperature: number, minutes: number];

/**
 * One way of treating a disease, chosen by the patient's pattern of signs. Every disease below has
 * two, and they can differ in everything but the principle they share: for 感冒 the 风寒证 entry runs 5
 * daily sessions starting with 大椎, while the 气虚证 entry runs 10 sessions on alternate days starting
 * with 足三里. The first entry of the whole catalogue is the one the catalogue test expects as recipe
 * 1, so putting another prescription, disease or department before it breaks that test.
 */
export interface PrescriptionText {
  /**
   * The pattern (证) that tells a disease's prescriptions apart. It is unique only within its
   * disease: 气虚证 stands under both 感冒 and 月经不调, and 肾阳虚证 under both 带下病 and 疲劳乏力, with different
   * points each time. Anything that looks up a prescription by this text therefore needs the
   * disease as well.
   */
  dialecticalType: string;
  /**
   * Describes the signs of this pattern, not the disease in general, so that a reader can choose
   * between the prescriptions of one disease. For 感冒, the first text has strong chills without
   * sweating, and the second has repeated colds in a weak constitution with sweating on exertion.
   * It is plain prose in a single string, with no structure for code to parse.
   */
  diseaseDesc: string;
  /** Sessions in a course. */
  cureDay: number;
  /**
   * Display text for how often a session is held; the entries below take it from one of the two
   * constants. Read it together with cureDay, which counts sessions, so the calendar length
   * depends on both: 10 sessions daily end on day 10, but 10 on alternate days fall on days 1, 3,
   * 5 and so on, ending on day 19. The type is a plain string, so the compiler would accept any
   * other wording.
   */
  times: string;
  /**
   * Order matters: the catalogue test expects the first point of recipe 1 to be 大椎, the first one
   * written there. Temperature and minutes belong to the point within this prescription, not to
   * the acupoint itself: 足三里 is 45 °C for 25 minutes under 感冒 but 40 °C for 10 minutes under 小儿厌食.
   * The tuple type checks neither range nor spelling, so a misspelt name or a temperature of 60
   * still compiles. The entries below stay between 40 and 47 °C and between 10 and 30 minutes,
   * inside the limits the test enforces, and must never be empty.
   */
  points: readonly PrescribedPoint[];
}

/**
 * A disease holds what its prescriptions have in common, the name and the principle, so neither is
 * repeated in them. It has no field for the kind of disease that the list route filters by: the
 * catalogue test finds the three diseases of 内科 under type 1 and none under type 2, and nothing
 * written in an entry here can change that.
 */
export interface DiseaseText {
  /**
   * Shown with each prescription as its diseaseName, and in the department's list in the order
   * written: the test expects 感冒, 胃痛, 失眠 for the first department. The names are distinct across
   * all departments. Take care not to confuse them with pattern names: 脾胃虚弱 is a disease under
   * 保健调理, while 脾胃虚弱证 is a pattern under 耳鸣.
   */
  name: string;
  /** 治则: the treatment principle. */
  theory: string;
  /**
   * The first page of these is what the catalogue test counts for each disease, opening every one
   * to check its points. An empty list would compile and only lower the total, which must reach 30
   * over the whole catalogue; with 36 entries now, up to six can go before that check fails.
   */
  prescriptions: readonly PrescriptionText[];
}

/**
 * The top level of the data, and the only grouping: a department cannot contain another one. The
 * parent, department 1, is not an entry here. The catalogue test asks department 1 for its
 * children and finds the diseases of 内科, the first entry, under department 2, so moving another
 * department to the front would break the expectations tied to that id.
 */
export interface DepartmentText {
  /**
   * Groups diseases by clinical field, except for two entries that follow the patient or the
   * purpose: 儿科 gathers children's complaints, with milder settings throughout (40 to 41 °C, 10 to
   * 12 minutes), and 保健调理 covers general weakness and cold. A new disease for children should keep
   * to the milder settings of its neighbours, because the test applies the same wide limits to
   * every department and would not notice a higher value.
   */
  name: string;
  /**
   * A disease belongs to the department it is nested in, with no separate reference to keep in
   * step; moving it means moving the whole block, prescriptions included. Each department has
   * three, which makes 18 in all against the 15 the test requires.
   */
  diseases: readonly DiseaseText[];
}

/**
 * The catalogue test repeats this text literally for recipe 1, so the wording, down to the
 * brackets, must be changed in both places. Both constants have to stay above departmentTexts: the
 * array is built while the module loads, and reading a const before its declaration has run throws
 * a ReferenceError.
 */
const daily = 'Qd(一天一次)';
/**
 * Doubles the spacing between sessions, not their number: a course of 14 at this rate ends on day
 * 27, where a daily one ends on day 14. Sharing one constant keeps the wording identical in each
 * prescription that uses it, so equal frequencies also compare as equal strings.
 */
const everyOtherDay = 'Qod(隔天一次)';

/** The prescription catalogue: departments under the root department, their diseases and prescriptions. */
export const departmentTexts: readonly DepartmentText[] = [
  {
    name: '内科',
    diseases: [
      {
        name: '感冒',
        theory: '祛风解表，宣肺散寒',
        prescriptions: [
          {
            dialecticalType: '风寒证',
            diseaseDesc:
              '恶寒重，发热轻，无汗，头痛身痛，鼻塞流清涕，咳嗽痰白清稀，舌苔薄白，脉浮紧。',
            cureDay: 5,
            times: daily,
            points: [
              ['大椎', 45, 20],
              ['风门', 44, 20],
              ['肺俞', 44, 20],
              ['合谷', 42, 15],
            ],
          },
          {
            dialecticalType: '气虚证',
            diseaseDesc:
              '平素体弱，反复感冒，恶寒较甚，倦怠乏力，气短懒言，动则自汗，舌淡苔白，脉浮无力。',
            cureDay: 10,
            times: everyOtherDay,
            points: [
              ['足三里', 45, 25],
              ['气海', 44, 25],
              ['肺俞', 43, 20],
              ['风门', 43, 20],
            ],
          },
        ],
      },
      {
        name: '胃痛',
        theory: '温中和胃，理气止痛',
        prescriptions: [
          {
            dialecticalType: '寒邪客胃证',
            diseaseDesc:
              '胃痛暴作，恶寒喜暖，得温痛减，遇寒加重，口淡不渴，喜热饮，舌淡苔薄白，脉弦紧。',
            cureDay: 7,
            times: daily,
            points: [
              ['中脘', 46, 25],
              ['足三里', 45, 25],
              ['梁丘', 44, 20],
              ['内关', 42, 15],
            ],
          },
          {
            dialecticalType: '脾胃虚寒证',
            diseaseDesc:
              '胃痛隐隐，绵绵不休，喜温喜按，空腹痛甚，得食则缓，神疲纳少，手足不温，大便溏薄。',
            cureDay: 14,
            times: daily,
            points: [
              ['中脘', 45, 30],
              ['脾俞', 45, 25],
              ['胃俞', 45, 25],
              ['足三里', 44, 25],
            ],
          },
        ],
      },
      {
        name: '失眠',
        theory: '调和阴阳，宁心安神',
        prescriptions: [
          {
            dialecticalType: '心脾两虚证',
            diseaseDesc:
              '不易入睡，多梦易醒，心悸健忘，神疲食少，头晕目眩，面色少华，舌淡苔薄，脉细无力。',
            cureDay: 14,
            times: daily,
            points: [
              ['心俞', 43, 20],
              ['脾俞', 43, 20],
              ['神门', 41, 15],
              ['三阴交', 42, 20],
            ],
          },
          {
            dialecticalType: '心肾不交证',
            diseaseDesc:
              '心烦不寐，入睡困难，心悸多梦，头晕耳鸣，腰膝酸软，潮热盗汗，舌红少苔，脉细数。',
            cureDay: 14,
            times: daily,
            points: [
              ['涌泉', 42, 20],
              ['太溪', 41, 15],
              ['神门', 40, 15],
              ['百会', 40, 15],
            ],
          },
        ],
      },
    ],
  },
  {
    name: '妇科',
    diseases: [
      {
        name: '痛经',
        theory: '温经散寒，调理冲任，通经止痛',
        prescriptions: [
          {
            dialecticalType: '寒凝血瘀证',
            diseaseDesc:
              '经前或经期小腹冷痛拒按，得热痛减，月经推后，量少色暗有块，畏寒肢冷，舌暗苔白，脉沉紧。',
            cureDay: 7,
            times: daily,
            points: [
              ['关元', 46, 30],
              ['三阴交', 44, 20],
              ['次髎', 45, 25],
              ['地机', 43, 20],
            ],
          },
          {
            dialecticalType: '气血虚弱证',
            diseaseDesc:
              '经期或经后小腹隐痛喜按，月经量少色淡质稀，神疲乏力，面色无华，舌淡苔薄，脉细弱。',
            cureDay: 10,
            times: daily,
            points: [
              ['气海', 44, 25],
              ['足三里', 44, 25],
              ['三阴交', 42, 20],
              ['血海', 42, 20],
            ],
          },
        ],
      },
      {
        name: '月经不调',
        theory: '调理冲任，益气养血',
        prescriptions: [
          {
            dialecticalType: '气虚证',
            diseaseDesc:
              '月经先期，量多色淡质稀，神疲肢倦，气短懒言，小腹空坠，纳少便溏，舌淡苔薄，脉细弱。',
            cureDay: 10,
            times: everyOtherDay,
            points: [
              ['气海', 44, 25],
              ['足三里', 44, 25],
              ['脾俞', 43, 20],
              ['隐白', 40, 10],
            ],
          },
          {
            dialecticalType: '血寒证',
            diseaseDesc: '月经后期，量少色暗有块，小腹冷痛，得热痛减，畏寒肢冷，舌暗苔白，脉沉紧。',
            cureDay: 10,
            times: daily,
            points: [
              ['关元', 46, 30],
              ['归来', 44, 20],
              ['三阴交', 43, 20],
              ['命门', 45, 25],
            ],
          },
        ],
      },
      {
        name: '带下病',
        theory: '健脾利湿，固摄带脉',
        prescriptions: [
          {
            dialecticalType: '脾虚湿盛证',
            diseaseDesc:
              '带下量多，色白质稀，绵绵不断，无臭气，面色萎黄，神疲倦怠，纳少便溏，舌淡苔白腻。',
            cureDay: 10,
            times: daily,
            points: [
              ['带脉', 44, 20],
              ['阴陵泉', 43, 20],
              ['脾俞', 44, 20],
              ['足三里', 44, 25],
            ],
          },
          {
            dialecticalType: '肾阳虚证',
            diseaseDesc:
              '带下清冷量多，质稀如水，腰酸如折，小腹冷感，小便频数清长，夜间尤甚，舌淡苔白，脉沉迟。',
            cureDay: 14,
            times: daily,
            points: [
              ['肾俞', 46, 25],
              ['关元', 46, 30],
              ['带脉', 44, 20],
              ['命门', 46, 25],
            ],
          },
        ],
      },
    ],
  },
  {
    name: '骨伤科',
    diseases: [
      {
        name: '颈椎病',
        theory: '舒筋活络，通痹止痛',
        prescriptions: [
          {
            dialecticalType: '风寒痹阻证',
            diseaseDesc:
              '颈项强痛，转侧不利，肩背冷痛，遇寒加重，得温则减，或伴上肢麻木，舌淡苔白，脉弦紧。',
            cureDay: 10,
            times: daily,
            points: [
              ['大椎', 46, 25],
              ['风池', 43, 15],
              ['肩井', 45, 20],
              ['天宗', 45, 20],
            ],
          },
          {
            dialecticalType: '气血亏虚证',
            diseaseDesc:
              '颈项酸痛，头晕目眩，面色少华，倦怠乏力，手指麻木，劳累后加重，舌淡苔少，脉细弱。',
            cureDay: 14,
            times: everyOtherDay,
            points: [
              ['大椎', 45, 25],
              ['天柱', 43, 15],
              ['足三里', 44, 25],
              ['后溪', 42, 15],
            ],
          },
        ],
      },
      {
        name: '腰痛',
        theory: '温经通络，补肾壮腰',
        prescriptions: [
          {
            dialecticalType: '寒湿证',
            diseaseDesc:
              '腰部冷痛重着，转侧不利，静卧痛不减，阴雨天加重，得温稍缓，舌苔白腻，脉沉而迟缓。',
            cureDay: 10,
            times: daily,
            points: [
              ['肾俞', 47, 30],
              ['腰阳关', 47, 30],
              ['大肠俞', 46, 25],
              ['委中', 43, 20],
            ],
          },
          {
            dialecticalType: '肾虚证',
            diseaseDesc:
              '腰部隐隐酸痛，喜按喜揉，腿膝无力，遇劳更甚，卧则减轻，反复发作，手足不温，脉沉细。',
            cureDay: 14,
            times: daily,
            points: [
              ['肾俞', 46, 30],
              ['命门', 46, 30],
              ['志室', 45, 25],
              ['太溪', 42, 15],
            ],
          },
        ],
      },
      {
        name: '膝骨关节炎',
        theory: '温经散寒，通络止痛',
        prescriptions: [
          {
            dialecticalType: '寒湿痹阻证',
            diseaseDesc:
              '膝关节冷痛重着，屈伸不利，遇寒痛增，得热痛减，关节或有肿胀，舌淡苔白腻，脉濡缓。',
            cureDay: 10,
            times: daily,
            points: [
              ['犊鼻', 46, 25],
              ['梁丘', 45, 25],
              ['阳陵泉', 45, 25],
              ['阴陵泉', 45, 25],
            ],
          },
          {
            dialecticalType: '肝肾亏虚证',
            diseaseDesc:
              '膝关节隐痛，久行久立加重，腰膝酸软，关节活动不利，或伴头晕耳鸣，舌红少苔，脉沉细。',
            cureDay: 14,
            times: everyOtherDay,
            points: [
              ['犊鼻', 45, 25],
              ['血海', 44, 20],
              ['足三里', 44, 25],
              ['肾俞', 45, 25],
            ],
          },
        ],
      },
    ],
  },
  {
    name: '儿科',
    diseases: [
      {
        name: '小儿厌食',
        theory: '健脾和胃，消食导滞',
        prescriptions: [
          {
            dialecticalType: '脾失健运证',
            diseaseDesc:
              '食欲不振，厌恶进食，食而乏味，多食则脘腹饱胀，形体偏瘦，精神尚好，舌淡红苔薄白。',
            cureDay: 7,
            times: daily,
            points: [
              ['中脘', 40, 10],
              ['足三里', 40, 10],
              ['脾俞', 40, 10],
            ],
          },
          {
            dialecticalType: '脾胃气虚证',
            diseaseDesc:
              '不思进食，食量减少，形体消瘦，面色少华，精神倦怠，大便溏薄夹不消化食物，舌淡苔薄。',
            cureDay: 10,
            times: everyOtherDay,
            points: [
              ['脾俞', 40, 12],
              ['胃俞', 40, 12],
              ['足三里', 40, 12],
              ['神阙', 41, 10],
            ],
          },
        ],
      },
      {
        name: '小儿遗尿',
        theory: '温肾固摄，健脾益肺',
        prescriptions: [
          {
            dialecticalType: '下元虚寒证',
            diseaseDesc:
              '睡中经常遗尿，醒后方觉，小便清长，面色少华，神疲乏力，肢冷畏寒，舌淡苔白，脉沉细。',
            cureDay: 10,
            times: daily,
            points: [
              ['关元', 41, 12],
              ['中极', 41, 12],
              ['肾俞', 41, 12],
              ['三阴交', 40, 10],
            ],
          },
          {
            dialecticalType: '肺脾气虚证',
            diseaseDesc:
              '睡中遗尿，尿频量少，经常感冒，面色少华，神疲乏力，食欲不振，大便溏薄，舌淡苔薄。',
            cureDay: 10,
            times: everyOtherDay,
            points: [
              ['气海', 40, 12],
              ['肺俞', 40, 10],
              ['脾俞', 40, 10],
              ['足三里', 40, 12],
            ],
          },
        ],
      },
      {
        name: '小儿泄泻',
        theory: '健脾止泻，温中散寒',
        prescriptions: [
          {
            dialecticalType: '风寒泻',
            diseaseDesc:
              '大便清稀，夹有泡沫，臭气不甚，肠鸣腹痛，或伴恶寒发热，鼻流清涕，舌淡苔薄白。',
            cureDay: 5,
            times: daily,
            points: [
              ['神阙', 41, 10],
              ['天枢', 40, 10],
              ['足三里', 40, 10],
            ],
          },
          {
            dialecticalType: '脾虚泻',
            diseaseDesc:
              '大便稀溏，色淡不臭，多于食后作泻，时轻时重，面色萎黄，形体消瘦，神疲倦怠，舌淡苔白。',
            cureDay: 7,
            times: daily,
            points: [
              ['神阙', 41, 12],
              ['脾俞', 40, 10],
              ['足三里', 40, 12],
              ['天枢', 40, 10],
            ],
          },
        ],
      },
    ],
  },
  {
    name: '五官科',
    diseases: [
      {
        name: '过敏性鼻炎',
        theory: '温肺散寒，通利鼻窍',
        prescriptions: [
          {
            dialecticalType: '肺气虚寒证',
            diseaseDesc:
              '鼻痒，喷嚏频作，清涕如水，鼻塞，遇风冷易发，畏风怕冷，气短懒言，自汗，舌淡苔薄白。',
            cureDay: 10,
            times: daily,
            points: [
              ['迎香', 40, 10],
              ['通天', 40, 10],
              ['肺俞', 44, 20],
              ['大椎', 45, 20],
            ],
          },
          {
            dialecticalType: '脾气虚弱证',
            diseaseDesc:
              '鼻塞鼻胀较重，清涕连连，嗅觉迟钝，面色萎黄，食少纳呆，腹胀便溏，四肢倦怠，舌淡胖。',
            cureDay: 14,
            times: everyOtherDay,
            points: [
              ['迎香', 40, 10],
              ['脾俞', 44, 20],
              ['足三里', 44, 25],
              ['上星', 40, 10],
            ],
          },
        ],
      },
      {
        name: '面瘫',
        theory: '祛风通络，疏调经筋',
        prescriptions: [
          {
            dialecticalType: '风寒袭络证',
            diseaseDesc:
              '突然口眼歪斜，面部有受凉史，额纹消失，眼睑闭合不全，口角下垂，舌淡苔薄白，脉浮紧。',
            cureDay: 10,
            times: daily,
            points: [
              ['翳风', 42, 15],
              ['地仓', 40, 10],
              ['颊车', 40, 10],
              ['合谷', 42, 15],
            ],
          },
          {
            dialecticalType: '气血不足证',
            diseaseDesc:
              '口眼歪斜日久不愈，面部肌肉松弛，肢体困倦无力，面色淡白，头晕，舌淡苔白，脉细弱。',
            cureDay: 14,
            times: daily,
            points: [
              ['阳白', 40, 10],
              ['四白', 40, 10],
              ['足三里', 44, 25],
              ['颧髎', 40, 10],
            ],
          },
        ],
      },
      {
        name: '耳鸣',
        theory: '补肾益精，通利耳窍',
        prescriptions: [
          {
            dialecticalType: '肾精亏虚证',
            diseaseDesc:
              '耳内常闻蝉鸣之声，昼夜不息，夜间较甚，听力渐降，头晕，腰膝酸软，舌淡或红，脉细弱。',
            cureDay: 14,
            times: daily,
            points: [
              ['听宫', 40, 10],
              ['翳风', 41, 15],
              ['肾俞', 45, 25],
              ['太溪', 42, 15],
            ],
          },
          {
            dialecticalType: '脾胃虚弱证',
            diseaseDesc:
              '耳鸣耳聋，劳累后加重，或在蹲下站起时较甚，倦怠乏力，纳少，食后腹胀，大便溏薄。',
            cureDay: 14,
            times: everyOtherDay,
            points: [
              ['听会', 40, 10],
              ['耳门', 40, 10],
              ['足三里', 44, 25],
              ['气海', 44, 20],
            ],
          },
        ],
      },
    ],
  },
  {
    name: '保健调理',
    diseases: [
      {
        name: '疲劳乏力',
        theory: '益气健脾，补肾培元',
        prescriptions: [
          {
            dialecticalType: '脾气虚证',
            diseaseDesc:
              '倦怠乏力，少气懒言，劳则加重，食欲不振，食后腹胀，面色萎黄，舌淡苔白，脉缓弱。',
            cureDay: 10,
            times: everyOtherDay,
            points: [
              ['足三里', 45, 30],
              ['中脘', 44, 25],
              ['脾俞', 44, 20],
              ['气海', 44, 25],
            ],
          },
          {
            dialecticalType: '肾阳虚证',
            diseaseDesc:
              '精神萎靡，疲乏无力，腰膝酸冷，畏寒肢冷，夜尿频多，面色㿠白，舌淡胖苔白，脉沉弱。',
            cureDay: 14,
            times: everyOtherDay,
            points: [
              ['关元', 46, 30],
              ['命门', 46, 30],
              ['肾俞', 46, 25],
              ['足三里', 45, 25],
            ],
          },
        ],
      },
      {
        name: '畏寒肢冷',
        theory: '温阳散寒，养血通脉',
        prescriptions: [
          {
            dialecticalType: '阳虚证',
            diseaseDesc:
              '形寒肢冷，手足不温，喜热饮，冬季尤甚，小便清长，大便溏薄，舌淡胖嫩，脉沉迟无力。',
            cureDay: 10,
            times: daily,
            points: [
              ['神阙', 46, 30],
              ['关元', 46, 30],
              ['命门', 46, 25],
              ['涌泉', 43, 15],
            ],
          },
          {
            dialecticalType: '血虚寒凝证',
            diseaseDesc:
              '手足厥寒，指端色白或青紫，遇冷加重，面色少华，或伴肢体麻木疼痛，舌淡苔白，脉沉细。',
            cureDay: 14,
            times: daily,
            points: [
              ['血海', 44, 20],
              ['三阴交', 43, 20],
              ['足三里', 45, 25],
              ['膈俞', 44, 20],
            ],
          },
        ],
      },
      {
        name: '脾胃虚弱',
        theory: '健脾益气，和胃助运',
        prescriptions: [
          {
            dialecticalType: '脾胃气虚证',
            diseaseDesc:
              '食少纳呆，脘腹胀满，食后尤甚，大便溏薄，神疲乏力，形体消瘦，舌淡苔白，脉细弱。',
            cureDay: 14,
            times: everyOtherDay,
            points: [
              ['中脘', 45, 25],
              ['足三里', 45, 25],
              ['脾俞', 44, 20],
              ['胃俞', 44, 20],
            ],
          },
          {
            dialecticalType: '脾胃虚寒证',
            diseaseDesc:
              '脘腹冷痛，喜温喜按，泛吐清水，食欲减退，四肢不温，大便稀溏，舌淡苔白滑，脉沉迟。',
            cureDay: 14,
            times: daily,
            points: [
              ['神阙', 46, 30],
              ['中脘', 46, 25],
              ['天枢', 45, 20],
              ['足三里', 45, 25],
            ],
          },
        ],
      },
    ],
  },
];
