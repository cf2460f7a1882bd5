import { GameData } from './game-data';
import { skinOf } from './skins';
import { upgradeCost, upgradeOf, type UpgradeId } from './upgrades';

/** What pressing a skin's button did. */
export type SkinOutcome =
  /** An owned skin (the equipped one too) is now equipped; nothing was charged. */
  | 'equipped'
  /** The skin was paid for, unlocked and equipped. */
  | 'bought'
  /** The wallet holds less than the price; nothing changed. */
  | 'too-poor'
  /** No such skin; nothing changed. */
  | 'unknown';

/** What pressing an upgrade's buy button did. */
export type UpgradeOutcome =
  /** One level was paid for. */
  | 'bought'
  /** The wallet holds less than the next level's cost; nothing changed. */
  | 'too-poor'
  /** The upgrade is at its highest level; nothing changed. */
  | 'max-level';

/**
 * Equips an owned skin, or buys and equips one the wallet can pay for. Decided on the
 * latest stored progress in one step no other tab's step interleaves with, so a purchase
 * that another tab's purchase made unaffordable is refused; stored before it answers.
 */
export function buySkin(id: string): Promise<SkinOutcome> {
  const skin = skinOf(id);
  if (skin === undefined) return Promise.resolve('unknown');
  return GameData.update((v): SkinOutcome => {
    if (v.unlockedSkins.includes(id)) {
      v.selectedSkin = id;
      return 'equipped';
    }
    if (v.totalCoins < skin.price) return 'too-poor';
    v.totalCoins -= skin.price;
    v.unlockedSkins.push(id);
    v.selectedSkin = id;
    return 'bought';
  });
}

/** Buys the next level of an upgrade when there is one and the wallet pays for it, as `buySkin` decides. */
export function buyUpgrade(id: UpgradeId): Promise<UpgradeOutcome> {
  const upgrade = upgradeOf(id);
  const key = `upgrade_${id}` as const;
  return GameData.update((v): UpgradeOutcome => {
    const level = v[key];
    if (level >= upgrade.maxLevel) return 'max-level';
    const cost = upgradeCost(upgrade, level);
    if (v.totalCoins < cost) return 'too-poor';
    v.totalCoins -= cost;
    v[key] = level + 1;
    return 'bought';
  });
}
