import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { useNavigator } from '../app/navigation';
import { toHex } from '../platform/canvas/color';
import { GameData } from '../progress/game-data';
import { buySkin, buyUpgrade, type SkinOutcome, type UpgradeOutcome } from '../progress/shop';
import { SKINS, skinOf, type Skin } from '../progress/skins';
import { UPGRADES, upgradeCost, type Upgrade, type UpgradeId } from '../progress/upgrades';
import { ConfirmDialog } from './confirm-dialog';
import { EmojiText } from './emoji-text';
import { SaveNotice } from './save-notice';
import { Screen, TopBar, coinsText } from './screen-parts';
import { SkinPreview } from './skin-preview';
import './shop-screen.css';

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
  /** The skin the player is being asked about before it is bought; null while nothing is asked. */
  const [asking, setAsking] = useState<string | null>(null);

  // A purchase is decided on the latest stored progress, which takes a moment to read.
  const _buySkin = (id: string): void => {
    void buySkin(id).then((outcome) => {
      const message = SKIN_MESSAGES[outcome];
      if (message !== undefined) nav.notify(message);
    });
  };

  // A skin not owned is bought only once the player has seen it and its price and said yes;
  // one the wallet cannot pay for is refused at once, as nothing would be spent.
  const _chooseSkin = (id: string): void => {
    const skin = skinOf(id);
    if (skinState(id) === 'locked' && skin !== undefined && GameData.totalCoins >= skin.price) setAsking(id);
    else _buySkin(id);
  };

  const asked = asking === null ? undefined : skinOf(asking);

  const _buyUpgrade = (id: UpgradeId): void => {
    void buyUpgrade(id).then((outcome) => nav.notify(UPGRADE_MESSAGES[outcome]));
  };

  return (
    <Screen
      label="Shop"
      inert={asked !== undefined}
      overlay={
        asking !== null &&
        asked !== undefined && (
          <ConfirmDialog
            title={`Buy ${asked.name}?`}
            picture={<SkinPreview skin={asking} label={`${asked.name} skin`} />}
            body={<EmojiText text={purchaseQuestionText(asked.price, GameData.totalCoins)} />}
            confirmLabel="BUY"
            confirmClass="pw-buy-confirm"
            busy={false}
            onCancel={() => setAsking(null)}
            onConfirm={() => {
              setAsking(null);
              _buySkin(asking);
            }}
          />
        )
      }
    >
      <TopBar title="🏪 SHOP" titleSize={28}>
        <div class="pw-wallet" aria-label={`Wallet: ${coinsText(GameData.totalCoins)}`}>
          <EmojiText text={`💰 ${GameData.totalCoins}`} />
        </div>
      </TopBar>
      <div class="pw-scroll">
        {_buildSectionTitle('🎨 SKINS')}
        {SKINS.map((skin) => _buildSkinItem(skin, _chooseSkin))}
        <div class="pw-shop-section-gap" />
        {_buildSectionTitle('⬆️ UPGRADES')}
        {UPGRADES.map((upgrade) => _buildUpgradeItem(upgrade.id, upgrade, _buyUpgrade))}
      </div>
      <SaveNotice />
    </Screen>
  );
}

/** The lines of the purchase question: the price, and the wallet before and after. */
export function purchaseQuestionText(price: number, wallet: number): string {
  return [`Price: 💰 ${coinsText(price)}`, `Your coins: 💰 ${wallet} → ${wallet - price}`].join('\n');
}

function _buildSectionTitle(title: string): JSX.Element {
  return (
    <h2 class="pw-shop-section">
      <EmojiText text={title} />
    </h2>
  );
}

function _buildSkinItem(skin: Skin, buy: (id: string) => void): JSX.Element {
  const id = skin.id;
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

function _buildUpgradeItem(id: UpgradeId, entry: Upgrade, buy: (id: UpgradeId) => void): JSX.Element {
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
