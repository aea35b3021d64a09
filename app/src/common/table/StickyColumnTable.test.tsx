/*
 * Renders the table and checks what a user sees: row order after header taps, cell texts, stripes
 * and heights, plus the thumb position as plain arithmetic. The component draws two separate HTML
 * tables, one for the first column and one for the rest, so the helpers read each part by its
 * class name. Most sorting cases identify the order by the names in the fixed column.
 */
import { describe, expect, test, vi } from 'vitest';
import { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { renderWithServices } from '../../../test/harness';
import { scrollBarOf, StickyColumnTable, type HeaderData, type RowData } from './StickyColumnTable';

const headers: HeaderData[] = [
  { title: 'Player' },
  { title: 'Best gross', info: 'The lowest gross score.' },
  { title: 'Code' },
];
/**
 * Deliberately unsorted, with a lowercase name, one missing number and one missing text, so that
 * each sort rule gives a visibly different order.
 */
const rows: RowData[] = [
  { cells: ['bob', 72, '9'] },
  { cells: ['Amy', null, '10'] },
  { cells: ['Carl', 68.46, null] },
  { cells: ['Dee', 80, 'B'] },
];

const fixedColumn = () =>
  [...document.querySelectorAll('.sticky-column-fixed tbody td')].map((td) => td.textContent);
const scrollRows = () =>
  [...document.querySelectorAll('.sticky-column-scroll tbody tr')].map((tr) =>
    [...tr.querySelectorAll('td')].map((td) => td.textContent),
  );
const tap = (title: string) => fireEvent.click(screen.getByText(title));

describe('sorting', () => {
  // Each case lists the header taps and the resulting names. Column 0 already sorts ascending when
  // first shown, so a single tap on "Player" reverses it, while the first tap on another column
  // sorts that one ascending. Capitals come before lowercase letters, which puts "bob" last.
  test.each<[string, string[], string[]]>([
    ['first shown: names by character codes', [], ['Amy', 'Carl', 'Dee', 'bob']],
    ['the first column tapped right after showing: Z to A', ['Player'], ['bob', 'Dee', 'Carl', 'Amy']],
    ['numbers ascending, missing last', ['Best gross'], ['Carl', 'bob', 'Dee', 'Amy']],
    ['numbers descending, missing first', ['Best gross', 'Best gross'], ['Amy', 'Dee', 'bob', 'Carl']],
    ['texts by character codes: "10" before "9"', ['Code'], ['Amy', 'bob', 'Dee', 'Carl']],
    [
      'another column always starts ascending',
      ['Best gross', 'Best gross', 'Code'],
      ['Amy', 'bob', 'Dee', 'Carl'],
    ],
  ])('%s', (_name, taps, order) => {
    renderWithServices(<StickyColumnTable headers={headers} rows={rows} />);
    taps.forEach(tap);
    expect(fixedColumn()).toEqual(order);
  });

  test("the arrow sits in the sort column, down ascending and up descending; the caller's list keeps its order", () => {
    // A shallow copy, so an in-place sort by the table would reorder `given` while `rows` still
    // held the original order to compare against.
    const given = [...rows];
    renderWithServices(<StickyColumnTable headers={headers} rows={given} />);
    tap('Best gross');
    expect(
      screen.getByText('Best gross').parentElement!.querySelector('[aria-label="Sorted ascending"]'),
    ).toBeTruthy();
    tap('Best gross');
    expect(
      screen.getByText('Best gross').parentElement!.querySelector('[aria-label="Sorted descending"]'),
    ).toBeTruthy();
    // Counts over both tables, so an arrow left behind in another column would fail here.
    expect(screen.getAllByLabelText(/Sorted/)).toHaveLength(1);
    expect(given).toEqual(rows);
  });

  test('the info icon explains and does not sort', async () => {
    renderWithServices(<StickyColumnTable headers={headers} rows={rows} />);
    fireEvent.click(screen.getByLabelText('About Best gross'));
    await screen.findByText('The lowest gross score.');
    // Still the initial name order; a sort by "Best gross" would have put Carl first.
    expect(fixedColumn()).toEqual(['Amy', 'Carl', 'Dee', 'bob']);
  });

  test('the sort is kept when new rows arrive', () => {
    renderWithServices(<Live rows={rows} />);
    tap('Best gross');
    tap('Best gross');
    fireEvent.click(screen.getByText('More rows'));
    // Eve's 90 lands below Amy's missing score and above Dee's 80, so the new row is sorted in
    // with the descending order chosen before it arrived.
    expect(fixedColumn()).toEqual(['Amy', 'Eve', 'Dee', 'bob', 'Carl']);
  });
});

/**
 * Keeps the rows in its own state, so the button passes a new list to the same mounted table.
 * Rendering a fresh table instead would reset its sort state and prove nothing.
 */
function Live({ rows: first }: { rows: RowData[] }) {
  const [shown, setShown] = useState(first);
  return (
    <>
      <button type="button" onClick={() => setShown([...first, { cells: ['Eve', 90, 'E'] }])}>
        More rows
      </button>
      <StickyColumnTable headers={headers} rows={shown} />
    </>
  );
}

describe('cells and stripes', () => {
  // The names A, B and C are already in ascending order, so the initial sort leaves the rows as
  // written and the expected lists can follow them.
  test('numbers to one decimal without ".0", texts as they are, none as "-"; the stripes of both parts line up', () => {
    renderWithServices(
      <StickyColumnTable
        headers={headers}
        rows={[{ cells: ['A', 12.0, 'x'] }, { cells: ['B', 12.46, null] }, { cells: ['C', -3, '7'] }]}
      />,
    );
    expect(scrollRows()).toEqual([
      ['12', 'x'],
      ['12.5', '-'],
      ['-3', '7'],
    ]);
    const backgrounds = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(`${selector} tbody tr`)].map((tr) => tr.style.background);
    expect(backgrounds('.sticky-column-fixed')).toEqual(backgrounds('.sticky-column-scroll'));
    // Grey rows carry a background and white rows have none, so the truth values show the
    // alternation, starting with grey.
    expect(backgrounds('.sticky-column-fixed').map(Boolean)).toEqual([true, false, true]);
    const heights = [...document.querySelectorAll<HTMLElement>('.sticky-column-table td')].map(
      (td) => td.style.height,
    );
    // A set with one entry means all body cells share a height. The two tables lay out their rows
    // independently, so unequal heights would shift names away from their values.
    expect(new Set(heights)).toEqual(new Set(['56px']));
    const headerHeights = [...document.querySelectorAll<HTMLElement>('.sticky-column-table th')].map(
      (th) => th.style.height,
    );
    expect(new Set(headerHeights)).toEqual(new Set(['34px']));
  });

  test('no rows: both header parts and nothing under them', () => {
    renderWithServices(<StickyColumnTable headers={headers} rows={[]} />);
    // One header in the fixed table and two in the scrolling one.
    expect(document.querySelectorAll('.sticky-column-table th')).toHaveLength(3);
    expect(document.querySelectorAll('.sticky-column-table td')).toHaveLength(0);
  });

  test('a cell that is neither number, text nor none fails with its error', () => {
    // React also reports a render error through `console.error`; silencing it keeps the expected
    // failure out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      renderWithServices(<StickyColumnTable headers={headers} rows={[{ cells: ['A', true, 'x'] }]} />),
    ).toThrow('Unknown cell data type true');
    error.mockRestore();
  });
});

describe('the scroll indicator', () => {
  // Inputs are scroll offset, visible width and full width; results are percentages of the full
  // width. At offset 300 with 100 of 400 visible, the thumb starts at 75 and is 25 wide, so it
  // ends exactly at 100. Zero widths give null before any division by zero.
  test.each<[string, [number, number, number], { left: number; width: number } | null]>([
    ['at the start: a quarter of the track shown', [0, 100, 400], { left: 0, width: 25 }],
    ['scrolled to the end', [300, 100, 400], { left: 75, width: 25 }],
    ['everything fits: no indicator', [0, 400, 400], null],
    ['not laid out yet', [0, 0, 0], null],
  ])('%s', (_name, [left, client, scroll], bar) => {
    expect(scrollBarOf(left, client, scroll)).toEqual(bar);
  });
});
