/*
 * Checks which items reach the client map, in what order, and how each becomes a marker. The cases
 * go through mappableItems and markerOf directly, without rendering a map.
 */
import { describe, expect, it } from 'vitest';
import { mappableItems, markerOf, type MapItem } from './map-items';

/**
 * The title repeats the id, so a case needs only the fields that decide whether the item is drawn.
 */
const item = (id: string, type: string, position: MapItem['position']): MapItem => ({ id, type, title: id, position });

describe('the items the client map draws', () => {
  it('keeps stores then trucks that have a position away from 0, a truck and a store at one place both', () => {
    // Trucks are given first to show that the output order is the function's own. Dropped are t2
    // (latitude 0), s2 (longitude 0), s3 (no position) and s4 (no longitude).
    const kept = mappableItems({
      trucks: [item('t1', 'truck', { lat: -25.45, lng: 30.97 }), item('t2', 'truck', { lat: 0, lng: 30.97 })],
      stores: [
        item('s1', 'store', { lat: -25.45, lng: 30.97 }),
        item('s2', 'store', { lat: -25.45, lng: 0 }),
        item('s3', 'store', null),
        item('s4', 'store', { lat: -25.45 }),
      ],
    });
    expect(kept.map((i) => i.id)).toEqual(['s1', 't1']);
  });

  it('takes missing lists for none', () => {
    // One list is null and the other absent; both count as empty.
    expect(mappableItems({ stores: null })).toEqual([]);
    expect(mappableItems(null)).toEqual([]);
  });

  it('draws "truck" with the truck symbol and any other kind as a store', () => {
    const at = { lat: -25.45, lng: 30.97 };
    expect(markerOf({ id: 1, type: 'truck', title: 'CA 1', position: at }).kind).toBe('truck');
    expect(markerOf({ id: 2, type: 'depot', title: 'D', position: at })).toEqual({
      id: '2',
      kind: 'store',
      title: 'D',
      position: at,
    });
  });
});
