import type { JSX } from 'preact';
import { useReducer } from 'preact/hooks';
import { useNavigator } from '../app/navigation';
import { toHex } from '../platform/canvas/color';
import { GameData } from '../progress/game-data';
import type { UpgradeId } from '../progress/stored-keys';
import { PLAYER_EMOJI } from './player-emoji';
import { Screen, TopBar } from './screen-parts';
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
  ['default', { name: 'Classic', price: 0, emoji: PLAYER_EMOJI }],
  ['golden', { name: 'Golden', price: 500, emoji: '✨' }],
  ['ninja', { name: 'Ninja', price: 1000, emoji: '🥷' }],
  ['robot', { name: 'Robot', price: 1500, emoji: '🤖' }],
  ['alien', { name: 'Alien', price: 2000, emoji: '👽' }],
]);

/** Upgrade id to its card, in shop order. */
export const upgradeCatalog: ReadonlyMap<UpgradeId, UpgradeEntry> = new Map<UpgradeId, UpgradeEntry>([
  [
    'jumpBoost',
    { name: 'Jump Boost', description: 'Jump 10% higher', maxLevel: 5, baseCost: 200, icon: '🦘' },
  ],
  [
    'coinMagnet',
    { name: 'Coin Magnet', description: 'Wider magnet range', maxLevel: 5, baseCost: 300, icon: '🧲' },
  ],
  [
    'powerupDuration',
    {
      name: 'Power Duration',
      description: 'Powerups last 20% longer',
      maxLevel: 5,
      baseCost: 250,
      icon: '⏱️',
    },
  ],
]);

/** Coins to raise an upgrade from `level` to the next. */
export function upgradeCost(entry: UpgradeEntry, level: number): number {
  return entry.baseCost * (level + 1);
}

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
 * the progress at each render, so the wallet, the buttons and the bars follow a purchase
 * at once. Every purchase starts a save and is not kept waiting for it.
 */
export function ShopScreen(): JSX.Element {
  const nav = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const _buySkin = (id: string): void => {
    if (GameData.unlockedSkins.includes(id)) {
      GameData.selectedSkin = id;
      void GameData.save();
      rebuild(0);
      nav.notify('Skin equipped!');
      return;
    }
    const skin = skinCatalog.get(id);
    if (!skin) return;
    if (GameData.totalCoins < skin.price) {
      nav.notify('Not enough coins!');
      return;
    }
    GameData.totalCoins -= skin.price;
    GameData.unlockedSkins.push(id);
    GameData.selectedSkin = id;
    void GameData.save();
    rebuild(0);
    nav.notify('Skin purchased and equipped!');
  };

  const _buyUpgrade = (id: UpgradeId): void => {
    const entry = upgradeCatalog.get(id);
    if (!entry) return;
    const level = GameData.upgrades[id];
    if (level >= entry.maxLevel) {
      nav.notify('Max level reached!');
      return;
    }
    const cost = upgradeCost(entry, level);
    if (GameData.totalCoins < cost) {
      nav.notify('Not enough coins!');
      return;
    }
    GameData.totalCoins -= cost;
    GameData.upgrades[id] = level + 1;
    void GameData.save();
    rebuild(0);
    nav.notify('Upgrade purchased!');
  };

  return (
    <Screen label="Shop">
      <TopBar title="🏪 SHOP" titleSize={28}>
        <div class="pw-wallet" aria-label={`Wallet: ${GameData.totalCoins} coins`}>
          💰 {GameData.totalCoins}
        </div>
      </TopBar>
      <div class="pw-scroll">
        {_buildSectionTitle('🎨 SKINS')}
        {[...skinCatalog].map(([id, skin]) => _buildSkinItem(id, skin, _buySkin))}
        <div class="pw-shop-section-gap" />
        {_buildSectionTitle('⬆️ UPGRADES')}
        {[...upgradeCatalog].map(([id, entry]) => _buildUpgradeItem(id, entry, _buyUpgrade))}
      </div>
    </Screen>
  );
}

function _buildSectionTitle(title: string): JSX.Element {
  return <h2 class="pw-shop-section">{title}</h2>;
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
        {skin.emoji}
      </span>
      <div class="pw-card-text">
        <span class="pw-card-name">{skin.name}</span>
        {state === 'locked' && <span class="pw-skin-price">💰 {skin.price} coins</span>}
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
          {entry.icon}
        </span>
        <div class="pw-card-text">
          <span class="pw-card-name">{entry.name}</span>
          <span class="pw-upgrade-description">{entry.description}</span>
        </div>
        {level < entry.maxLevel && (
          <button type="button" class="pw-shop-button pw-upgrade-buy" onClick={() => buy(id)}>
            💰 {upgradeCost(entry, level)}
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
