/**
 * The two configuration lists of the time methods, derived from the classical rules so the
 * table can be checked against them rather than typed in by hand. Points are named as in
 * meridianData.ts.
 */

export interface ConfigEntry {
  /** The key the app builds: "甲-丙寅" for 纳甲, "一" … "九" for 灵龟. */
  name: string;
  points: string[];
}

const stems = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'];
const branches = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];

/** 井, 荥, 输, 经, 合 of each meridian a day stem rules, in stem order. */
const shuPointsByStem = [
  ['足窍阴', '侠溪', '足临泣', '阳辅', '阳陵泉'],
  ['大敦', '行间', '太冲', '中封', '曲泉'],
  ['少泽', '前谷', '后溪', '阳谷', '小海'],
  ['少冲', '少府', '神门', '灵道', '少海'],
  ['厉兑', '内庭', '陷谷', '解溪', '足三里'],
  ['隐白', '大都', '太白', '商丘', '阴陵泉'],
  ['商阳', '二间', '三间', '阳溪', '曲池'],
  ['少商', '鱼际', '太渊', '经渠', '尺泽'],
  ['至阴', '足通谷', '束骨', '昆仑', '委中'],
  ['涌泉', '然谷', '太溪', '复溜', '阴谷'],
];

/** 原 points of the day meridians, visited with the 输 point (返本还原); yin meridians' 原 is their 输. */
const sourcePointByStem = [
  '丘墟',
  '太冲',
  '腕骨',
  '神门',
  '冲阳',
  '太白',
  '合谷',
  '太渊',
  '京骨',
  '太溪',
];

/** The 三焦 (yang days) and 心包 (yin days) points, 井 to 合. */
const tripleBurner = ['关冲', '液门', '中渚', '支沟', '天井'];
const pericardium = ['中冲', '劳宫', '大陵', '间使', '曲泽'];

/** Five phases of the stems, wood 0 … water 4; the 井 point of a yang meridian is metal, of a yin one wood. */
const phaseOfStem = (stem: number) => Math.floor(stem / 2);
const firstShuPhase = (yang: boolean) => (yang ? 3 : 0);

/** Position (井 0 … 合 4) of the shu point of a phase along a meridian of the given kind. */
function shuIndexOfPhase(phase: number, yang: boolean): number {
  return (phase - firstShuPhase(yang) + 5) % 5;
}

/** Double hours counted on from the 子 hour of a 甲 day, over the ten-day cycle of 120. */
const hoursInCycle = 120;

function startHour(dayStem: number): number {
  // A day's flow opens in the hour whose stem is the day's own; 癸 takes the later of its two.
  const branch = dayStem === 9 ? 11 : (10 - dayStem + 12) % 12;
  return dayStem * 12 + branch;
}

/** The points 纳甲 opens in each of the 60 open hours, keyed by hour index. */
function najiaOpenings(): Map<number, string[]> {
  const openings = new Map<number, string[]>();
  for (let day = 0; day < 10; day++) {
    const yang = day % 2 === 0;
    const first = startHour(day);
    for (let step = 0; step < 5; step++) {
      const meridian = (day + 2 * step) % 10;
      const points = [shuPointsByStem[meridian][step]];
      if (step === 2) {
        points.push(sourcePointByStem[day]);
        if (day === 8) points.push('阳池');
        if (day === 9) points.push('大陵');
      }
      openings.set((first + 2 * step) % hoursInCycle, points);
    }
    // 气纳三焦 takes the point of the phase that engenders the day's; 血归包络 the one it engenders.
    const dayPhase = phaseOfStem(day);
    const phase = yang ? (dayPhase + 4) % 5 : (dayPhase + 1) % 5;
    const closing = (yang ? tripleBurner : pericardium)[shuIndexOfPhase(phase, yang)];
    openings.set((first + 10) % hoursInCycle, [closing]);
  }
  return openings;
}

/** 纳子 本穴 of the meridian each double hour flows through, for hours no day opens. */
const hourMeridianPoint = [
  '足临泣',
  '大敦',
  '经渠',
  '商阳',
  '足三里',
  '太白',
  '少府',
  '阳谷',
  '足通谷',
  '阴谷',
  '劳宫',
  '支沟',
];

/**
 * All 120 keys. A closed hour borrows from the day whose stem pairs with its own (合日互用: 甲己,
 * 乙庚, 丙辛, 丁壬, 戊癸 share their hours); the hours still closed then take the 本穴 of the
 * hour's meridian, so every key lists at least one point.
 */
export function najiaConfig(): ConfigEntry[] {
  const openings = najiaOpenings();
  const entries: ConfigEntry[] = [];
  for (let hour = 0; hour < hoursInCycle; hour++) {
    const day = Math.floor(hour / 12);
    const branch = hour % 12;
    const partnerHour = (hour + 60) % hoursInCycle;
    const points = openings.get(hour) ?? openings.get(partnerHour) ?? [hourMeridianPoint[branch]];
    entries.push({ name: `${stems[day]}-${stems[hour % 10]}${branches[branch]}`, points });
  }
  return entries;
}

/** The eight confluent points on the nine palaces, each with the point it is paired with. */
export function lingguiConfig(): ConfigEntry[] {
  const pairs: Record<string, string> = {
    公孙: '内关',
    内关: '公孙',
    后溪: '申脉',
    申脉: '后溪',
    足临泣: '外关',
    外关: '足临泣',
    列缺: '照海',
    照海: '列缺',
  };
  const palaces = ['申脉', '照海', '外关', '足临泣', '照海', '公孙', '后溪', '内关', '列缺'];
  const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九'];
  return palaces.map((point, index) => ({ name: numerals[index], points: [point, pairs[point]] }));
}
