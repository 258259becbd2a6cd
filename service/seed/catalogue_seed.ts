/*
 * Generates the sample series with their volumes from one seeded random stream, so the same
 * `today` and seed give the same catalogue. Each series draws its group, category, names and tags
 * first, then its volumes one by one, then its rating, brand and sales. Adding, removing or moving
 * a draw changes everything drawn after it. The page seeds read the result, and some of them rely
 * on its order and on every group being present.
 */
import type { SeriesModel, TagGroup, VolumeModel } from "../state/catalogue_models";
import { SeededRandom } from "./seeded_random";
import { DAY_MS } from "./wire_time";

/**
 * Must not drop below the number of groups, since `seedCategories` reads the first series of each
 * group it lists. The ids run from 10001 to 10320.
 */
const SERIES_COUNT = 320;

interface GroupPlan {
  label: string;
  /** Share of the series in this group, out of 100. */
  weight: number;
  /**
   * The first entry goes to the group's guaranteed series, so keeping it all-ages gives the home
   * rows series to link to.
   */
  categories: Array<{ name: string; adult: boolean }>;
  maxVolumes: number;
}

// "參考" and "一般實用書" both name the general-book group; the stand-in sends both.
const GROUPS: GroupPlan[] = [
  {
    label: "漫畫",
    weight: 40,
    categories: [
      { name: "少年漫畫", adult: false },
      { name: "少女漫畫", adult: false },
      { name: "青年漫畫", adult: false },
      { name: "直條式漫畫", adult: false },
      { name: "成人漫畫", adult: true },
    ],
    maxVolumes: 14,
  },
  {
    label: "小說",
    weight: 25,
    categories: [
      { name: "輕小說", adult: false },
      { name: "言情小說", adult: false },
      { name: "推理小說", adult: false },
      { name: "成人小說", adult: true },
    ],
    maxVolumes: 10,
  },
  {
    label: "寫真",
    weight: 8,
    categories: [
      { name: "偶像寫真", adult: false },
      { name: "攝影寫真集", adult: false },
      { name: "成人寫真", adult: true },
    ],
    maxVolumes: 2,
  },
  {
    label: "一般實用書",
    weight: 10,
    categories: [
      { name: "商業理財", adult: false },
      { name: "生活風格", adult: false },
    ],
    maxVolumes: 3,
  },
  { label: "參考", weight: 5, categories: [{ name: "語言學習", adult: false }], maxVolumes: 4 },
  {
    label: "影片",
    weight: 6,
    categories: [
      { name: "動畫影集", adult: false },
      { name: "劇場版", adult: false },
    ],
    maxVolumes: 6,
  },
  {
    label: "廣播劇",
    weight: 6,
    categories: [
      { name: "有聲劇", adult: false },
      { name: "成人廣播劇", adult: true },
    ],
    maxVolumes: 5,
  },
];

/**
 * Order matters: `seedCategories` takes the first tag of the fifth facet by index, and the seeded
 * picks depend on positions too.
 */
export const TAG_GROUPS: TagGroup[] = [
  { facet: "tags_劇情內容", tags: ["熱血", "戀愛", "懸疑", "搞笑", "冒險", "日常", "復仇", "成長"] },
  { facet: "tags_人物角色設定", tags: ["傲嬌", "天然呆", "腹黑", "青梅竹馬", "大叔", "雙胞胎"] },
  { facet: "tags_職業屬性", tags: ["偵探", "醫生", "廚師", "偶像", "騎士", "上班族"] },
  { facet: "tags_場景地點", tags: ["校園", "異世界", "職場", "宮廷", "都市", "海島"] },
  { facet: "tags_特殊", tags: ["獨家", "改編動畫", "得獎作品", "限時免費"] },
];

export const BRANDS = [
  "雲嵐出版",
  "墨羽文化",
  "青檸社",
  "北辰書房",
  "藍鯨出版",
  "風鈴文庫",
  "朱雀書局",
  "拾光影像",
  "銀河聲創",
  "潮汐工作室",
];

const SURNAMES = ["林", "陳", "張", "黃", "吳", "蔡", "許", "鄭", "謝", "葉", "白石", "森川", "早瀨", "月野"];
const GIVEN = ["小雨", "子晴", "若涵", "明哲", "宇軒", "靜香", "一葉", "千尋", "未來", "光", "凜", "悠真"];
const NAME_HEADS = [
  "星夜",
  "雨後",
  "白銀",
  "深海",
  "迷霧",
  "黎明",
  "月下",
  "秋葉",
  "無名",
  "赤色",
  "最後",
  "第七",
];
const NAME_TAILS = [
  "的約定",
  "物語",
  "迴廊",
  "騎士團",
  "事件簿",
  "戀曲",
  "旅人",
  "之城",
  "日記",
  "學園",
  "食堂",
  "偵探社",
];
const BUTTON_TEXTS = ["立即閱讀", "免費試閱", "立即租閱", "立即購買"];

