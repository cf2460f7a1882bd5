import type { JSX } from 'preact';
import { useNavigator } from '../app/navigation';
import { toHex } from '../platform/canvas/color';
import { GameData } from '../progress/game-data';
import {
  SKIN_PRICES,
  UPGRADE_RULES,
  buySkin,
  buyUpgrade,
  upgradeCost as ruleCost,
  type SkinOutcome,
  type UpgradeOutcome,
} from '../progress/shop';
import type { UpgradeId } from '../progress/stored-keys';
import { useProgress } from '../progress/use-progress';
import { EmojiText } from './emoji-text';
import { PLAYER_EMOJI } from './player-emoji';
import { SaveNotice } from './save-notice';
import { Screen, TopBar, coinsText } from './screen-parts';
import './shop-screen.css';

export interface SkinEntry {
  name: string;
  /** Price in coins. */
  price: number;
  emoji: string;
}

export interface UpgradeEntry {
  name: string;
  description: string;
  maxLevel: number;
  /** Cost of the first level; level L + 1 costs this × (L + 1). */
  baseCost: number;
  icon: string;
}

/** Skin id to its card, in shop order. */
export const skinCatalog: ReadonlyMap<string, SkinEntry> = new Map([
  ['default', { name: 'Classic', price: SKIN_PRICES.default, emoji: PLAYER_EMOJI }],
  ['golden', { name: 'Golden', price: SKIN_PRICES.golden, emoji: '✨' }],
  ['ninja', { name: 'Ninja', price: SKIN_PRICES.ninja, emoji: '🥷' }],
  ['robot', { name: 'Robot', price: SKIN_PRICES.robot, emoji: '🤖' }],
  ['alien', { name: 'Alien', price: SKIN_PRICES.alien, emoji: '👽' }],
]);

/** Upgrade id to its card, in shop order. */
export const upgradeCatalog: ReadonlyMap<UpgradeId, UpgradeEntry> = new Map<UpgradeId, UpgradeEntry>([
  [
    'jumpBoost',
    { name: 'Jump Boost', description: 'Jump 10% higher', ...UPGRADE_RULES.jumpBoost, icon: '🦘' },
  ],
  [
    'coinMagnet',
    { name: 'Coin Magnet', description: 'Wider magnet range', ...UPGRADE_RULES.coinMagnet, icon: '🧲' },
  ],
  [
    'powerupDuration',
    {
      name: 'Power Duration',
      description: 'Powerups last 20% longer',
      ...UPGRADE_RULES.powerupDuration,
      icon: '⏱️',
    },
  ],
]);

/** Coins to raise an upgrade from `level` to the next. */
export function upgradeCost(entry: UpgradeEntry, level: number): number {
  return ruleCost(entry, level);
}

/** What the shop says after each outcome of a skin's button; an unknown skin says nothing. */
const SKIN_MESSAGES: Record<SkinOutcome, string | undefined> = {
  equipped: 'Skin equipped!',
  bought: 'Skin purchased and equipped!',
  'too-poor': 'Not enough coins!',
  unknown: undefined,
};

/** What the shop says after each outcome of an upgrade's buy button. */
const UPGRADE_MESSAGES: Record<UpgradeOutcome, string> = {
  bought: 'Upgrade purchased!',
  'too-poor': 'Not enough coins!',
  'max-level': 'Max level reached!',
};

type SkinState = 'equipped' | 'owned' | 'locked';

const SKIN_BUTTONS: Record<SkinState, { label: string; color: number }> = {
  equipped: { label: 'EQUIPPED', color: 0xff9e9e9e },
  owned: { label: 'EQUIP', color: 0xff4caf50 },
  locked: { label: 'BUY', color: 0xffff9800 },
};

function skinState(id: string): SkinState {
  if (id === GameData.selectedSkin) return 'equipped';
  return GameData.unlockedSkins.includes(id) ? 'owned' : 'locked';
}

