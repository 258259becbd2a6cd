import type { InboxModel } from "../state/account_models";
import type { SeriesModel } from "../state/catalogue_models";
import type { AnnouncementModel, CategoryGroupModel, CommentModel, HomeRowModel } from "../state/page_models";
import { BRANDS, TAG_GROUPS } from "./catalogue_seed";
import { SeededRandom, seedOf } from "./seeded_random";
import { DAY_MS } from "./wire_time";

const COMMENTERS = ["阿哲", "小萱", "路人甲", "書蟲小明", "夜讀者", "貓奴", "Kiki", "夏天"];
const COMMENT_TEXTS = [
  "畫風很美，劇情節奏也剛好。",
  "期待下一集！",
  "前半有點慢熱，後面越看越好看。",
  "角色塑造得很立體。",
  "結局有點可惜。",
  "翻譯很用心，推薦。",
];
const SPOILER_TEXTS = ["沒想到主角最後竟然是幕後黑手！", "第三集那個人死掉了，好難過。"];

/** The comments of one series; made from its id, so the same series always gets the same ones. */
export function seedComments(series: SeriesModel, index: number, today: number): CommentModel[] {
  const rng = new SeededRandom(seedOf(`comments:${series.sid}`));
  // The first series carry enough comments for several pages of 20.
  const count = index < 3 ? 45 : rng.chance(0.4) ? 0 : rng.int(1, 25);
  const comments: CommentModel[] = [];
  for (let i = 0; i < count; i++) {
    const spoiler = rng.chance(0.15);
    const datetime = today - i * DAY_MS - rng.int(0, 20) * 3600_000;
    const replies = rng.chance(0.3)
      ? Array.from({ length: rng.int(1, 3) }, (_, r) => ({
          userId: 5000 + rng.int(1, 99),
          userName: rng.pick(COMMENTERS),
          date: datetime + (r + 1) * 3600_000,
          content: rng.pick(["同感！", "我也這麼覺得。", "不同意，我覺得很好看。"]),
          headPath: `/avatar/head/${rng.int(1, 6)}.png`,
          framePath: `/avatar/frame/${rng.int(101, 104)}.png`,
        }))
      : [];
    comments.push({
      id: Number(series.sid) * 100 + i,
      userName: rng.pick(COMMENTERS),
      datetime,
      score: rng.int(1, 5),
      comment: spoiler ? rng.pick(SPOILER_TEXTS) : rng.pick(COMMENT_TEXTS),
      spoiler,
      replies,
      headPath: `/avatar/head/${rng.int(1, 6)}.png`,
      framePath: `/avatar/frame/${rng.int(101, 104)}.png`,
      upvote: rng.int(0, 40),
      downvote: rng.int(0, 5),
    });
  }
  return comments;
}

export function seedAnnouncements(today: number): AnnouncementModel[] {
  const titles = [
    "系統維護公告",
    "新功能上線：書單分類",
    "春季閱讀祭開跑",
    "付款方式調整說明",
    "隱私權政策更新",
  ];
  return Array.from({ length: 10 }, (_, i) => ({
    id: 900 + i,
    title: `${titles[i % titles.length]}（${i + 1}）`,
    excerpt: `${titles[i % titles.length]}，詳情請見內文。`,
    content: `<p>${titles[i % titles.length]}。</p><p><a href="/event/notice-${i}">查看詳情</a></p>`,
    publishedAt: today - i * 3 * DAY_MS + 10 * 3600_000,
  }));
}

/** Marks that the hostile inbox message sets on the page if any of its scripts or handlers ever runs. */
export const HOSTILE_INBOX_MARKS = ["__lorvoInboxScript", "__lorvoInboxHandler", "__lorvoInboxLink"] as const;

/** A page of another site whose path looks like one of our item pages. */
export const FOREIGN_ITEM_LINK = "https://elsewhere.example/item/5?from=inbox";

/**
 * The second inbox message is hostile markup, as a compromised or careless sender might write it: a script,
 * event attributes, a script link and another site's page dressed as an item link, beside a link to one
 * of the service's own item pages. The reader must see the text and the two real links, and nothing runs.
 */
