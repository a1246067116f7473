import {
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  Legend,
  LinearScale,
  LineElement,
  PointElement,
  Title,
  Tooltip,
} from 'chart.js';
import zoomPlugin from 'chartjs-plugin-zoom';

// The zoom plugin's gesture library reads `window` when it is imported, so this module may only be imported
// by screens that are drawn in the browser alone (the `ssr: false` wrappers). Registering twice is harmless,
// but every chart screen imports this one module so that it happens once.
Chart.register(
  CategoryScale,
  LinearScale,
  PointElement,
  LineElement,
  BarElement,
  Filler,
  Title,
  Tooltip,
  Legend,
  zoomPlugin,
);

export { Chart };
