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
  const content = useRef<HTMLDivElement>(null);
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

  // Away from the end, a row in view keeps its place when the rows below it change: a row added
  // at the end, a row drawn for the first time that is not as tall as it was reckoned. At the end,
  // the end stays in view by itself.
  const anchor = useRef<{ key: string; distance: number } | null>(null);
  useLayoutEffect(() => {
    const element = scroller.current;
    const inner = content.current;
    if (!element || !inner) return;
    const height = inner.offsetHeight;
    const distanceOf = (row: HTMLElement) => height - row.offsetTop - row.offsetHeight;
    const held = anchor.current;
    if (held && -element.scrollTop > AT_END_PX) {
      const row = rowElement(element, held.key);
      if (row) element.scrollTop -= distanceOf(row) - held.distance;
    }
    const low = -element.scrollTop;
    const high = low + element.clientHeight;
    anchor.current = null;
    for (const row of element.querySelectorAll<HTMLElement>('[data-row-key]')) {
      const distance = distanceOf(row);
      if (distance >= low && distance < high) {
        anchor.current = { key: row.dataset.rowKey!, distance };
        break;
      }
    }
  });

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
      <div ref={content} className={styles.content}>
        <div style={{ height: above }} aria-hidden="true" />
        {rows}
        <div style={{ height: below }} aria-hidden="true" />
      </div>
    </div>
  );
}
