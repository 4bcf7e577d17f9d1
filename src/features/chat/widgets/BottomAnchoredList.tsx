import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { listWindow } from './listWindow';
import styles from './BottomAnchoredList.module.css';

/** About one short bubble with its gap; rows not yet drawn count as this tall. */
const ESTIMATED_ROW_PX = 64;
/** Rows this far beyond either edge are drawn too, so a quick fling meets no blank. */
const OVERSCAN_PX = 600;
/** Within this of the list's end the list counts as at its end. */
const AT_END_PX = 4;
/** A phone's screen before the list has measured itself. */
const FIRST_VIEWPORT_PX = 900;

function rowElement(scroller: HTMLElement, key: string): HTMLElement | null {
  for (const row of scroller.querySelectorAll<HTMLElement>('[data-row-key]')) {
    if (row.dataset.rowKey === key) return row;
  }
  return null;
}

export interface BottomAnchoredListHandle {
  /** Brings the row at `index` (0 is the newest) to the middle of the viewport. */
  scrollToIndex(index: number): void;
  /** Brings the list's end into view. */
  scrollToEnd(): void;
}

export interface BottomAnchoredListProps<T> {
  /** Newest first: row 0 is at the bottom. */
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The oldest row has come near the viewport. */
  onStartReached: () => void;
  className?: string;
  testId?: string;
  handle?: Ref<BottomAnchoredListHandle>;
}

/**
 * A long list that starts at its end and grows upwards, drawing only the rows near the viewport.
 * The scroller is a reversed flex column, so the browser keeps its position counted from the
 * bottom: the newest rows are in view from the first frame, rows added above (older pages, rows
 * measured for the first time) move nothing in view, and a row added at the end stays in view
 * while the list is at its end.
 */
export function BottomAnchoredList<T>({
  items,
  keyOf,
  renderItem,
  onStartReached,
  className,
  testId,
  handle,
}: BottomAnchoredListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [sizes, setSizes] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [fromBottom, setFromBottom] = useState(0);
  const [viewport, setViewport] = useState(FIRST_VIEWPORT_PX);
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) =>
          setSizes((held) => {
            let next: Map<string, number> | null = null;
            for (const entry of entries) {
              const row = entry.target as HTMLElement;
              const key = row.dataset.rowKey;
              const size = row.offsetHeight;
              if (key === undefined || size === 0 || held.get(key) === size) continue;
              next ??= new Map(held);
              next.set(key, size);
            }
            return next ?? held;
          }),
        ),
  );

  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  const rowSizes = useMemo(
    () => keys.map((key) => sizes.get(key) ?? ESTIMATED_ROW_PX),
    [keys, sizes],
  );
  const { start, end, below, above } = listWindow(rowSizes, fromBottom, viewport, OVERSCAN_PX);

  useEffect(() => () => observer?.disconnect(), [observer]);

  const rowRef = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !observer) return;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const read = () => setViewport(element.clientHeight || FIRST_VIEWPORT_PX);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const resize = new ResizeObserver(read);
    resize.observe(element);
    return () => resize.disconnect();
  }, []);

  // A row added at the end while the list was away from its end would push what is in view up
  // by its height; the position moves with it, so the rows being read stay put.
  const newestKey = keys[0];
  const shownNewest = useRef(newestKey);
  useLayoutEffect(() => {
    const element = scroller.current;
    const before = shownNewest.current;
    shownNewest.current = newestKey;
    if (!element || before === undefined || before === newestKey) return;
    if (-element.scrollTop <= AT_END_PX) return;
    const count = keys.indexOf(before);
    if (count <= 0) return;
    let added = 0;
    for (let i = 0; i < count; i += 1) {
      const row = i >= start && i < end ? rowElement(element, keys[i]!) : null;
      added += row ? row.offsetHeight : rowSizes[i]!;
    }
    element.scrollTop -= added;
    // The rows' sizes and the window are those of this render, read when the newest row changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newestKey]);

  const total = below + above + rowSizes.slice(start, end).reduce((sum, size) => sum + size, 0);
  const nearStart = end === items.length && fromBottom + viewport + OVERSCAN_PX >= total;
  const reported = useRef(-1);
  useEffect(() => {
    // Reported once per arrival at the top; a page that did not come is asked for on the next.
    if (!nearStart) reported.current = -1;
    if (!nearStart || items.length === 0 || reported.current === items.length) return;
    reported.current = items.length;
    onStartReached();
  }, [nearStart, items.length, onStartReached]);

  useImperativeHandle(
    handle,
    () => ({
      scrollToIndex(index: number) {
        const element = scroller.current;
        if (!element || index < 0 || index >= rowSizes.length) return;
        let offset = 0;
        for (let i = 0; i < index; i += 1) offset += rowSizes[i]!;
        const middle = offset + rowSizes[index]! / 2 - element.clientHeight / 2;
        element.scrollTo({ top: -Math.max(0, middle), behavior: 'smooth' });
      },
      scrollToEnd() {
        scroller.current?.scrollTo({ top: 0 });
      },
    }),
    [rowSizes],
  );

  const rows: ReactNode[] = [];
  // Oldest first in the page, so that it reads from the top down.
  for (let i = end - 1; i >= start; i -= 1) {
    const item = items[i]!;
    const key = keys[i]!;
    rows.push(
      <div key={key} ref={rowRef} data-row-key={key}>
        {renderItem(item, i)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className={`${styles.scroller} ${className ?? ''}`}
      data-testid={testId}
      onScroll={(event) => setFromBottom(Math.max(0, -event.currentTarget.scrollTop))}
    >
      <div className={styles.content}>
        <div style={{ height: above }} aria-hidden="true" />
        {rows}
        <div style={{ height: below }} aria-hidden="true" />
      </div>
    </div>
  );
}
