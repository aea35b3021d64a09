import { useEffect, useRef } from 'react';
import type { StatsChartConfig } from './statsCharts';

/** chart.js is fetched with the first chart drawn, so the profile's other tabs never load it. */
const chartJs = () => import('chart.js/auto').then((m) => m.default);

/** A chart of the statistics; a tapped point's tooltip stays for the config's time, then hides. */
export function StatsChart({ config }: { config: StatsChartConfig }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const chart = useRef<{ destroy(): void } | null>(null);

  useEffect(() => {
    let cancelled = false;
    let hide: ReturnType<typeof setTimeout> | null = null;
    const { tooltipMs, ...chartConfig } = config;
    void chartJs().then((ChartJs) => {
      const element = canvas.current;
      // A canvas without a drawing context (no graphics) draws nothing.
      if (cancelled || !element?.getContext('2d')) return;
      chart.current?.destroy();
      chart.current = new ChartJs(element, {
        ...(chartConfig as unknown as ConstructorParameters<typeof ChartJs>[1]),
        options: {
          ...(chartConfig.options as object),
          onClick: (_event, elements, drawn) => {
            if (hide) clearTimeout(hide);
            if (elements.length === 0) return;
            hide = setTimeout(() => {
              drawn.tooltip?.setActiveElements([], { x: 0, y: 0 });
              drawn.update();
            }, tooltipMs);
          },
        },
      });
    });
    return () => {
      cancelled = true;
      if (hide) clearTimeout(hide);
      chart.current?.destroy();
      chart.current = null;
    };
  }, [config]);

  return (
    <div style={{ position: 'relative', height: 240, padding: 8 }}>
      <canvas ref={canvas} role="img" aria-label={`${config.options.plugins.title.text} chart`} />
    </div>
  );
}
