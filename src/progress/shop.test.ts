/*
 * Checks `buySkin` and `buyUpgrade` through the shared `GameData`, comparing their answers with
 * the wallet and, for skins, with what reaches the store. Before each test a new in-memory store
 * is installed and `GameData` is reset and loaded, so no purchase carries over. The tests set
 * `totalCoins` directly, buy, then read the result back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/store/memory-preferences';
import { installTestPlatform } from '../platform/testing';
import { GameData } from './game-data';
import { buySkin, buyUpgrade } from './shop';

let store: MemoryPreferences;

beforeEach(async () => {
  store = new MemoryPreferences();
  installTestPlatform(store);
  GameData.resetForTests();
  await GameData.init();
  await GameData.whenSaved();
});

function progress() {
  const { totalCoins, unlockedSkins, selectedSkin } = GameData;
  return {
    totalCoins,
    unlockedSkins: [...unlockedSkins],
    selectedSkin,
    coinMagnet: GameData.upgrades.coinMagnet,
  };
}

describe('purchase outcomes', () => {
  it.each([
    ['a skin paid with exactly its price', 500, 'golden', 'bought', 0, ['default', 'golden'], 'golden'],
    ['a skin one coin short', 499, 'golden', 'too-poor', 499, ['default'], 'default'],
    ['the owned default skin, for nothing', 40, 'default', 'equipped', 40, ['default'], 'default'],
    ['a skin the shop does not sell', 9999, 'dragon', 'unknown', 9999, ['default'], 'default'],
  ])('%s', async (_case, coins, id, outcome, wallet, owned, selected) => {
    GameData.totalCoins = coins;
    await GameData.save();
    // Drops the writes of the setup and of the save above, so the log checked below holds only
    // what `buySkin` caused.
    store.writeLog.length = 0;
    expect(await buySkin(id)).toBe(outcome);
    expect(progress()).toMatchObject({ totalCoins: wallet, unlockedSkins: owned, selectedSkin: selected });
    await GameData.whenSaved();
    // Only a change is written: a refusal, or equipping the skin already worn, leaves the store alone.
    expect(store.writeLog.length > 0).toBe(outcome === 'bought');
    expect(store.getInt('totalCoins')).toBe(wallet);
  });

  it('equipping an owned skin charges nothing', async () => {
    GameData.totalCoins = 1000;
    expect(await buySkin('golden')).toBe('bought');
    expect(await buySkin('default')).toBe('equipped');
    // Golden was paid for above, so the wallet stays at 1000 − 500 = 500; a second charge would
    // empty it.
    expect(await buySkin('golden')).toBe('equipped');
    expect(progress()).toMatchObject({ totalCoins: 500, selectedSkin: 'golden' });
  });

  it('charges base × (level + 1) per level, refuses what the wallet cannot pay, and stops at level 5', async () => {
    // Five levels cost 300 × (1 + 2 + 3 + 4 + 5) = 4500, leaving 299. The sixth try answers
    // 'max-level', not 'too-poor', because the level is checked before the wallet.
    GameData.totalCoins = 4500 + 299;
    const outcomes: string[] = [];
    for (let i = 0; i < 6; i++) outcomes.push(await buyUpgrade('coinMagnet'));
    expect(outcomes).toEqual(['bought', 'bought', 'bought', 'bought', 'bought', 'max-level']);
    expect(progress()).toMatchObject({ totalCoins: 299, coinMagnet: 5 });
    // The first level costs 200, so 299 becomes 99, short of the 400 for the second.
    expect(await buyUpgrade('jumpBoost')).toBe('bought');
    expect(GameData.totalCoins).toBe(99);
    expect(await buyUpgrade('jumpBoost')).toBe('too-poor');
    expect(GameData.upgrades.jumpBoost).toBe(1);
  });

  it('tells the subscribers of each change, and of nothing else', async () => {
    let told = 0;
    GameData.subscribe(() => told++);
    GameData.totalCoins = 500;
    await buySkin('golden');
    // Wallet, owned skins and selected skin change in one update, which gives a single notice.
    expect(told).toBe(1);
    await buySkin('ninja'); // too poor
    await buyUpgrade('jumpBoost'); // too poor
    expect(told).toBe(1);
  });
});
