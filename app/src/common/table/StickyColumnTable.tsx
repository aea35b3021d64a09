import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { DoubleUtils } from '../../utils/NumUtils';
import { InfoIcon } from '../views/InfoIcon';

/** One column: its title and an optional explanation. */
export interface HeaderData {
  title: string;
  info?: string | null;
}

/** One row: a number, a text or none per column; the first is the row's label. */
export interface RowData {
  cells: readonly unknown[];
  /** Keeps a row's cells apart from its neighbours' when the order changes. */
  key?: string;
}

export interface StickyColumnTableProps {
  headers: readonly HeaderData[];
  rows: readonly RowData[];
  /** False keeps the rows in the given order; header taps then sort nothing. */
  sortable?: boolean;
  /** Draws a header cell in place of its title. */
  renderHeader?: (column: number) => ReactNode;
  /** Draws a body cell in place of its value as text. */
  renderCell?: (row: RowData, column: number) => ReactNode;
  /** Names a body cell whose content does not name itself. */
  cellLabel?: (row: RowData, column: number) => string | undefined;
  /** The fixed column's width; as wide as its widest cell when not given. */
  firstColumnWidth?: number;
  /** Names the table part that scrolls; the fixed column is named after it. */
  label?: string;
  /** White rows first, then grey, in place of grey first. */
  whiteFirst?: boolean;
}

const GREY_100 = '#f5f5f5';
// Every body cell and every header cell has one height, so the two parts' rows line up.
const BODY_HEIGHT = 56;
const HEADER_HEIGHT = 34;

const isNone = (v: unknown) => v === null || v === undefined;

/** Sort order of two cells; none last when ascending, first when descending. */
export function compareCells(x: unknown, y: unknown, ascending: boolean): number {
  const direction = ascending ? 1 : -1;
  if (isNone(x) && !isNone(y)) return direction;
  if (!isNone(x) && isNone(y)) return -direction;
  if (typeof x === 'number' && typeof y === 'number') return (x - y) * direction;
  if (isNone(x) && isNone(y)) return 0;
  // Character code by character code: capitals first, "10" before "9".
  const a = String(x);
  const b = String(y);
  return (a < b ? -1 : a > b ? 1 : 0) * direction;
}

export function cellText(value: unknown): string {
  if (typeof value === 'number')
    return DoubleUtils.removeDecimalZeroString(DoubleUtils.toDecimalPlaces(value));
  if (typeof value === 'string') return value;
  if (isNone(value)) return '-';
  throw new Error(`Unknown cell data type ${String(value)}`);
}

const bodyCell: CSSProperties = {
  height: BODY_HEIGHT,
  boxSizing: 'border-box',
  padding: '16px 8px',
  fontSize: 16,
  lineHeight: '24px',
  whiteSpace: 'nowrap',
};
const headerCell: CSSProperties = {
  height: HEADER_HEIGHT,
  boxSizing: 'border-box',
  padding: '4px 8px',
  fontSize: 16,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  textAlign: 'left',
};

