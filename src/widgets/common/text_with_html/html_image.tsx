import { useEffect, useRef, useState, type CSSProperties } from "react";
import { createPortal } from "react-dom";
import { platform } from "../../../platform/platform";
import { useViewContext } from "../../../routes/view_context";
import { CachedImage } from "../cached_image";
import { useTexts } from "../use_texts";
import { launchUrl } from "./launch_url";
import styles from "./text_with_html.module.css";

/** A press held this long without moving is a long press. */
export const LONG_PRESS_MS = 500;
/** Moving further than this turns a press into a scroll: it neither taps nor long-presses. */
export const TAP_SLOP = 8;

export interface HtmlImageProps {
  src: string;
  alt: string;
  title?: string;
  width?: number;
  height?: number;
  /** The href of the link around the image, exactly as written; none when the image is not linked. */
  linkHref?: string;
}

/**
 * An image of an HTML text. A linked image opens its link on a tap (press and release without moving),
 * so a scroll that starts on it opens nothing; an image outside a link offers to save itself on a long
 * press.
 */
export function HtmlImage({ src, alt, title, width, height, linkHref }: HtmlImageProps) {
  const s = useTexts();
  const context = useViewContext();
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  const press = useRef<{
    x: number;
    y: number;
    moved: boolean;
    long: boolean;
    timer?: ReturnType<typeof setTimeout>;
  } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    };
  }, []);

  const proportional = width !== undefined && height !== undefined && width > 0 && height > 0;
  const style: CSSProperties | undefined = proportional ? { aspectRatio: `${width} / ${height}` } : undefined;

  const onPointerDown = (event: React.PointerEvent) => {
    if (!event.isPrimary) return;
    const state: NonNullable<typeof press.current> = {
      x: event.clientX,
      y: event.clientY,
      moved: false,
      long: false,
    };
    if (linkHref === undefined) {
      state.timer = setTimeout(() => {
        state.long = true;
        setMenu({ x: state.x - 30, y: state.y - 60 });
      }, LONG_PRESS_MS);
    }
    press.current = state;
  };
  const onPointerMove = (event: React.PointerEvent) => {
    const state = press.current;
    if (state === null || state.moved) return;
    if (Math.hypot(event.clientX - state.x, event.clientY - state.y) > TAP_SLOP) {
      state.moved = true;
      if (state.timer !== undefined) clearTimeout(state.timer);
    }
  };
  const endPress = () => {
    const state = press.current;
    if (state?.timer !== undefined) clearTimeout(state.timer);
  };
  const onClick = (event: React.MouseEvent) => {
    // The image takes its own taps: the link around it must not open a second time.
    event.preventDefault();
    event.stopPropagation();
    const state = press.current;
    press.current = null;
    if (state !== null && (state.moved || state.long)) return;
    if (linkHref !== undefined) void launchUrl(context, linkHref);
  };

  const save = async () => {
    setMenu(null);
    // A failure to fetch or save reads as a failed save: the reader is told either way.
    const isSuccess = await platform()
      .gallery.saveImage(src)
      .then((result) => result.isSuccess === true)
      .catch(() => false);
    if (mounted.current && context.isMounted())
      context.overlay.showSnackBar(isSuccess ? s.saveSuccess : s.saveFail);
  };

  return (
    <>
      <span
        className={[
          styles.image,
          proportional ? styles.proportional : "",
          linkHref !== undefined ? styles.linked : "",
        ].join(" ")}
        style={style}
        title={title}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endPress}
        onPointerCancel={() => {
          endPress();
          if (press.current !== null) press.current.moved = true;
        }}
        onClick={onClick}
        onContextMenu={(event) => event.preventDefault()}
      >
        <CachedImage url={src} alt={alt} fit="contain" />
      </span>
      {menu !== null &&
        createPortal(
          <div className={styles.menuBarrier} onPointerDown={() => setMenu(null)}>
            <div
              className={styles.menu}
              role="menu"
              style={{ left: Math.max(0, menu.x), top: Math.max(0, menu.y) }}
              onPointerDown={(event) => event.stopPropagation()}
            >
              <button type="button" role="menuitem" className={styles.menuItem} onClick={() => void save()}>
                {s.save}
              </button>
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
