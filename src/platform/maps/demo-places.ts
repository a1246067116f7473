import type { LatLng } from './map-types';

export interface DemoPlace {
  name: string;
  /** Absent for a place the service knows no address of: picking it gives no selection. */
  address?: string;
  location: LatLng;
}

/** The local provider's geocoder: a few places around the portal map's centre (Mbombela). */
export const DEMO_PLACES: readonly DemoPlace[] = [
  {
    name: 'Riverside Mall',
    address: 'Riverside Mall, Government Boulevard, Mbombela, 1200',
    location: { lat: -25.4517, lng: 30.9706 },
  },
  {
    name: 'Ilanga Mall',
    address: 'Ilanga Mall, Madiba Drive, Mbombela, 1200',
    location: { lat: -25.4655, lng: 30.9957 },
  },
  {
    name: 'Mbombela Fresh Produce Market',
    address: 'Fresh Produce Market, Nelspruit Extension 1, Mbombela, 1201',
    location: { lat: -25.4803, lng: 30.9622 },
  },
  {
    name: 'Crossing Centre',
    address: 'The Crossing Centre, Samora Machel Drive, Mbombela, 1201',
    location: { lat: -25.4752, lng: 30.9719 },
  },
  {
    name: 'White River Country Estate',
    address: 'Country Estate, R40, White River, 1240',
    location: { lat: -25.3319, lng: 31.0118 },
  },
  { name: 'Crocodile River Farm Gate', location: { lat: -25.4931, lng: 30.9233 } },
];

/** The demo places whose name or address holds the typed text, ignoring case; none for blank text. */
export function suggestPlaces(text: string, places: readonly DemoPlace[] = DEMO_PLACES): DemoPlace[] {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return [];
  return places.filter((p) => `${p.name} ${p.address ?? ''}`.toLowerCase().includes(wanted));
}
