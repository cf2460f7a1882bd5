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
 * latest stored progress (another tab may have spent or bought meanwhile); every change
 * is saved at once, unawaited.
 */
export function buySkin(id: string): SkinOutcome {
  const skin = skinOf(id);
  if (skin === undefined) return 'unknown';
  GameData.refresh();
  if (GameData.unlockedSkins.includes(id)) {
    GameData.selectedSkin = id;
    GameData.changed();
    return 'equipped';
  }
  if (GameData.totalCoins < skin.price) return 'too-poor';
  GameData.totalCoins -= skin.price;
  GameData.unlockedSkins.push(id);
  GameData.selectedSkin = id;
  GameData.changed();
  return 'bought';
}

/** Buys the next level of an upgrade when there is one and the wallet pays for it; saved at once, unawaited. */
export function buyUpgrade(id: UpgradeId): UpgradeOutcome {
  const upgrade = upgradeOf(id);
  GameData.refresh();
  const level = GameData.upgrades[id];
  if (level >= upgrade.maxLevel) return 'max-level';
  const cost = upgradeCost(upgrade, level);
  if (GameData.totalCoins < cost) return 'too-poor';
  GameData.totalCoins -= cost;
  GameData.upgrades[id] = level + 1;
  GameData.changed();
  return 'bought';
}
