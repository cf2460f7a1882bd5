import { GameData } from './game-data';
import { MAX_UPGRADE_LEVEL, isSkinId, type SkinId, type UpgradeId } from './stored-keys';

/** Price of each skin in coins. */
export const SKIN_PRICES: Readonly<Record<SkinId, number>> = {
  default: 0,
  golden: 500,
  ninja: 1000,
  robot: 1500,
  alien: 2000,
};

export interface UpgradeRule {
  maxLevel: number;
  /** Cost of the first level; level L + 1 costs this × (L + 1). */
  baseCost: number;
}

export const UPGRADE_RULES: Readonly<Record<UpgradeId, UpgradeRule>> = {
  jumpBoost: { maxLevel: MAX_UPGRADE_LEVEL, baseCost: 200 },
  coinMagnet: { maxLevel: MAX_UPGRADE_LEVEL, baseCost: 300 },
  powerupDuration: { maxLevel: MAX_UPGRADE_LEVEL, baseCost: 250 },
};

/** Coins to raise an upgrade from `level` to the next. */
export function upgradeCost(rule: UpgradeRule, level: number): number {
  return rule.baseCost * (level + 1);
}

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
  if (!isSkinId(id)) return Promise.resolve('unknown');
  return GameData.update((v): SkinOutcome => {
    if (v.unlockedSkins.includes(id)) {
      v.selectedSkin = id;
      return 'equipped';
    }
    const price = SKIN_PRICES[id];
    if (v.totalCoins < price) return 'too-poor';
    v.totalCoins -= price;
    v.unlockedSkins.push(id);
    v.selectedSkin = id;
    return 'bought';
  });
}

/** Buys the next level of an upgrade when there is one and the wallet pays for it, as `buySkin` decides. */
export function buyUpgrade(id: UpgradeId): Promise<UpgradeOutcome> {
  const rule = UPGRADE_RULES[id];
  const key = `upgrade_${id}` as const;
  return GameData.update((v): UpgradeOutcome => {
    const level = v[key];
    if (level >= rule.maxLevel) return 'max-level';
    const cost = upgradeCost(rule, level);
    if (v.totalCoins < cost) return 'too-poor';
    v.totalCoins -= cost;
    v[key] = level + 1;
    return 'bought';
  });
}
