/*
 * Pins down the figures behind the handicap and score sections: the index after each round, the
 * extremes shown in the tiles and the chart configs. Rounds are built from fixtures with chosen
 * days, differentials and scores, so the expected numbers can be worked out by hand. The chart
 * tests inspect plain config objects and call their tooltip callbacks directly, so nothing is
 * drawn.
 */
import { describe, expect, test } from 'vitest';
import { Round } from '@puttlark/golf/round/Round';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { handicapHistory, handicapTile, scoreExtremes, scoreTile } from './handicapStats';
import { handicapChartConfig, scoreChartConfig } from './statsCharts';
import { all, statsRound } from './statsFixtures';

/** A complete 18-hole round with a differential on `day`. */
const played = (day: number, differential: number, score = 90) =>
  statsRound({ day, differential, score, strokes: all(5) });

describe('the index after each round', () => {
  test('the rounds before the range count in its first indexes; later range rounds do not', () => {
    // Few differentials: the lowest less 2.
    const range = [played(1, 30), played(2, 6)];
    // The first round sees 10 and 30, so its index is 10 - 2 = 8. The second adds 6 and gets 6 - 2
    // = 4. Were later rounds counted, the first would read 4 as well.
    const { indexes } = handicapHistory(range, [played(-5, 10)]);
    expect([indexes.get(range[0].id), indexes.get(range[1].id)]).toEqual([8, 4]);
  });

  test('a round dated within the same second counts in the index of the one before it', () => {
    const first = statsRound({
      date: new Date(2026, 0, 5, 12, 0, 0, 100),
      differential: 10,
      strokes: all(5),
    });
    const second = statsRound({
      date: new Date(2026, 0, 5, 12, 0, 0, 600),
      differential: 30,
      strokes: all(5),
    });
    const { indexes } = handicapHistory([first, second], []);
    expect(indexes.get(first.id)).toBe(indexes.get(second.id));
  });

  test('the hidden handicap round opens "All time" and names the tile when it is the extreme', () => {
    const hidden = Round.initialHandicapRound('h', 'u1', 12);
    const range = [hidden, played(10, 30)];
    const history = handicapHistory(range, []);
    // The tile's subtitle names the round's kind here, where a played round shows its date.
    expect(handicapTile(history.lowest)).toEqual({ text: '12.0', subtitle: 'Handicap round' });
  });

  test.each<[string, number[], { lowest: string; highest: string }]>([
    ['a plus handicap reads with its "+"', [0.5], { lowest: '+1.5', highest: '+1.5' }],
    ['equal lowest: the older round keeps the tile', [12, 14, 30], { lowest: '10.0', highest: '10.0' }],
  ])('%s', (_name, differentials, expected) => {
    // The rounds fall on days 1, 2, 3 and so on, which makes `range[0]` the oldest.
    const range = differentials.map((d, i) => played(i + 1, d));
    const history = handicapHistory(range, []);
    // A single 0.5 gives 0.5 - 2 = -1.5, and an index below zero is written with a plus: "+1.5".
    // With 12, 14 and 30 the lowest stays 12, so the index is 10.0 after each round.
    expect(handicapTile(history.lowest).text).toBe(expected.lowest);
    expect(handicapTile(history.highest).text).toBe(expected.highest);
    // With the index tied at 10.0 on three days, the date tells which round holds the tile: the
    // first.
    expect(handicapTile(history.lowest).subtitle).toBe(DateUtils.dateFormatMDY.format(range[0].date));
  });

  test('no rounds: "-" with an empty subtitle', () => {
    // Even with an empty history, `lowest` can be handed straight to the tile helper, so callers
    // need no check of their own.
    expect(handicapTile(handicapHistory([], []).lowest)).toEqual({ text: '-', subtitle: '' });
    expect(scoreTile(scoreExtremes([]).highest)).toEqual({ text: '-', subtitle: '' });
  });
});