export function hostileInboxMessage(ownItemSid: string): string {
  return [
    `<p>第 2 則通知：<a href="/item/${ownItemSid}">本週新書</a>上架囉！</p>`,
    `<script>window.${HOSTILE_INBOX_MARKS[0]} = true;</script>`,
    `<p><img src="https://elsewhere.example/pixel.png" onerror="window.${HOSTILE_INBOX_MARKS[1]} = true" alt="">`,
    `<span onclick="window.${HOSTILE_INBOX_MARKS[1]} = true" onmouseover="window.${HOSTILE_INBOX_MARKS[1]} = true">限時優惠</span></p>`,
    `<p><a href="javascript:window.${HOSTILE_INBOX_MARKS[2]} = true">領取獎勵</a></p>`,
    `<p><a href="${FOREIGN_ITEM_LINK}">外站作品</a></p>`,
  ].join("");
}

/** The series the hostile inbox message links to: the first of the sample catalogue. */
export const HOSTILE_INBOX_ITEM_SID = "10001";

export function seedInbox(count: number, today: number): InboxModel[] {
  const kinds = ["系統通知", "活動通知", "購買通知"];
  return Array.from({ length: count }, (_, i) => ({
    id: 7000 + i,
    type: kinds[i % kinds.length],
    message:
      i === 1 ? hostileInboxMessage(HOSTILE_INBOX_ITEM_SID) : `<p>第 ${i + 1} 則通知：感謝您的支持。</p>`,
    date: today - i * DAY_MS + 9 * 3600_000,
    read: i >= 5,
  }));
}

export function seedHomeRows(catalogue: SeriesModel[]): HomeRowModel[] {
  const allAges = catalogue.filter((s) => !s.isAdult);
  const free = allAges.filter((s) => s.volumes.some((v) => v.freeReading)).slice(0, 12);
  const rated = [...allAges].sort((a, b) => b.star - a.star || a.sid.localeCompare(b.sid)).slice(0, 12);
  const running = allAges.filter((s) => s.serialStatus === "連載中").slice(0, 12);
  return [
    {
      type: "banner",
      banners: [
        { title: "本週新書", mode: "app", link: `/item/${allAges[0].sid}`, imagePath: "/banner/1.png" },
        { title: "閱讀祭", mode: "webview", link: "/event/reading-festival-1", imagePath: "/banner/2.png" },
        { title: "會員專區", mode: "browser", link: "/member", imagePath: "/banner/3.png" },
        { title: "新訊息", mode: "app", link: "/message/announcement", imagePath: "/banner/4.png" },
        {
          title: "免費看",
          mode: "app",
          link: `/item/${free[0]?.sid ?? allAges[1].sid}`,
          imagePath: "/banner/5.png",
        },
      ],
    },
    {
      type: "notification",
      content: "閱讀祭限時活動開跑，每日簽到送好禮！",
      link: { mode: "webview", link: "/event/check-in" },
    },
    {
      type: "free",
      title: "限時免費",
      link: { mode: "app", link: "/search-result?value=限時免費" },
      sids: free.map((s) => s.sid),
    },
    {
      type: "type_1",
      title: "好評推薦",
      link: { mode: "webview", link: "/ranking" },
      sids: rated.map((s) => s.sid),
    },
    {
      type: "type_2",
      title: "連載更新",
      link: { mode: "webview", link: "/serial" },
      sids: running.map((s) => s.sid),
    },
  ];
}

export function seedCategories(catalogue: SeriesModel[]): CategoryGroupModel[] {
  const groups = ["漫畫", "小說", "寫真", "一般實用書", "影片", "廣播劇"];
  const result: CategoryGroupModel[] = groups.map((groupName) => {
    const members = catalogue.filter(
      (s) => s.categoryGroup === groupName || (groupName === "一般實用書" && s.categoryGroup === "參考"),
    );
    const categoryNames = [...new Set(members.map((s) => s.categoryName))];
    const first = members[0];
    return {
      groupName,
      items: [
        { label: `全部${groupName}`, field: "category_group", value: groupName },
        ...categoryNames.map((name) => ({ label: name, field: "category_name" as const, value: name })),
        { label: "熱血冒險", field: "tag", value: ["熱血", "冒險"] },
        { label: first.brand, field: "brand", value: first.brand },
        { label: first.authors[0], field: "author", value: first.authors[0] },
      ],
    };
  });
  // A group of links that the application does not show; it sits among the others.
  result.splice(3, 0, {
    groupName: "更多",
    items: [
      { label: BRANDS[0], field: "brand", value: BRANDS[0] },
      { label: TAG_GROUPS[4].tags[0], field: "tag", value: TAG_GROUPS[4].tags[0] },
    ],
  });
  return result;
}
