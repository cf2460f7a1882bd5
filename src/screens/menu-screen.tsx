import type { JSX } from 'preact';
import { useEffect, useId, useState } from 'preact/hooks';
import { useIsTopPage, useNavigator, type Navigator } from '../app/navigation';
import { prefetchGamePage, startDailyRun, startRun, startTimeAttack } from '../app/start-run';
import { UpdateBanner } from '../app/update-banner';
import { AudioManager } from '../audio/audio-manager';
import { toHex } from '../platform/canvas/color';
import { logFailure } from '../platform/log';
import { platform } from '../platform/services';
import { CHALLENGE_REWARD, GameData, type DailyChallenge } from '../progress/game-data';
import { dailyInvite } from '../progress/daily-invite';
import { GameSettings } from '../progress/game-settings';
import { skinOrDefault } from '../progress/skins';
import { DeferredScreen, prefetchScreens, type ScreenName } from './deferred-screen';
import { EmojiText } from './emoji-text';
import { InstallOffer } from './install-offer';
import { SaveNotice } from './save-notice';
import { coinsText } from './screen-parts';
import './menu-screen.css';

/** The community chat's invite, unless the build names another. */
const DEFAULT_COMMUNITY_INVITE_URL = 'https://discord.gg/pelliwick';

const GREEN = 0xff4caf50;
const RED = 0xfff44336;
const DAILY_TEAL = 0xff009688;

const LIGHT_GRADIENT = gradient(0xffffe5b4, 0xffffd700, 0xffffa500);
const DARK_GRADIENT = gradient(0xff1a1a2e, 0xff16213e, 0xff0f3460);

function gradient(top: number, middle: number, bottom: number): string {
  return `linear-gradient(to bottom, ${toHex(top)}, ${toHex(middle)}, ${toHex(bottom)})`;
}

/**
 * The home screen, at the bottom of the navigation stack for the life of the app. It
 * loads the progress and then the audio before it offers anything, so no run or purchase
 * can start on unloaded progress. It is not rebuilt when a page above it closes, but it
 * renders afresh then, so the wallet and the dark mode are current.
 */
export function MenuScreen(): JSX.Element {
  const nav = useNavigator();
  const [isLoading, setIsLoading] = useState(true);
  // A change of the progress (another tab's too) or of the settings renders the menu again.
  // Being the top page again re-renders the menu (the context changes), which refreshes it.
  const isTop = useIsTopPage();
  const challengeTaskId = useId();

  // The challenge follows the local date: a menu shown on a new day draws that day's.
  useEffect(() => {
    if (isLoading || !isTop) return;
    // A new draw tells the subscribers, this menu among them.
    GameData.generateDailyChallenge();
  }, [isLoading, isTop]);

  useEffect(() => {
    let removed = false;
    _initGame().then(
      () => {
        if (!removed) setIsLoading(false);
        prefetchScreens();
        prefetchGamePage();
      },
      (error: unknown) => {
        // The menu stays in its loading state: nothing may run on progress that did not load.
        console.error('Loading the progress failed:', error);
      },
    );
    return () => {
      removed = true;
    };
  }, []);

  const background = GameSettings.darkMode ? DARK_GRADIENT : LIGHT_GRADIENT;
  if (isLoading) {
    return (
      <main class="pw-menu" style={{ background }} aria-label="Pelliwick" aria-busy="true">
        {/* The same spinner as the first paint (page.css), so the hand-over does not show. */}
        <div class="pw-boot-spinner" role="progressbar" aria-label="Loading" />
      </main>
    );
  }

  const hardcore = GameSettings.hardcoreMode;
  const switchMode = (): void => {
    GameSettings.set('hardcoreMode', !GameSettings.hardcoreMode);
  };

  return (
    <main class="pw-menu" style={{ background }} aria-label="Pelliwick">
      <div class="pw-menu-scroll">
        <div class="pw-menu-column">
          {_buildAvatar(GameData.selectedSkin)}
          <h1 class="pw-title">PELLIWICK</h1>
          <p class="pw-coins">
            <EmojiText text={`💰 ${coinsText(GameData.totalCoins)}`} />
          </p>
          {_buildChallenge(GameData.dailyChallenge, challengeTaskId)}
          <nav aria-label="Menu">
            {/* A list, so a screen reader tells how many choices there are; role="list" keeps
                that in Safari, which drops it from lists drawn without markers. */}
            <ul class="pw-menu-buttons" role="list">
              {_buildMenuButton('🎮 START', GREEN, () => startRun(nav))}
              {_buildMenuButton(hardcore ? '💀 HARDCORE' : '😊 NORMAL', hardcore ? RED : GREEN, switchMode)}
              {_buildMenuButton('⏱️ TIME ATTACK', RED, () => startTimeAttack(nav))}
              {_buildDailyButton(nav)}
              {_buildMenuButton('🏪 SHOP', 0xff9c27b0, () =>
                nav.push({ kind: 'shop', content: <DeferredScreen name="shop" /> }),
              )}
              {_buildMenuButton('🏆 STATS', 0xffff9800, () =>
                nav.push({ kind: 'stats', content: <DeferredScreen name="stats" /> }),
              )}
              {_buildMenuButton('⚙️ SETTINGS', 0xff2196f3, () =>
                nav.push({ kind: 'settings', content: <DeferredScreen name="settings" /> }),
              )}
              {_buildMenuButton('💬 DISCORD', 0xff5865f2, () => void _launchDiscord())}
            </ul>
          </nav>
        </div>
      </div>
      <footer class="pw-menu-footer">
        {_buildLegalLink('Terms of Service', () => openLegal(nav, 'terms'))}
        <InstallOffer />
        {_buildLegalLink('Privacy Policy', () => openLegal(nav, 'privacy'))}
      </footer>
      <UpdateBanner />
      <SaveNotice />
    </main>
  );
}