/**
 * Draws a group in proportion to its weight by subtracting weights until the roll reaches zero or
 * less. A roll of 70 leaves 30 after 漫畫, 5 after 小說 and -3 after 寫真, so 寫真 is returned. The
 * weights are summed here, so they need not total 100.
 */
function pickGroup(rng: SeededRandom): GroupPlan {
  let roll = rng.int(
    1,
    GROUPS.reduce((sum, g) => sum + g.weight, 0),
  );
  for (const group of GROUPS) {
    roll -= group.weight;
    if (roll <= 0) return group;
  }
  return GROUPS[0];
}

/**
 * The sample catalogue. `today` is the Taiwan midnight (wall-clock milliseconds) that the dates hang on,
 * so that rented volumes stay rented and coming volumes stay in the future whenever the service starts.
 */
export function seedCatalogue(today: number, seed = 20240501): SeriesModel[] {
  const rng = new SeededRandom(seed);
  const series: SeriesModel[] = [];
  for (let i = 0; i < SERIES_COUNT; i++) {
    // The first rows walk every group once, so each group is present however the draws fall.
    const group = i < GROUPS.length ? GROUPS[i] : pickGroup(rng);
    const category = i < GROUPS.length ? group.categories[0] : rng.pick(group.categories);
    const sid = String(10001 + i);
    const serialStatus = rng.chance(0.45) ? "連載中" : "已完結";
    let name = `${rng.pick(NAME_HEADS)}${rng.pick(NAME_TAILS)}`;
    // Twelve heads and twelve tails make only 144 names for 320 series, so later rows add their
    // index to stay distinct.
    if (i >= 12) name += ` ${i}`;
    if (category.name === "直條式漫畫") name += "（直條式漫畫）";
    const authors = [`${rng.pick(SURNAMES)}${rng.pick(GIVEN)}`];
    if (rng.chance(0.2)) authors.push(`${rng.pick(SURNAMES)}${rng.pick(GIVEN)}`);
    const tags = TAG_GROUPS.flatMap((g) => (rng.chance(0.55) ? rng.pickSome(g.tags, rng.int(1, 2)) : []));
    const volumeCount = rng.int(1, group.maxVolumes);
    const firstStart = today - rng.int(60, 3000) * DAY_MS;
    const step = rng.int(20, 120) * DAY_MS;
    const hasFree = rng.chance(0.3);
    const volumes: VolumeModel[] = [];
    for (let v = 1; v <= volumeCount; v++) {
      let start = firstStart + (v - 1) * step + rng.int(0, 23) * 3600_000;
      // The last volume of some running series is still to come.
      const coming = serialStatus === "連載中" && v === volumeCount && v > 1 && rng.chance(0.5);
      // A start that the steps carry past today is pulled back unless the volume is meant to be
      // coming. With a first start 60 days ago and a step of 120 days, volume 2 would land about
      // 60 days ahead, so it moves to 1 to 30 days ago.
      if (coming) start = today + rng.int(1, 60) * DAY_MS + 10 * 3600_000;
      else if (start > today) start = today - rng.int(1, 30) * DAY_MS;
      // Decides the status of volumes already out: 0.02 gives "5", 0.04 gives "1" and 0.5 gives
      // "2". A coming volume ignores it and takes "1".
      const roll = rng.next();
      volumes.push({
        id: `${sid}${String(v).padStart(3, "0")}`,
        volNo: String(v),
        name: `${name} 第${v}集`,
        briefName: `第${v}集`,
        sample: rng.chance(0.7),
        freeReading: hasFree && v === 1,
        start,
        detail: `${name}的第${v}集。`,
        status: coming ? "1" : roll < 0.03 ? "5" : roll < 0.06 ? "1" : "2",
      });
    }
    // Volume 1 is never coming and never starts after today, so the filter finds at least one
    // volume. The update time below builds on this start and is capped at today.
    const lastPast = volumes.filter((v) => v.start <= today).at(-1) ?? volumes[0];
    series.push({
      sid,
      name,
      // Some ratings are whole numbers, so the JSON carries integers as well as reals.
      star: rng.chance(0.2) ? rng.int(1, 5) : Math.round(rng.next() * 50) / 10,
      authors,
      brand: rng.pick(BRANDS),
      categoryGroup: group.label,
      categoryName: category.name,
      serialStatus,
      isAdult: category.adult,
      tags,
      detail: `「${name}」是${authors.join("、")}的${category.name}作品，共${volumeCount}集。`,
      volumes,
      commentCount: 0,
      updatedAt: Math.min(today, lastPast.start + rng.int(0, 5) * DAY_MS),
      buttonText: rng.pick(BUTTON_TEXTS),
      sales: rng.int(0, 50000),
    });
  }
  return series;
}
