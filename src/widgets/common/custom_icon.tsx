// The application's own icons, addressed by the glyph numbers the screens use, and the few toolkit
// icons the screens name. Each is a small SVG; the standard shapes are single imports, so only these
// few dozen shapes reach the bundle.

import type { CSSProperties } from "react";
import {
  ArrowDownUp,
  AtSign,
  BadgeCheck,
  Bell,
  BookImage,
  BookOpen,
  Bookmark,
  BookmarkCheck,
  BookText,
  Cake,
  CalendarCheck,
  CalendarClock,
  CalendarHeart,
  Camera,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  CircleAlert,
  Clapperboard,
  CircleUserRound,
  ClipboardList,
  Coins,
  Compass,
  Download,
  ExternalLink,
  Eye,
  EyeOff,
  Feather,
  Funnel,
  Gift,
  House,
  Languages,
  LayoutGrid,
  LibraryBig,
  List,
  LockKeyhole,
  LogOut,
  Mail,
  Medal,
  Megaphone,
  MessageCircle,
  PackageOpen,
  PenLine,
  Plus,
  RadioReceiver,
  RefreshCw,
  Search,
  Settings,
  Share2,
  ShoppingBag,
  Smartphone,
  SquareCheck,
  Star,
  SunMoon,
  Trash2,
  VenusAndMars,
  WifiOff,
  X,
  type LucideIcon,
} from "lucide-react";

/** The toolkit icons the screens name rather than number. */
export type GlyphName =
  | "chevron_left"
  | "chevron_right"
  | "chevron_down"
  | "close"
  | "check"
  | "check_box_outlined"
  | "refresh"
  | "smartphone"
  | "download_for_offline"
  | "bought_works"
  | "star"
  | "star_half"
  | "star_border"
  | "video_category"
  | "radio_drama_category";

export type Glyph = number | GlyphName;

type Drawing =
  /** A standard outline shape; `filled` fills it in the icon's colour. */
  | { icon: LucideIcon; filled?: boolean }
  /** Our own shape on a 24 grid, filled in the icon's colour. */
  | { paths: readonly string[]; fillRule?: "evenodd" };

// Own shapes. The person stands in for a missing head image, so it is a solid figure.
const person: Drawing = {
  paths: [
    "M12 3.5a4.25 4.25 0 1 1 0 8.5a4.25 4.25 0 0 1 0-8.5z",
    "M3.5 20.5c0-4.2 3.8-7 8.5-7s8.5 2.8 8.5 7v1h-17z",
  ],
};

const adultRating: Drawing = {
  paths: [
    // A rounded square with "18" cut out of it.
    "M6 2.5h12A3.5 3.5 0 0 1 21.5 6v12a3.5 3.5 0 0 1-3.5 3.5H6A3.5 3.5 0 0 1 2.5 18V6A3.5 3.5 0 0 1 6 2.5z" +
      "M7.6 8.2v1.6l1.2-.8V16h1.8V6.9H9.3z" +
      "M15 6.8c-1.6 0-2.7.9-2.7 2.3c0 .8.4 1.4 1 1.8c-.8.4-1.3 1.1-1.3 2.1c0 1.6 1.3 2.6 3 2.6s3-1 3-2.6" +
      "c0-1-.5-1.7-1.3-2.1c.6-.4 1-1 1-1.8c0-1.4-1.1-2.3-2.7-2.3z" +
      "M15 8.3c.6 0 1 .4 1 1s-.4 1-1 1s-1-.4-1-1s.4-1 1-1z" +
      "M15 11.7c.7 0 1.2.5 1.2 1.2s-.5 1.2-1.2 1.2s-1.2-.5-1.2-1.2s.5-1.2 1.2-1.2z",
  ],
  fillRule: "evenodd",
};

const avatarFrame: Drawing = {
  paths: [
    // A broad ring around a small one: a frame with an empty place for the head.
    "M12 2a10 10 0 1 1 0 20a10 10 0 0 1 0-20z" + "M12 4.6a7.4 7.4 0 1 0 0 14.8a7.4 7.4 0 0 0 0-14.8z",
    "M12 7.6a4.4 4.4 0 1 1 0 8.8a4.4 4.4 0 0 1 0-8.8z" + "M12 9.1a2.9 2.9 0 1 0 0 5.8a2.9 2.9 0 0 0 0-5.8z",
  ],
  fillRule: "evenodd",
};

