export interface PlaceSelection {
  lat: number;
  lng: number;
  address: string;
}

/**
 * The point text the stores are saved with, longitude first: "POINT(30.9622 -25.4803)". A number's own text
 * is already the shortest decimal that reads back as the same value, in exponent form below 0.000001.
 */
export function formatWktPoint({ lng, lat }: { lng: number; lat: number }): string {
  return `POINT(${String(lng)} ${String(lat)})`;
}
