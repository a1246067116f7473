// Marker symbols on a 24-unit square, anchored at its centre (12, 12).

/** A car seen from the side. */
export const CAR_PATH =
  'M5 11l1.5-4.5A2 2 0 0 1 8.4 5h7.2a2 2 0 0 1 1.9 1.5L19 11h1a1 1 0 0 1 1 1v5h-2a2 2 0 0 1-4 0H9a2 2 0 0 1-4 0H3v-5a1 1 0 0 1 1-1z';

/** Three stacked layers. */
export const LAYERS_PATH =
  'M12 2l10 5-10 5L2 7zM2 12l10 5 10-5-2.2-1.1L12 14.8 4.2 10.9zM2 17l10 5 10-5-2.2-1.1L12 19.8 4.2 15.9z';

export const MARKER_STYLE = {
  truck: { path: CAR_PATH, fillColor: '#d9534f', scale: 1.2 },
  store: { path: LAYERS_PATH, fillColor: '#5cb85c', scale: 1 },
} as const;