const downloadForOffline: Drawing = {
  paths: [
    // A disc with a downward arrow over a bar cut out of it.
    "M12 2a10 10 0 1 1 0 20a10 10 0 0 1 0-20z" +
      "M11 6.5v5.6l-2.1-2.1a1 1 0 0 0-1.4 1.4l3.8 3.8a1 1 0 0 0 1.4 0l3.8-3.8a1 1 0 0 0-1.4-1.4L13 12.1V6.5a1 1 0 0 0-2 0z" +
      "M8 16.5a.9.9 0 0 0 0 1.8h8a.9.9 0 0 0 0-1.8z",
  ],
  fillRule: "evenodd",
};

/**
 * Every glyph number the screens use, with what they use it for.
 * Decimal 59392 is U+E800 of the icon font's private-use range.
 */
const drawings: Readonly<Record<number, Drawing>> = {
  59392: adultRating, // U+E800 the adult-cover setting
  59394: { icon: CircleUserRound }, // the account tab
  59396: person, // U+E804 person: a missing head image, the nickname field, the avatar tab
  59397: { icon: Plus }, // add: a series, a booklist
  59400: { icon: Megaphone }, // U+E808 the home notice line, hot activities
  59407: { icon: ChevronLeft }, // U+E80F back; turned three quarters it is the settings' drop-down
  59409: { icon: BookOpen }, // the general-book category
  59410: { icon: CalendarHeart }, // U+E812 the monthly book list
  59416: { icon: CalendarCheck }, // U+E818 the daily check-in
  59417: { icon: BookImage }, // the comic category
  59419: { icon: X }, // U+E81B delete and close
  59422: { icon: SunMoon }, // U+E81E the theme mode setting
  59426: { icon: Trash2 }, // U+E822 delete a download, a booklist; clear the cache
  59428: { icon: Download }, // download
  59430: { icon: Mail }, // the e-mail field
  59433: { icon: BookText }, // the fiction category
  59440: { icon: Funnel }, // filter
  59441: { icon: MessageCircle }, // reply
  59442: { icon: ChevronRight }, // U+E832 chevron: more, expand, row ends
  59445: { icon: Gift }, // U+E835 free reading, the free zone
  59447: avatarFrame, // the avatar-frame tab and its empty view
  59448: { icon: Bookmark }, // the collection tab; collect a series
  59449: { icon: BookmarkCheck }, // a series already collected
  59450: { icon: EyeOff }, // the password while hidden
  59451: { icon: House }, // the home tab
  59457: { icon: Languages }, // U+E841 the language setting
  59459: { icon: LockKeyhole }, // the password field and row
  59461: { icon: LogOut }, // U+E845 sign out
  59464: { icon: ClipboardList }, // no current task
  59467: { icon: Compass }, // U+E84B explore more
  59470: { icon: Bell }, // the messages button of the home tab
  59472: { icon: ExternalLink }, // U+E850 a row that opens a web page
  59473: { icon: Feather }, // U+E851 original works
  59476: { icon: PenLine }, // rename, edit
  59492: { icon: Medal }, // U+E864 medals, the ranking list
  59496: { icon: Search }, // search
  59499: { icon: Settings }, // U+E86B settings
  59500: { icon: Share2 }, // share
  59504: { icon: Eye }, // the password while shown
  59505: { icon: ArrowDownUp }, // sort
  59514: { icon: CalendarClock }, // U+E87A updated today
  59521: { icon: BadgeCheck }, // a check badge: chosen avatar, verified e-mail
  59528: { icon: CircleAlert }, // U+E888 error; the terms row
  59532: { icon: WifiOff }, // no connection
  59534: { icon: List }, // list layout
  59535: { icon: LayoutGrid }, // grid layout
  59536: { icon: LibraryBig }, // the shelf tab
  59537: { icon: PackageOpen }, // the empty downloads and empty collection picture
  59539: { icon: Star, filled: true }, // rating
  59542: { icon: AtSign }, // the e-mail row of the user data
  59545: { icon: Coins }, // a top-up product
  59547: { icon: VenusAndMars }, // gender
  59553: { icon: Camera }, // the photo-book category
  59554: { icon: Cake }, // birthday
};