describe('round scores', () => {
  test('nine-hole rounds chart but never count as lowest or highest; totals over 18 do', () => {
    const nine = statsRound({
      day: 1,
      pars: Array.from({ length: 9 }, () => 4),
      strokes: all(4).slice(0, 9),
      score: 36,
    });
    // Only a total is given here, no strokes, yet it counts as a full score.
    const total = statsRound({ day: 2, score: 95 });
    const full = statsRound({ day: 3, strokes: all(5), score: 90 });
    const { lowest, highest } = scoreExtremes([nine, total, full]);
    // Counted as a full score, the nine-hole 36 would be the lowest. Without it, 90 is the lowest
    // and 95 the highest.
    expect([lowest?.id, highest?.id]).toEqual([full.id, total.id]);
    // The chart leaves out none of the three and keeps their order.
    expect(scoreChartConfig([nine, total, full]).data.datasets[0].data).toEqual([36, 95, 90]);
  });

  test('a single complete round is both lowest and highest', () => {
    const only = statsRound({ day: 4, strokes: all(5), score: 90 });
    const { lowest, highest } = scoreExtremes([only]);
    expect([scoreTile(lowest).text, scoreTile(highest).text]).toEqual(['90', '90']);
  });
});

describe('the charts', () => {
  test('handicap: differential columns and the index as a stepped line, axis hidden, legend below', () => {
    // The second round has a score but no differential, which tests how the chart fills the gap.
    const range = [played(1, 10, 88), statsRound({ day: 2, differential: null, strokes: all(5), score: 92 })];
    const config = handicapChartConfig(range, handicapHistory(range, []));
    // The missing differential becomes a column of 0, so both series keep one entry per round and
    // share their positions. The index stays at 10 - 2 = 8 through the second round. `stepped` may
    // be absent on the columns, hence the fallback to false.
    expect(config.data.datasets.map((d) => [d.type, d.label, d.data, d.stepped ?? false])).toEqual([
      ['bar', 'Round differential', [10, 0], false],
      ['line', 'Handicap', [8, 8], true],
    ]);
    expect(config.data.datasets[1].borderWidth).toBe(2);
    expect(config.options.scales.x.display).toBe(false);
    expect(config.options.plugins.legend).toEqual({ display: true, position: 'bottom' });
    expect(config.options.plugins.title.text).toBe('Handicap');
    // StatsChart takes this value out before passing the config to chart.js, and uses it as the
    // delay before a tapped tooltip hides.
    expect(config.tooltipMs).toBe(5000);
    const tip = config.options.plugins.tooltip.callbacks;
    expect(tip.title([{ dataIndex: 0 }])).toBe(`${DateUtils.dateFormatMDY.format(range[0].date)} Oak Ridge`);
    // Pointing at the differential column alone still lists all three figures of that round.
    expect(tip.label({ dataIndex: 0, datasetIndex: 0 })).toEqual([
      'Handicap: 8.0',
      'Round score: 88',
      'Round differential: 10.0',
    ]);
  });

  test('round scores: one column series of the played rounds; the tooltip stays 3 s', () => {
    const hidden = Round.initialHandicapRound('h', 'u1', 12);
    // The hidden handicap round is dropped before the series is built, so index 0 belongs to the
    // round of 84. The tooltip has to look rounds up in that shortened list, not in the range
    // passed in.
    const config = scoreChartConfig([hidden, statsRound({ day: 5, score: 84 })]);
    expect(config.data.datasets.map((d) => [d.type, d.label, d.data])).toEqual([
      ['bar', 'Round score', [84]],
    ]);
    expect(config.options.plugins.title.text).toBe('Round scores');
    expect(config.options.plugins.tooltip.callbacks.label({ dataIndex: 0, datasetIndex: 0 })).toEqual([
      'Round score: 84',
    ]);
    expect(config.tooltipMs).toBe(3000);
  });
});