/** Statistics with a fixed first column beside columns that scroll sideways; a header's title sorts. */
export function StickyColumnTable({
  headers,
  rows,
  sortable = true,
  renderHeader,
  renderCell,
  cellLabel,
  firstColumnWidth,
  label,
  whiteFirst = false,
}: StickyColumnTableProps) {
  const [sortColumnIndex, setSortColumnIndex] = useState(0);
  const [sortAscending, setSortAscending] = useState(true);
  const column = Math.min(sortColumnIndex, Math.max(headers.length - 1, 0));
  const sorted = sortable
    ? [...rows].sort((a, b) => compareCells(a.cells[column], b.cells[column], sortAscending))
    : rows;
  const content = (row: RowData, c: number): ReactNode =>
    renderCell ? renderCell(row, c) : cellText(row.cells[c]);

  const tapped = (c: number) => {
    if (!sortable) return;
    if (c === column) setSortAscending(!sortAscending);
    else {
      setSortColumnIndex(c);
      setSortAscending(true);
    }
  };

  const header = (h: HeaderData, c: number) =>
    renderHeader ? (
      <th key={c} style={headerCell}>
        {renderHeader(c)}
      </th>
    ) : (
      <th key={c} style={headerCell}>
        <span style={{ display: 'inline-flex', alignItems: 'center' }}>
          <span role="button" onClick={() => tapped(c)} style={{ cursor: 'pointer' }}>
            {h.title}
          </span>
          {h.info ? <InfoIcon title={h.title} message={h.info} /> : null}
          {sortable && c === column ? (
            <IonIcon
              icon={sortAscending ? arrowDown : arrowUp}
              aria-label={sortAscending ? 'Sorted ascending' : 'Sorted descending'}
              style={{ fontSize: 18 }}
            />
          ) : null}
        </span>
      </th>
    );
  const stripe = (i: number): CSSProperties => ({
    background: i % 2 === (whiteFirst ? 1 : 0) ? GREY_100 : undefined,
  });
  const rowKey = (row: RowData, i: number) => row.key ?? i;

  const scroller = useRef<HTMLDivElement>(null);
  const [bar, setBar] = useState<ScrollBar | null>(null);
  const measure = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const next = scrollBarOf(el.scrollLeft, el.clientWidth, el.scrollWidth);
    setBar((shown) =>
      shown === next || (shown && next && shown.left === next.left && shown.width === next.width)
        ? shown
        : next,
    );
  }, []);
  // Rows and columns change the width to scroll; so does the screen.
  useLayoutEffect(measure);
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  return (
    <div className="sticky-column-table" style={{ display: 'flex', alignItems: 'flex-start' }}>
      <table
        className="sticky-column-fixed"
        aria-label={label ? `${label} names` : undefined}
        style={{
          borderCollapse: 'collapse',
          flex: 'none',
          width: firstColumnWidth,
          tableLayout: firstColumnWidth ? 'fixed' : undefined,
        }}
      >
        <thead>
          <tr>{headers.slice(0, 1).map(header)}</tr>
        </thead>
        <tbody>
          {sorted.map((row, i) => (
            <tr key={rowKey(row, i)} style={stripe(i)}>
              <td style={firstColumnWidth ? { ...bodyCell, maxWidth: firstColumnWidth } : bodyCell}>
                {content(row, 0)}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          ref={scroller}
          className="sticky-column-scroll"
          onScroll={measure}
          style={{ overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
        >
          <table aria-label={label} style={{ borderCollapse: 'collapse' }}>
            <thead>
              <tr>{headers.map((h, c) => (c === 0 ? null : header(h, c)))}</tr>
            </thead>
            <tbody>
              {sorted.map((row, i) => (
                <tr key={rowKey(row, i)} style={stripe(i)}>
                  {row.cells.slice(1).map((_, c) => (
                    <td key={c} style={bodyCell} aria-label={cellLabel?.(row, c + 1)}>
                      {content(row, c + 1)}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <ScrollIndicator bar={bar} />
      </div>
    </div>
  );
}

/**
 * A track and thumb drawn under the part that scrolls, always in view: phones fade their own
 * scrollbars out, and the table must show there is more to the side.
 */
function ScrollIndicator({ bar }: { bar: ScrollBar | null }) {
  if (!bar) return null;
  return (
    <div
      aria-hidden="true"
      style={{ position: 'relative', height: 6, background: '#eeeeee', borderRadius: 3 }}
    >
      <div
        className="sticky-column-thumb"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: `${bar.left}%`,
          width: `${bar.width}%`,
          background: '#9e9e9e',
          borderRadius: 3,
        }}
      />
    </div>
  );
}

interface ScrollBar {
  /** Both in percent of the track. */
  left: number;
  width: number;
}

/** Where the thumb sits for the scrolled part; none while everything fits. */
export function scrollBarOf(scrollLeft: number, clientWidth: number, scrollWidth: number): ScrollBar | null {
  if (scrollWidth <= clientWidth || scrollWidth <= 0) return null;
  return { left: (scrollLeft / scrollWidth) * 100, width: (clientWidth / scrollWidth) * 100 };
}
