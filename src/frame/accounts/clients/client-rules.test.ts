/*
 * Checks how `joinClients` pairs profiles with company rows when a profile has two rows or none.
 */
import { describe, expect, it } from 'vitest';
import { joinClients } from './client-rules';

describe('the client list', () => {
  it('gives each profile its company row, the row read last when two name one profile, or none', () => {
    const profiles = [
      { id: 'a', full_name: 'Ann', contact_phone: null },
      { id: 'b', full_name: null, contact_phone: '021' },
    ];
    // Rows 1 and 2 both name 'a', so row 2 replaces row 1; row 3 names no listed profile and drops
    // out.
    const joined = joinClients(profiles, [
      { id: 1, profile_id: 'a', company_name: 'First' },
      { id: 2, profile_id: 'a', company_name: 'Second' },
      { id: 3, profile_id: 'z', company_name: 'Nobody' },
    ]);
    expect(joined.map((e) => [e.id, e.clients?.id ?? null])).toEqual([
      ['a', 2],
      ['b', null],
    ]);
  });
});
