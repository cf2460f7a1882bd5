import { describe, expect, it } from 'vitest';
import { ACHIEVEMENTS } from './achievements';
import { SKINS } from './skins';
import { UPGRADES } from './upgrades';

describe('the catalogues', () => {
  // A repeated id would show two cards for one stored entry and let one row's values hide the other's.
  it.each([
    ['skins', SKINS],
    ['upgrades', UPGRADES],
    ['achievements', ACHIEVEMENTS],
  ] as const)('the %s table names each id once', (_name, rows) => {
    const ids = rows.map((row) => row.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
