/*
 * Runs `isPlaceholderTruck` over a table in which each positive case meets just one of its three
 * conditions, so a condition that stops working cannot hide behind another.
 */
import { describe, expect, it } from 'vitest';
import { isPlaceholderTruck, type PlaceholderTestTruck } from './placeholder-trucks';

describe('isPlaceholderTruck', () => {
  // The id is compared as a number, so the text "663" matches while 6630 does not. Plate and
  // status must match exactly, letter case included, which is why "Archived" and a lowercase plate
  // give false.
  it.each<[string, PlaceholderTestTruck, boolean]>([
    ['a live truck', { id: 1, license_plate: 'CA 101-201', status: 'active' }, false],
    ['the placeholder id', { id: 663, license_plate: 'CA 663', status: 'active' }, true],
    ['the placeholder id as text', { id: '663', license_plate: 'CA 663', status: 'active' }, true],
    ['the placeholder plate', { id: 12, license_plate: '__DELETED_TRUCK__', status: 'active' }, true],
    ['the placeholder plate in another case', { id: 12, license_plate: '__deleted_truck__', status: 'active' }, false],
    ['a plate that contains "deleted"', { id: 12, license_plate: 'DELETED 1', status: 'active' }, false],
    ['an archived truck', { id: 10, license_plate: 'CA 110-210', status: 'archived' }, true],
    ['another status', { id: 10, license_plate: 'CA 110-210', status: 'Archived' }, false],
    ['no status or plate', { id: 4 }, false],
    ['id 6630', { id: 6630, license_plate: 'X', status: null }, false],
  ])('%s → %s', (_what, truck, placeholder) => {
    expect(isPlaceholderTruck(truck)).toBe(placeholder);
  });
});
