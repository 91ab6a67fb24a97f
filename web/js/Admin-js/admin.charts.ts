// The overview's two charts. Only the chart kit's pieces these charts use are registered, so the
// bundle carries no other chart type. Each drawing first destroys the chart kept for its canvas.
import {
  ArcElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  type ChartOptions,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import { estado } from './admin.estado';
import { formatType } from './admin.formato';

Chart.register(
  LineController,
  LineElement,
  PointElement,
  LinearScale,
  CategoryScale,
  DoughnutController,
  ArcElement,
  Filler,
  Legend,
  Tooltip,
);
// Axis and legend texts readable on the page's dark panels.
Chart.defaults.color = '#9aa3b2';
Chart.defaults.borderColor = '#262b36';

const SERIES = [
  { label: 'Viajes', key: 'viajes', axis: 'y', color: '#3b82f6' },
  { label: 'Ingresos', key: 'ingresos', axis: 'y1', color: '#22c55e' },
  { label: 'Comision', key: 'comision', axis: 'y1', color: '#f59e0b' },
] as const;

const SLICES = ['#3b82f6', '#22c55e', '#f59e0b', '#ef4444', '#a855f7', '#14b8a6', '#64748b'];

/** With a light fill of the series' own colour. */
const suave = (hex: string) => `${hex}33`;

export function chartOptions(dualAxis: boolean): ChartOptions {
  const options: ChartOptions = {
    responsive: true,
    maintainAspectRatio: false,
    plugins: {
      legend: { labels: { usePointStyle: true, boxWidth: 8, font: { weight: 'bold' } } },
    },
  };
  if (dualAxis) {
    (options as ChartOptions<'line'>).scales = {
      y: { beginAtZero: true, position: 'left', grid: { display: true } },
      y1: { beginAtZero: true, position: 'right', grid: { display: false } },
    };
  }
  return options;
}

/** Draws on the canvas, replacing the chart it held; nothing when the canvas is missing. */
export function drawChart(id: string, config: ChartConfiguration): void {
  const canvas = document.getElementById(id);
  if (!(canvas instanceof HTMLCanvasElement)) return;
  estado.charts[id]?.destroy();
  delete estado.charts[id];
  try {
    estado.charts[id] = new Chart(canvas, config);
  } catch (err) {
    console.warn('⚠️ No se pudo dibujar', id, err);
  }
}

export function renderCharts(): void {
  const tendencia = estado.resumen.tendencia ?? [];
  drawChart('trendChart', {
    type: 'line',
    data: {
      labels: tendencia.map((d) => d._id ?? ''),
      datasets: SERIES.map((s) => ({
        label: s.label,
        data: tendencia.map((d) => Number(d[s.key]) || 0),
        yAxisID: s.axis,
        borderColor: s.color,
        backgroundColor: suave(s.color),
        fill: true,
        tension: 0.35,
      })),
    },
    options: chartOptions(true),
  });
  const fases = Object.entries(estado.resumen.viajes ?? {});
  drawChart('stateChart', {
    type: 'doughnut',
    data: {
      labels: fases.map(([k]) => formatType(k)),
      datasets: [
        {
          data: fases.map(([, n]) => Number(n) || 0),
          backgroundColor: fases.map((_f, i) => SLICES[i % SLICES.length] as string),
        },
      ],
    },
    options: chartOptions(false),
  });
}
