/*
 * Builds the chart.js configurations for the handicap chart and the round-score chart. Each
 * builder gets labels, values and tooltip lines from its data function, wraps them in datasets and
 * shares one options builder for titles, legend, axes and tooltips. Labels, values and the rounds
 * given to the options must have the same order and length, because a tooltip finds its round by
 * the index of the tapped point.
 */
import type { Round } from '@puttlark/golf/round/Round';
import {
  DIFFERENTIAL_COLOR,
  HANDICAP_TOOLTIP_MS,
  SCORE_TOOLTIP_MS,
  handicapChartData,
  scoreChartData,
  tooltipTitle,
  type HandicapHistory,
} from './handicapStats';

// The theme's primary colour; canvases take no CSS variables.
export const CHART_PRIMARY = '#66bb6a';

/** A chart as the canvas component draws it: chart.js's configuration plus how long a tapped tooltip stays. */
export interface StatsChartConfig {
  type: 'bar';
  data: {
    labels: string[];
    datasets: {
      type: 'bar' | 'line';
      label: string;
      /**
       * Null, used for a round without an index, leaves a gap in the line.
       */
      data: (number | null)[];
      backgroundColor: string;
      borderColor: string;
      borderWidth?: number;
      stepped?: boolean;
      /**
       * chart.js draws the lower number in front, so the handicap line (1) stays visible over the
       * columns (2).
       */
      order: number;
    }[];
  };
  options: {
    responsive: true;
    maintainAspectRatio: false;
    animation: false;
    /**
     * Tooltips react to a click or tap and not to hovering.
     */
    events: ['click'];
    plugins: {
      title: { display: true; text: string; align: 'center' };
      legend: { display: true; position: 'bottom' };
      tooltip: {
        enabled: true;
        titleColor: string;
        bodyColor: string;
        callbacks: {
          title: (items: { dataIndex: number }[]) => string;
          label: (item: { dataIndex: number; datasetIndex: number }) => string | string[];
        };
      };
    };
    scales: { x: { display: false }; y: { display: true; type: 'linear' } };
  };
  tooltipMs: number;
}

/**
 * The list of rounds must be the one the labels were made from, since both callbacks use dataIndex
 * as a position in it.
 */
function options(
  title: string,
  rounds: readonly Round[],
  body: (i: number) => string[],
): StatsChartConfig['options'] {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    events: ['click'],
    plugins: {
      title: { display: true, text: title, align: 'center' },
      legend: { display: true, position: 'bottom' },
      tooltip: {
        enabled: true,
        titleColor: CHART_PRIMARY,
        bodyColor: '#ffffff',
        callbacks: {
          // chart.js may ask for a title with no items, which gives an empty one instead of a
          // failed lookup.
          title: (items) => (items[0] ? tooltipTitle(rounds[items[0].dataIndex]) : ''),
          // One tooltip per round: the first dataset carries the lines, the other adds none.
          label: (item) => (item.datasetIndex === 0 ? body(item.dataIndex) : []),
        },
      },
    },
    scales: { x: { display: false }, y: { display: true, type: 'linear' } },
  };
}

/** Round differentials as columns and the index after each round as a stepped line. */
export function handicapChartConfig(range: readonly Round[], history: HandicapHistory): StatsChartConfig {
  // This data covers the whole range, the hidden handicap round included, so the same range goes
  // to the options.
  const chart = handicapChartData(range, history);
  return {
    type: 'bar',
    data: {
      labels: chart.labels,
      datasets: [
        {
          type: 'bar',
          label: 'Round differential',
          data: chart.differentials,
          backgroundColor: DIFFERENTIAL_COLOR,
          borderColor: DIFFERENTIAL_COLOR,
          order: 2,
        },
        {
          type: 'line',
          label: 'Handicap',
          data: chart.indexes,
          backgroundColor: CHART_PRIMARY,
          borderColor: CHART_PRIMARY,
          borderWidth: 2,
          stepped: true,
          order: 1,
        },
      ],
    },
    options: options('Handicap', range, chart.tooltip),
    tooltipMs: HANDICAP_TOOLTIP_MS,
  };
}

export function scoreChartConfig(range: readonly Round[]): StatsChartConfig {
  // The data function drops the hidden handicap round, so the options below take chart.rounds.
  // With range, the titles after a dropped round would name the wrong one.
  const chart = scoreChartData(range);
  return {
    type: 'bar',
    data: {
      labels: chart.labels,
      datasets: [
        {
          type: 'bar',
          label: 'Round score',
          data: chart.scores,
          backgroundColor: CHART_PRIMARY,
          borderColor: CHART_PRIMARY,
          order: 1,
        },
      ],
    },
    options: options('Round scores', chart.rounds, chart.tooltip),
    tooltipMs: SCORE_TOOLTIP_MS,
  };
}