/**
 * Where the wallet is spent on skins and upgrade levels. Everything shown is read from
 * the progress at each render, and the screen renders again on every change of it (a
 * purchase here, a run or a purchase in another tab), so the wallet, the buttons and the
 * bars follow at once. Every purchase starts a save and is not kept waiting for it.
 */
export function ShopScreen(): JSX.Element {
  const nav = useNavigator();
  // The purchase rules live with the progress; a change of it renders the shop again.
  useProgress();

  const _buySkin = (id: string): void => {
    const message = SKIN_MESSAGES[buySkin(id)];
    if (message !== undefined) nav.notify(message);
  };

  const _buyUpgrade = (id: UpgradeId): void => {
    nav.notify(UPGRADE_MESSAGES[buyUpgrade(id)]);
  };

  return (
    <Screen label="Shop">
      <TopBar title="🏪 SHOP" titleSize={28}>
        <div class="pw-wallet" aria-label={`Wallet: ${coinsText(GameData.totalCoins)}`}>
          <EmojiText text={`💰 ${GameData.totalCoins}`} />
        </div>
      </TopBar>
      <div class="pw-scroll">
        {_buildSectionTitle('🎨 SKINS')}
        {[...skinCatalog].map(([id, skin]) => _buildSkinItem(id, skin, _buySkin))}
        <div class="pw-shop-section-gap" />
        {_buildSectionTitle('⬆️ UPGRADES')}
        {[...upgradeCatalog].map(([id, entry]) => _buildUpgradeItem(id, entry, _buyUpgrade))}
      </div>
      <SaveNotice />
    </Screen>
  );
}

function _buildSectionTitle(title: string): JSX.Element {
  return (
    <h2 class="pw-shop-section">
      <EmojiText text={title} />
    </h2>
  );
}

function _buildSkinItem(id: string, skin: SkinEntry, buy: (id: string) => void): JSX.Element {
  const state = skinState(id);
  const button = SKIN_BUTTONS[state];
  return (
    <div
      key={id}
      class={`pw-card pw-skin${state === 'equipped' ? ' pw-skin-equipped' : ''}`}
      role="group"
      aria-label={skin.name}
    >
      <span class="pw-skin-emoji" aria-hidden="true">
        <EmojiText text={skin.emoji} />
      </span>
      <div class="pw-card-text">
        <span class="pw-card-name">{skin.name}</span>
        {state === 'locked' && (
          <span class="pw-skin-price">
            <EmojiText text={`💰 ${coinsText(skin.price)}`} />
          </span>
        )}
      </div>
      <button
        type="button"
        class="pw-shop-button"
        style={{ background: toHex(button.color) }}
        aria-pressed={state === 'equipped'}
        onClick={() => buy(id)}
      >
        {button.label}
      </button>
    </div>
  );
}

function _buildUpgradeItem(id: UpgradeId, entry: UpgradeEntry, buy: (id: UpgradeId) => void): JSX.Element {
  const level = GameData.upgrades[id];
  return (
    <div key={id} class="pw-card pw-upgrade" role="group" aria-label={entry.name}>
      <div class="pw-upgrade-top">
        <span class="pw-upgrade-icon" aria-hidden="true">
          <EmojiText text={entry.icon} />
        </span>
        <div class="pw-card-text">
          <span class="pw-card-name">{entry.name}</span>
          <span class="pw-upgrade-description">{entry.description}</span>
        </div>
        {level < entry.maxLevel && (
          <button type="button" class="pw-shop-button pw-upgrade-buy" onClick={() => buy(id)}>
            <EmojiText text={`💰 ${upgradeCost(entry, level)}`} />
          </button>
        )}
      </div>
      <div class="pw-upgrade-bottom">
        <span class="pw-upgrade-level">
          Level: {level}/{entry.maxLevel}
        </span>
        <div
          class="pw-bar"
          role="progressbar"
          aria-label={`${entry.name} level`}
          aria-valuemin={0}
          aria-valuemax={entry.maxLevel}
          aria-valuenow={level}
        >
          <div class="pw-bar-fill" style={{ width: `${(level / entry.maxLevel) * 100}%` }} />
        </div>
      </div>
    </div>
  );
}
