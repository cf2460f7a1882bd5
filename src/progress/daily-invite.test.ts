/*
 * Pins which link queries count as an invite, and that the query the game writes is one it
 * accepts; each case replaces the module's single invite, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { acceptInvite, dailyInvite, inviteQuery } from './daily-invite';

describe("a card's link", () => {
  it.each<[string, { date: string; beat: number } | null]>([
    ['?daily=2026-12-20&beat=812', { date: '2026-12-20', beat: 812 }],
    ['?daily=2026-12-20&beat=0', { date: '2026-12-20', beat: 0 }],
    ['?e2e', null],
    ['?daily=2026-12-20', null],
    ['?daily=20261220&beat=812', null],
    ['?daily=2026-12-20&beat=-5', null],
    ['?daily=2026-12-20&beat=8.5', null],
    ['?daily=2026-12-20&beat=1e9', null],
    ['?daily=2026-12-20&beat=123456789', null],
  ])('%s invites to %j', (query, expected) => {
    // A refused query clears the invite, so a row expecting null can't see an earlier one.
    acceptInvite(new URLSearchParams(query));
    expect(dailyInvite()).toEqual(expected);
  });

  it('reads back the query it writes', () => {
    acceptInvite(new URLSearchParams(inviteQuery('2027-01-02', 4321)));
    expect(dailyInvite()).toEqual({ date: '2027-01-02', beat: 4321 });
  });
});