// The rating stars: a ring of the star's outline, filled whole or on its left half.
const STAR_SHAPE =
  "M12 2.6 14.47 9.2 21.51 9.51 15.99 13.9 17.88 20.69 12 16.8 6.12 20.69 8.01 13.9 2.49 9.51 9.53 9.2z";
const STAR_OUTLINE =
  "M12 2.6 14.47 9.2 21.51 9.51 15.99 13.9 17.88 20.69 12 16.8 6.12 20.69 8.01 13.9 2.49 9.51 9.53 9.2z" +
  "M12 5.3 10.24 10.17 5.06 10.34 9.15 13.53 7.71 18.51 12 15.6 16.29 18.51 14.85 13.53 18.94 10.34 13.76 10.17z";
const STAR_LEFT_HALF = "M12 2.6 9.53 9.2 2.49 9.51 8.01 13.9 6.12 20.69 12 16.8z";
const starBorder: Drawing = { paths: [STAR_OUTLINE], fillRule: "evenodd" };
const starHalf: Drawing = { paths: [STAR_OUTLINE, STAR_LEFT_HALF], fillRule: "evenodd" };

const named: Readonly<Record<GlyphName, Drawing>> = {
  chevron_left: { icon: ChevronLeft },
  chevron_right: { icon: ChevronRight },
  chevron_down: { icon: ChevronDown },
  close: { icon: X },
  check: { icon: Check },
  check_box_outlined: { icon: SquareCheck },
  refresh: { icon: RefreshCw },
  smartphone: { icon: Smartphone },
  download_for_offline: downloadForOffline,
  bought_works: { icon: ShoppingBag },
  star: { paths: [STAR_SHAPE] },
  star_half: starHalf,
  star_border: starBorder,
  // The category buttons of the two groups that have no glyph of their own.
  video_category: { icon: Clapperboard },
  radio_drama_category: { icon: RadioReceiver },
};

/** Whether a glyph has a drawing of its own. */
export function hasGlyph(glyph: Glyph): boolean {
  return drawingOf(glyph) !== undefined;
}

/** The glyph numbers that have a drawing. */
export const glyphNumbers: readonly number[] = Object.keys(drawings).map(Number);
export const glyphNames = Object.keys(named) as GlyphName[];

function drawingOf(glyph: Glyph): Drawing | undefined {
  return typeof glyph === "number" ? drawings[glyph] : named[glyph];
}

export interface CustomIconProps {
  glyph: Glyph;
  size?: number;
  color?: string;
  /** Makes the icon an image with this name; without it the icon is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

const boxStyle: CSSProperties = { display: "inline-block", flexShrink: 0, verticalAlign: "middle" };

export function CustomIcon({
  glyph,
  size = 24,
  color = "currentColor",
  label,
  className,
  style,
}: CustomIconProps) {
  const drawing = drawingOf(glyph);
  const a11y =
    label === undefined
      ? { "aria-hidden": true as const, focusable: "false" as const }
      : { role: "img", "aria-label": label };
  const common = {
    "data-glyph": String(glyph),
    className,
    style: { ...boxStyle, ...style },
    width: size,
    height: size,
    ...a11y,
  };
  if (drawing !== undefined && "icon" in drawing) {
    const Shape = drawing.icon;
    // Large pictures keep a fine line.
    const strokeWidth = size >= 64 ? 1.25 : 2;
    return (
      <Shape
        {...common}
        size={size}
        color={color}
        strokeWidth={strokeWidth}
        fill={drawing.filled ? color : "none"}
      />
    );
  }
  return (
    <svg {...common} viewBox="0 0 24 24" fill={color} xmlns="http://www.w3.org/2000/svg">
      {drawing?.paths.map((d) => (
        <path key={d} d={d} fillRule={drawing.fillRule} clipRule={drawing.fillRule} />
      ))}
    </svg>
  );
}
