import type { ChartOptions } from 'chart.js';

/** Fills its card; drag pans and the wheel or a pinch zooms, on both axes, without limits or a modifier key. */
export const trendChartOptions: ChartOptions<'line'> = {
  responsive: true,
  maintainAspectRatio: false,
  scales: { x: { offset: true } },
  plugins: {
    zoom: {
      pan: { enabled: true, mode: 'xy' },
      zoom: { wheel: { enabled: true }, pinch: { enabled: true }, drag: { enabled: false }, mode: 'xy' },
    },
  },
};

export const driverChartOptions: ChartOptions<'bar'> = {
  indexAxis: 'y',
  responsive: true,
  maintainAspectRatio: false,
};
