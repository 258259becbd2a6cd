// A test-only page that shows the shared views in one theme, for screenshots: ?section=<name>&theme=light|dark.

import { StrictMode, useEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "../../src/common/themes/global.css";
import zoreviWaiting from "../../src/assets/images/zorevi-waiting.svg";
import r18Mask from "../../src/assets/masks/r18.svg";
import { AppTheme } from "../../src/common/themes/app_theme";
import controls from "../../src/common/themes/controls.module.css";
import { localeZhTw } from "../../src/generated/app_locale";
import { S } from "../../src/generated/l10n";
import { ProviderContainer } from "../../src/notifiers/providers/provider_container";
import { ProviderScope } from "../../src/notifiers/providers/react/provider_scope";
import { r18CoverProvider } from "../../src/notifiers/r18_cover_notifier";
import type { ThemeMode } from "../../src/notifiers/theme_notifier";
import type { CachedImageData, ImageCache } from "../../src/platform/image_cache";
import { installPlatform, type Platform } from "../../src/platform/platform";
import { CheckBox } from "../../src/widgets/common/check_box";
import { CustomIcon, glyphNames, glyphNumbers } from "../../src/widgets/common/custom_icon";
import { CustomListTile } from "../../src/widgets/common/custom_list_tile";
import { ExpandableText } from "../../src/widgets/common/expandable_text";
import { LoadingWidget } from "../../src/widgets/common/loading_widget";
import { OverflowText } from "../../src/widgets/common/overflow_text";
import { OverlayLayer, OverlayOwner, useOverlay } from "../../src/widgets/common/overlay_host";
import { RadioButton } from "../../src/widgets/common/radio_button";
import { Tag } from "../../src/widgets/common/tag";
import { TextWithHighlight } from "../../src/widgets/common/text_with_highlight";
import { UserAvatar } from "../../src/widgets/common/user_avatar";
import { UserName } from "../../src/widgets/common/user_name";
import { VerticalCover } from "../../src/widgets/common/vertical_cover";
import { DialogError } from "../../src/widgets/dialogs/dialog_error";
import { DialogGeneral } from "../../src/widgets/dialogs/dialog_general";
import styles from "./gallery.module.css";

/**
 * The query is parsed once, when the module loads, and is the page's only input: section, theme
 * and the adult switch all come from it, so another view or theme means loading the page again.
 */
const params = new URLSearchParams(location.search);
/**
 * Besides the four plain sections, the name may be an overlay kind such as "sheet" or "snack",
 * which Gallery hands on to OverlayDemo. An unknown name gives no error and ends up as the plain
 * text section.
 */
const section = params.get("section") ?? "controls";
/**
 * Only a missing parameter falls back to "light". The cast checks nothing at run time, so whatever
 * else stands in the query reaches AppTheme as written.
 */
const mode = (params.get("theme") ?? "light") as ThemeMode;

/**
 * These addresses serve as lookup keys: GalleryImages compares the whole string and fetches
 * nothing, so an image has to be asked for by exactly the address it was registered under.
 */
const IMAGES = "https://images.gallery.test";
/** An image that never arrives (the loading state) and one the cache has not (the error state). */
const slowImage = `${IMAGES}/slow.png`;
/**
 * It must stay out of svgImages, because being absent there is what makes the load fail. The
 * ".png" ending keeps it apart from everything svgImage registers, which ends in ".svg".
 */
const missingImage = `${IMAGES}/missing.png`;
/**
 * Filled by svgImage and read by GalleryImages.load. It has to be declared above the head, frame
 * and medal constants, which write to it while the module is still loading.
 */
const svgImages = new Map<string, string>();

/**
 * Registers the drawing before handing out its address, so a view that gets the address can load
 * it at once. Names must be unique: a second drawing under the same name replaces the first for
 * every holder of that address.
 */
function svgImage(name: string, svg: string): string {
  const url = `${IMAGES}/${name}.svg`;
  svgImages.set(url, svg);
  return url;
}

/**
 * The title is both the printed text and part of the address, so two covers with one title would
 * share the later drawing. It goes into the markup unescaped and must therefore be free of "<" and
 * "&". The gradient ends 40 degrees further round the colour wheel: hue 90 runs to 130, and 330
 * runs to 370, which CSS treats as 10.
 */
function coverUrl(hue: number, title: string): string {
  return svgImage(
    `cover-${title}`,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 140 196"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue} 70% 60%)"/><stop offset="1" stop-color="hsl(${hue + 40} 70% 35%)"/></linearGradient></defs>` +
      `<rect width="140" height="196" fill="url(#g)"/><circle cx="70" cy="80" r="36" fill="#ffffff" fill-opacity="0.35"/>` +
      `<text x="70" y="170" font-size="18" text-anchor="middle" fill="#ffffff">${title}</text></svg>`,
  );
}

const head = svgImage(
  "head",
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="40" fill="#fdca9b"/>` +
    `<circle cx="36" cy="45" r="5" fill="#333"/><circle cx="64" cy="45" r="5" fill="#333"/><path d="M35 65q15 12 30 0" stroke="#333" stroke-width="4" fill="none"/></svg>`,
);
/**
 * The ring has no fill, so its middle stays transparent. With radius 45 and a stroke of 6 it
 * reaches 48 from the centre, just inside the 50 that the view box allows.
 */
const frame = svgImage(
  "frame",
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="45" fill="none" stroke="#8fc31f" stroke-width="6"/>` +
    `<circle cx="50" cy="5" r="6" fill="#fbad78"/></svg>`,
);
const medal = svgImage(
  "medal",
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 40"><rect x="2" y="2" width="56" height="36" rx="8" fill="#fbad78"/>` +
    `<text x="30" y="27" font-size="18" text-anchor="middle" fill="#fff">LV5</text></svg>`,
);

/** The network images of the page, in place of the device's image cache. */
class GalleryImages implements ImageCache {
  /**
   * The address alone decides between three lasting outcomes: pending for ever, rejected, or
   * answered with the drawing. Nothing depends on timing, so a view's state is the same in each
   * screenshot.
   */
  load(url: string): Promise<CachedImageData> {
    // This test has to come before the lookup: the slow address is not in the map either and would
    // otherwise be rejected, showing the error state in place of the loading one.
    if (url === slowImage) return new Promise(() => {});
    const svg = svgImages.get(url);
    if (svg === undefined) return Promise.reject(new Error(`no image at ${url} in the gallery`));
    // The bytes are the UTF-8 form of the markup, encoded anew for each call, so a caller that
    // changes them does not affect the next load.
    return Promise.resolve({ contentType: "image/svg+xml", bytes: new TextEncoder().encode(svg) });
  }

  async size(): Promise<number> {
    return 0;
  }

  /**
   * Leaves svgImages alone on purpose of the contract above: the drawings are the source of the
   * images and not cached copies, and removing them would make later loads fail.
   */
  async clear(): Promise<void> {}
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Both buttons are without handlers; the bar is there for its looks, and pressing them changes
 * nothing.
 */
function AppBar({ title }: { title: string }) {
  return (
    <header className={controls.appBar}>
      <span className={controls.appBarLeading}>
        <button type="button" className={controls.iconButton} aria-label="返回">
          <CustomIcon glyph={59407} />
        </button>
      </span>
      <h1 className={controls.appBarTitle} style={{ margin: 0 }}>
        {title}
      </h1>
      <span className={controls.appBarActions}>
        <button type="button" className={controls.iconButton} aria-label="分享">
          <CustomIcon glyph={59500} color="var(--accent-text-color)" />
        </button>
      </span>
    </header>
  );
}

/**
 * The first two check boxes keep their own state and can be toggled. The third gets a constant
 * value and no change handler, so it stays checked. The tabs and the snack bar are fixed markup
 * and do not go through the overlay.
 */
function Controls() {
  const [checked, setChecked] = useState(true);
  const [unchecked, setUnchecked] = useState(false);
  // One string serves all three radio buttons, each comparing it with its own value, so exactly
  // one is checked. Selecting "light" makes the comparison true for "light" and false for "system"
  // and "dark". The start value does not follow the page's theme.
  const [radio, setRadio] = useState("dark");
  return (
    <>
      <AppBar title="設定" />
      <div className={controls.tabBar}>
        <button type="button" className={controls.tabSelected}>
          購買作品
        </button>
        <button type="button" className={controls.tab}>
          已下載
        </button>
      </div>
      <Section title="buttons">
        <div className={styles.row}>
          <button type="button" className={controls.filledButton} style={{ width: 140 }}>
            開始閱讀
          </button>
          <button type="button" className={controls.outlinedButton}>
            確認
          </button>
          <button type="button" className={controls.textButton}>
            取消
          </button>
          <button type="button" className={controls.outlinedButton} disabled>
            停用
          </button>
        </div>
      </Section>
      <Section title="check boxes and radios">
        <div className={styles.row}>
          <CheckBox checked={checked} onChange={setChecked} label="全選" />
          <CheckBox checked={unchecked} onChange={setUnchecked} label="未選" />
          <CheckBox checked activeColor="var(--primary)" label="綠" />
          {(["system", "light", "dark"] as const).map((value) => (
            <RadioButton
              key={value}
              checked={radio === value}
              name="mode"
              value={value}
              onSelect={() => setRadio(value)}
            />
          ))}
        </div>
      </Section>
      <Section title="card and menu">
        <div className={styles.row}>
          <div className={controls.card} style={{ padding: 12, width: 150 }}>
            卡片內容
          </div>
          <div className={`${controls.menu} ${styles.menuBox}`} role="menu">
            <button type="button" role="menuitem" className={controls.menuItem}>
              加入作品 <CustomIcon glyph={59397} style={{ marginLeft: "auto" }} />
            </button>
            <button type="button" role="menuitem" className={controls.menuItem}>
              重新命名清單 <CustomIcon glyph={59476} style={{ marginLeft: "auto" }} />
            </button>
          </div>
        </div>
      </Section>
      <Section title="snack bar (static)">
        <div className={controls.snackBar}>
          <div className={controls.snackBarContent}>已將選取作品加入「收藏」</div>
          <button type="button" className={controls.snackBarAction}>
            查看
          </button>
        </div>
      </Section>
      <Section title="text">
        <p>內文 14 — body text 進擊的巨人</p>
        <p style={{ color: "var(--secondary-text-color)" }}>次要文字 secondary</p>
        <p style={{ color: "var(--accent-text-color)" }}>強調文字 accent</p>
      </Section>
    </>
  );
}

/**
 * The flag changes nothing but the heading. The matching provider state is set in Gallery from the
 * same query parameter, and the two have to be kept in step or the heading would contradict the
 * state.
 */
function Covers({ showAdult }: { showAdult: boolean }) {
  // Each entry is label, address and adult flag. The label is also the React key, so it must be
  // unique, hence "adult 2". A missing address and an empty one are separate cases. The coverUrl
  // calls run again on each render, but they register the same drawing under the same address, so
  // the addresses stay stable.
  const cells: [string, string | undefined, boolean][] = [
    ["no url", undefined, false],
    ["empty url", "", false],
    ["loading", slowImage, false],
    ["error", missingImage, false],
    ["loaded", coverUrl(90, "TITAN"), false],
    ["adult", coverUrl(330, "R18"), true],
    ["adult 2", coverUrl(200, "NIGHT"), true],
    ["loading adult", slowImage, true],
  ];
  return (
    <>
      <Section title={`covers (adult covers ${showAdult ? "shown" : "hidden"})`}>
        <div className={styles.covers}>
          {cells.map(([label, url, adult]) => (
            <div key={label} className={styles.coverCell}>
              <VerticalCover url={url} isAdult={adult} alt={label} />
              {label}
            </div>
          ))}
        </div>
      </Section>
      <Section title="loading widget">
        <div className={styles.loadingBox}>
          <LoadingWidget />
        </div>
      </Section>
      <Section title="pictures">
        <div className={styles.row}>
          <img src={zoreviWaiting} width={120} height={120} alt="zorevi waiting" />
          <div style={{ width: 120, height: 120, background: "#555" }}>
            <img src={r18Mask} width={108} style={{ margin: 6 }} alt="mask" />
          </div>
        </div>
      </Section>
    </>
  );
}

function Texts() {
  // The 93 full-width characters at 16 pixels take about 1,490 pixels, so the text passes three
  // lines wherever a line is narrower than about 496. The short sentence used beside it covers the
  // case that fits.
  const summary =
    "調查兵團的少年艾連，在城牆被巨人攻破的那一天失去了母親。他發誓要把巨人從這個世界上驅逐出去，" +
    "於是加入了兵團，與同伴們一起踏上了漫長的戰鬥之路。真相一點一點浮出水面，世界的樣貌也隨之改變。";
  // The samples come in contrasting pairs. In the 200 pixel box the seven characters at 16 pixels
  // need 112 and fit, while the narrow box puts the same text under pressure. The highlight sample
  // holds the keyword in three letter cases, and the second avatar uses the address that fails.
  return (
    <>
      <Section title="expandable text (3 lines, 16)">
        <ExpandableText text={summary} maxLines={3} fontSize={16} />
        <ExpandableText text="短短的簡介。" maxLines={3} fontSize={16} />
      </Section>
      <Section title="overflow text (narrow / wide)">
        <div className={styles.row}>
          <span className={styles.narrow} style={{ display: "flex" }}>
            <OverflowText text="收藏至其他清單" shortText="收藏" fontSize={16} />
          </span>
          <span style={{ display: "flex", width: 200 }}>
            <OverflowText text="收藏至其他清單" shortText="收藏" fontSize={16} />
          </span>
        </div>
      </Section>
      <Section title="text with highlight">
        <TextWithHighlight
          text="Re:Zero 從零開始的異世界生活 RE:ZERO 短篇集 與 re:zero 畫冊"
          keyword="re:zero"
          maxLines={2}
          overflow="ellipsis"
          fontSize={14}
          highlightColor="var(--primary)"
        />
      </Section>
      <Section title="tags">
        <div className={styles.row}>
          <Tag
            showCloseIcon={false}
            text="奇幻"
            padding="2px 10px"
            fontSize={12}
            onPressed={() => {}}
            isSelected={false}
          />
          <Tag
            showCloseIcon
            text="冒險"
            padding="4px 10px"
            fontSize={14}
            iconSize={14}
            onPressed={() => {}}
            isSelected
            selectedBackgroundColor="var(--green-100)"
          />
          <Tag
            showCloseIcon={false}
            text="灰框"
            padding="2px 10px"
            fontSize={12}
            borderColor="var(--grey-200)"
            onPressed={() => {}}
            isSelected={false}
          />
        </div>
      </Section>
      <Section title="avatar and name">
        <div className={styles.row}>
          <UserAvatar headUrl={head} frameUrl={frame} size={70} />
          <UserAvatar headUrl={missingImage} size={70} />
          <UserName name="小明同學" fontSize={20} medalUrl={medal} />
        </div>
      </Section>
      <CustomListTile
        leading={<CustomIcon glyph={59416} />}
        title="簽到"
        trailing={<button className={controls.outlinedButton}>簽到</button>}
      />
      <CustomListTile
        leading={<CustomIcon glyph={59392} />}
        title="顯示限制級作品書封"
        subtitle="開啟後，將顯示所有作品完整書封"
        onTap={() => {}}
      />
      <CustomListTile
        leading={<CustomIcon glyph={59467} />}
        title="探索更多"
        trailing={<CustomIcon glyph={59442} />}
        onTap={() => {}}
      />
    </>
  );
}

/**
 * Numbered glyphs come first, then the named ones. Underscores in names become spaces in the
 * label, since a browser can break a line at a space but not at an underscore.
 */
function Icons() {
  return (
    <Section title="icons">
      <div className={styles.icons}>
        {[...glyphNumbers, ...glyphNames].map((glyph) => (
          <div key={glyph} className={styles.iconCell}>
            <CustomIcon glyph={glyph} size={28} />
            <span>{typeof glyph === "number" ? glyph : glyph.replace(/_/g, " ")}</span>
          </div>
        ))}
      </div>
      <div className={styles.row}>
        <CustomIcon glyph={59537} size={120} color="var(--primary)" />
        <CustomIcon glyph={59532} size={120} color="var(--secondary-text-color)" />
      </div>
    </Section>
  );
}

/** A page that opens one overlay when it appears. */
function OverlayDemo({ kind }: { kind: string }) {
  const overlay = useOverlay();
  // StrictMode runs an effect, its cleanup and the effect again on mount in development builds.
  // Opening from a timer that the cleanup cancels means the first run leaves nothing behind and
  // one overlay opens, not two.
  useEffect(() => {
    const context = { overlay };
    const timer = setTimeout(() => {
      // The results of the dialogs and the sheet are dropped, as only their looks matter here. A
      // kind that matches no branch opens nothing and leaves the text section by itself.
      if (kind === "dialog-general") {
        void DialogGeneral.show(context, "確認刪除收藏清單?", {
          text: "收藏清單中的作品仍可在「全部」中查看",
        });
      } else if (kind === "dialog-single") {
        void DialogGeneral.show(context, "開啟新分頁", { showSecondButton: false });
      } else if (kind === "dialog-error") {
        void DialogError.show(context);
      } else if (kind === "sheet") {
        // A pressed button closes the sheet with its own label as the result, the way a real
        // choice would be returned.
        void overlay.showModalBottomSheet((close) => (
          <div style={{ padding: "8px 0" }}>
            {["夜間模式", "日間模式", "自動(與使用裝置相同)"].map((label) => (
              <button key={label} type="button" className={controls.menuItem} onClick={() => close(label)}>
                {label}
              </button>
            ))}
          </div>
        ));
      } else if (kind === "snack") {
        // A minute on screen leaves ample time for a screenshot before the bar goes away. The line
        // break in the message shows the two-line layout.
        overlay.showSnackBar("請確認網路連線狀態後\n再試一次", {
          durationMs: 60_000,
          action: { label: "重試", onPress: () => {} },
        });
      }
    }, 50);
    // Cancels an overlay that is still waiting to open; one already open is not closed by this.
    return () => clearTimeout(timer);
  }, [kind, overlay]);
  // The text section is the backdrop, so overlays are seen above real content.
  return <Texts />;
}

function Gallery() {
  // The initialiser form keeps one container for the life of the page; building it in the body
  // would make a new one, with fresh state, on each render.
  const [container] = useState(() => {
    const made = new ProviderContainer();
    // Set before any view renders, so the covers start in the requested state and do not switch
    // after the first paint. Only the exact value "shown" turns it on; a missing or different
    // value means hidden.
    made.read(r18CoverProvider.notifier).state = params.get("adult") === "shown";
    return made;
  });
  // The four named sections are matched first, and everything else is taken as an overlay kind:
  // "dialog-error" falls through to OverlayDemo, which opens that dialog over the texts.
  let body: ReactNode;
  if (section === "controls") body = <Controls />;
  else if (section === "covers") body = <Covers showAdult={params.get("adult") === "shown"} />;
  else if (section === "texts") body = <Texts />;
  else if (section === "icons") body = <Icons />;
  else body = <OverlayDemo kind={section} />;
  // The overlay layer sits beside the page element but inside the scope and the theme, so what it
  // draws has the same providers and colours as the page while lying outside the "gallery-page"
  // element.
  return (
    <ProviderScope container={container}>
      <AppTheme mode={mode}>
        <div className={styles.page} data-testid="gallery-page">
          <OverlayOwner>{body}</OverlayOwner>
        </div>
        <OverlayLayer />
      </AppTheme>
    </ProviderScope>
  );
}

// The views shown here reach only the image cache of the platform.
installPlatform({ imageCache: new GalleryImages() } as Partial<Platform> as Platform);
// The platform and the texts are put in place before the render call, because views may ask for
// both as soon as they mount. The platform holds nothing but the image cache, so a view added here
// that uses another member would find it undefined.
S.load(localeZhTw);
// The host page must contain an element with the id "root"; the assertion only quiets the type
// checker, and createRoot throws when given null.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
