/*
 * Builds the avatar list from three name tables, where an entry's position gives its id, image
 * path and event. Reordering a table therefore hands existing ids to other names. Event dates hang
 * on `today`, so both events are always ten days in.
 */
import type { AvatarModel } from "../state/account_models";
import { DAY_MS } from "./wire_time";

const HEAD_NAMES = ["微笑貓", "讀書熊", "星星兔", "夜貓子", "小書僮", "月光狐", "櫻花妖精", "雪人"];
const FRAME_NAMES = ["木質相框", "金色邊框", "花園邊框", "星空邊框", "雷光邊框", "周年紀念框"];
const MEDAL_NAMES = ["簽到達人", "評論家"];

/** Heads 1..8, frames 101..106, medals 201..202; the last two heads and frames come from events. */
export function seedAvatars(today: number): AvatarModel[] {
  const avatars: AvatarModel[] = [];
  const eventOf = (n: number) => ({
    eventName: `閱讀祭 第${n}彈`,
    eventDetail: "活動期間完成任務即可獲得。",
    eventStart: today - 10 * DAY_MS,
    eventEnd: today + 20 * DAY_MS,
    eventLink: `/event/reading-festival-${n}`,
  });
  // Indexes 6 and 7 give heads 7 and 8 events 1 and 2, the same two that frames 105 and 106 get.
  HEAD_NAMES.forEach((name, i) => {
    const id = i + 1;
    avatars.push({
      id,
      kind: "head",
      name,
      path: `/avatar/head/${id}.png`,
      ...(i >= 6 ? eventOf(i - 5) : {}),
    });
  });
  FRAME_NAMES.forEach((name, i) => {
    const id = 101 + i;
    avatars.push({
      id,
      kind: "frame",
      name,
      path: `/avatar/frame/${id}.png`,
      ...(i >= 4 ? eventOf(i - 3) : {}),
    });
  });
  MEDAL_NAMES.forEach((name, i) => {
    const id = 201 + i;
    avatars.push({ id, kind: "medal", name, path: `/avatar/medal/${id}.png` });
  });
  return avatars;
}
