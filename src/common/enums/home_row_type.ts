/*
 * Names the kinds of home rows and maps the service's row texts to them. The stored name and the
 * service's text are separate keys, so byName and the wire table cannot stand in for each other.
 */
import { EnumMember, memberByName } from "./enum_member";
import { EnumValues } from "./enum_values";

/** The kinds of home-tab rows. */
export class HomeRowType extends EnumMember {
  static readonly banner = new HomeRowType("banner", 0);
  static readonly notification = new HomeRowType("notification", 1);
  static readonly free = new HomeRowType("free", 2);
  static readonly showRating = new HomeRowType("showRating", 3);
  static readonly showSeriesState = new HomeRowType("showSeriesState", 4);

  static readonly values: readonly HomeRowType[] = Object.freeze([
    HomeRowType.banner,
    HomeRowType.notification,
    HomeRowType.free,
    HomeRowType.showRating,
    HomeRowType.showSeriesState,
  ]);

  private constructor(memberName: string, index: number) {
    super("HomeRowType", memberName, index);
  }

  static byName(name: unknown): HomeRowType | undefined {
    return memberByName(HomeRowType.values, name);
  }
}

/**
 * The last two texts differ from the member names: lookup("type_2") gives showSeriesState, while
 * byName("type_2") gives undefined, as does lookup("type_3").
 */
export const homeRowTypeTypeValues = new EnumValues<HomeRowType>([
  ["banner", HomeRowType.banner],
  ["notification", HomeRowType.notification],
  ["free", HomeRowType.free],
  ["type_1", HomeRowType.showRating],
  ["type_2", HomeRowType.showSeriesState],
]);
