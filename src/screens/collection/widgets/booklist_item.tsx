// One card of the collection tab: up to four covers of the booklist above its name and number of series.
// The covers are read from the local store after the first frame and again whenever the booklist's series
// change (a swap of one series for another included).
import { useEffect, useState } from "react";
import controls from "../../../common/themes/controls.module.css";
import type { Series } from "../../../entities/series";
import { collectionProvider } from "../../../notifiers/collection_notifier";
import { useRead, useSelect } from "../../../notifiers/providers/react/provider_hooks";
import { useViewContext } from "../../../routes/view_context";
import { VerticalCover } from "../../../widgets/common/vertical_cover";
import { booklistOf, coverCells } from "../collection_rules";
import styles from "../collection.module.css";

export function BooklistItem({ id }: { id: string }) {
  const read = useRead();
  const context = useViewContext();
  const booklist = useSelect(collectionProvider, (booklists) => booklistOf(booklists, id));
  const [covers, setCovers] = useState<Series[]>([]);
  const idsKey = JSON.stringify(booklist.sids);

  useEffect(() => {
    let alive = true;
    void read(collectionProvider.notifier)
      .getCoverList(id)
      .then((series) => {
        if (alive) setCovers(series);
      });
    return () => {
      alive = false;
    };
  }, [read, id, idsKey]);

  const name = booklist.name ?? "";
  const open = () => {
    if (booklist.id === undefined || booklist.id === "") return;
    void context.router.pushNamed("/booklist", { pathParameters: { id: booklist.id } });
  };
  return (
    <div className={styles.item} role="listitem" data-booklist={id}>
      <button type="button" className={`${controls.card} ${styles.card}`} aria-label={name} onClick={open}>
        <div className={styles.covers}>
          {coverCells(booklist.sids.length, covers).map((cell, i) => (
            <div key={i} className={styles.coverCell} data-cover={cell.kind}>
              {cell.kind === "empty" ? (
                <VerticalCover url={undefined} isAdult={false} />
              ) : cell.kind === "missing" ? (
                <VerticalCover url="" isAdult={false} />
              ) : (
                <VerticalCover url={cell.url} isAdult={cell.isAdult} />
              )}
            </div>
          ))}
        </div>
      </button>
      <div className={styles.nameRow}>
        <span className={styles.name}>{name}</span>
        <span className={styles.count}>({booklist.sids.length})</span>
      </div>
    </div>
  );
}