/** Progress first, then the audio; the menu's buttons appear once both have completed. */
async function _initGame(): Promise<void> {
  await GameData.init();
  AudioManager.init();
}

/** The bouncing disc: the player character in the equipped skin, its emoji on the skin's colour. */
function _buildAvatar(skinId: string): JSX.Element {
  // An id the table does not know wears the Classic look, as the game draws it.
  const skin = skinOrDefault(skinId);
  return (
    <div class="pw-avatar" aria-hidden="true" style={{ background: toHex(skin.color) }}>
      <EmojiText text={skin.emoji} />
    </div>
  );
}

function _buildMenuButton(label: string, color: number, action: () => void): JSX.Element {
  return (
    <li>
      <button type="button" class="pw-menu-button" style={{ background: toHex(color) }} onClick={action}>
        <EmojiText text={label} />
      </button>
    </li>
  );
}

/**
 * DAILY RUN: today's world, the same for every player, or the day a shared card's link names,
 * with the distance it asks to beat; under the label, that or the day's best once it has one.
 */
function _buildDailyButton(nav: Navigator): JSX.Element {
  const invite = dailyInvite();
  const date = invite?.date ?? platform().device.localDate().slice(0, 10);
  const { best, tries } = GameData.dailyRecord(date);
  const note = invite !== null ? `Beat ${invite.beat} m` : tries > 0 ? `Best ${best} m` : null;
  return (
    <li>
      <button
        type="button"
        class="pw-menu-button pw-daily-button"
        style={{ background: toHex(DAILY_TEAL) }}
        onClick={() => startDailyRun(nav, date)}
      >
        <EmojiText text="📅 DAILY RUN" />
        {note !== null && <span class="pw-daily-note">{note}</span>}
      </button>
    </li>
  );
}

/** What each kind of daily challenge asks, for its target. */
export function challengeTask(challenge: Pick<DailyChallenge, 'type' | 'target'>): string {
  switch (challenge.type) {
    case 'distance':
      return `Run ${challenge.target} m in one run`;
    case 'coins':
      return `Collect ${coinsText(challenge.target)}`;
    case 'monsters':
      return `Defeat ${challenge.target} monsters`;
  }
}

/** The day's challenge: the task, how far it has come (or that it is done), and its reward. */
function _buildChallenge(challenge: DailyChallenge, taskId: string): JSX.Element {
  const done = challenge.completed;
  return (
    <div
      class={done ? 'pw-challenge pw-challenge-done' : 'pw-challenge'}
      role="group"
      aria-labelledby={taskId}
    >
      <span id={taskId} class="pw-challenge-task">
        <EmojiText text={`🎯 ${challengeTask(challenge)}`} />
      </span>
      <span class="pw-challenge-progress">
        <EmojiText
          text={
            done ? '✅ Completed' : `${Math.min(challenge.progress, challenge.target)} / ${challenge.target}`
          }
        />
      </span>
      <span class="pw-challenge-reward">
        <EmojiText text={`+${CHALLENGE_REWARD} 💰`} />
      </span>
    </div>
  );
}

function _buildLegalLink(label: string, action: () => void): JSX.Element {
  return (
    <button type="button" class="pw-legal-link" onClick={action}>
      {label}
    </button>
  );
}

function openLegal(nav: Navigator, document: Extract<ScreenName, 'terms' | 'privacy'>): void {
  nav.push({ kind: 'legal', content: <DeferredScreen name={document} /> });
}

/**
 * The invite link fixed at build time (VITE_COMMUNITY_INVITE_URL), or undefined when it
 * is not a secure web link: nothing else may be handed to the link opener.
 */
function communityInviteUrl(): string | undefined {
  const configured: unknown = import.meta.env.VITE_COMMUNITY_INVITE_URL;
  const raw =
    typeof configured === 'string' && configured.trim() !== ''
      ? configured.trim()
      : DEFAULT_COMMUNITY_INVITE_URL;
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Opens the community chat outside the game; a link that can't be opened does nothing, silently. */
async function _launchDiscord(): Promise<void> {
  const url = communityInviteUrl();
  if (url === undefined) return;
  const opener = platform().device.urlOpener;
  try {
    if (await opener.canLaunch(url)) await opener.launch(url);
  } catch (error) {
    logFailure('Community link error: ', error);
  }
}
