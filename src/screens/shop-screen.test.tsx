// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, notificationText, renderLoadedApp, type AppFixture } from '../app/testing';
import { toHex } from '../platform/canvas/color';
import { GameData } from '../progress/game-data';

/**
 * Replaced before each test, so stored values and logged writes don't carry over from one to the
 * next.
 */
let world: AppFixture;

beforeEach(() => {
  world = freshWorld();
});
// Unmounts the rendered app; otherwise the queries on screen could match elements of the previous
// test.
afterEach(cleanup);

/** Opens the shop with `coins` in the wallet (and the store), after the menu has loaded. */
async function openShop(coins: number): Promise<void> {
  // Has to come before the render, because the app loads its progress from the store as it starts.
  // Tests that need owned skins or upgrade levels likewise write them before calling this.
  await world.platform.store.setInt('totalCoins', coins);
  await renderLoadedApp(world);
  fireEvent.click(screen.getByRole('button', { name: '🏪 SHOP' }));
  // Lets pending saves finish before the log is emptied, so that what a test later finds in
  // writeLog comes from its own actions and not from starting up.
  await GameData.whenSaved();
  world.platform.store.writeLog.length = 0;
}

/**
 * Finds a card by its accessible name, which is the name of the skin or the upgrade.
 */
function card(name: string): HTMLElement {
  return screen.getByRole('group', { name });
}

/**
 * Returns null where there is no button, as on an upgrade at its top level, so a test can assert
 * the absence. Two buttons in one card would make it throw.
 */
function cardButton(name: string): HTMLElement | null {
  return within(card(name)).queryByRole('button');
}

/** Presses a card's button and waits for the purchase, which is decided on the stored progress. */
async function buy(name: string): Promise<void> {
  // The zero timeout yields a full turn of the event loop, in which the promise chain of the
  // purchase can settle; act then flushes the renders. For a locked skin the wallet can pay for,
  // the press only opens the question, and answer() has to follow.
  await act(async () => {
    fireEvent.click(cardButton(name)!);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Answers the purchase question with the button of that label, and waits for what it starts. */
async function answer(label: 'BUY' | 'CANCEL'): Promise<void> {
  // The lookup is limited to the dialog, because the shop cards behind it have buttons labelled
  // BUY too.
  await act(async () => {
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: label }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Found by its label, which starts with "Wallet", but returns the visible text, such as "💰 499".
 */
function wallet(): string {
  return screen.getByLabelText(/^Wallet/).textContent ?? '';
}

/**
 * Sends the expected colour through a style of the same DOM, so both sides of a comparison have
 * whatever spelling the DOM gives to colours.
 */
function domColor(argb: number): string {
  const probe = document.createElement('div');
  probe.style.background = toHex(argb);
  return probe.style.background;
}

describe('skins', () => {
  it('lists the five skins with their state: Classic equipped, the others for sale', async () => {
    await openShop(0);
    const cards = within(screen.getByRole('main', { name: 'Shop' })).getAllByRole('group');
    // Upgrade cards are groups as well and follow the skins in the page, hence the slice to the
    // first five.
    expect(cards.slice(0, 5).map((c) => c.getAttribute('aria-label'))).toEqual([
      'Classic',
      'Golden',
      'Ninja',
      'Robot',
      'Alien',
    ]);
    expect(cardButton('Classic')?.textContent).toBe('EQUIPPED');
    expect(cardButton('Classic')?.style.background).toBe(domColor(0xff9e9e9e));
    // The price line is rendered only for locked skins, so its absence is part of the equipped
    // state.
    expect(card('Classic').textContent).not.toContain('coins');
    expect(cardButton('Alien')?.textContent).toBe('BUY');
    expect(cardButton('Alien')?.style.background).toBe(domColor(0xffff9800));
    expect(card('Alien').textContent).toContain('💰 2000 coins');
  });

  it('buys a skin with exactly its price, leaving 0 coins, and equips it', async () => {
    // The boundary case: Golden costs 500, and a wallet equal to the price is enough, leaving 500
    // − 500 = 0.
    await openShop(500);
    await buy('Golden');
    await answer('BUY');
    expect(GameData.totalCoins).toBe(0);
    expect(GameData.unlockedSkins).toEqual(['default', 'golden']);
    expect(GameData.selectedSkin).toBe('golden');
    expect(wallet()).toBe('💰 0');
    expect(cardButton('Golden')?.textContent).toBe('EQUIPPED');
    expect(card('Golden').textContent).not.toContain('coins');
    expect(card('Golden').classList.contains('pw-skin-equipped')).toBe(true);
    // Classic stays owned but loses its place, so its button changes from EQUIPPED to EQUIP.
    expect(cardButton('Classic')?.textContent).toBe('EQUIP');
    expect(cardButton('Classic')?.style.background).toBe(domColor(0xff4caf50));
    expect(notificationText()).toBe('Skin purchased and equipped!');
    // The purchase doesn't wait for its save, so the store can be read only after this.
    await GameData.whenSaved();
    expect(world.platform.store.getInt('totalCoins')).toBe(0);
    expect(world.platform.store.getStringList('unlockedSkins')).toEqual(['default', 'golden']);
  });

  describe('the purchase question', () => {
    it('names the skin, its price and the wallet after, shows the figure, and spends nothing until BUY', async () => {
      await openShop(1200);
      await buy('Ninja');
      const dialog = screen.getByRole('alertdialog', { name: 'Buy Ninja?' });
      // The body is one text with line breaks, split here to compare line by line: 1200 − 1000
      // leaves 200.
      expect(dialog.querySelector('.pw-dialog-body')?.textContent?.split('\n')).toEqual([
        'Price: 💰 1000 coins',
        'Your coins: 💰 1200 → 200',
      ]);
      expect(within(dialog).getByRole('img', { name: 'Ninja skin' }).dataset.skin).toBe('ninja');
      // The shop behind it is out of reach while it asks.
      expect(document.querySelector('.pw-safe')?.hasAttribute('inert')).toBe(true);
      // The question is open at this point, and neither the wallet nor the notifications may have
      // changed yet.
      expect(GameData.totalCoins).toBe(1200);
      expect(notificationText()).toBeNull();

      await answer('BUY');
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(GameData.totalCoins).toBe(200);
      expect(GameData.selectedSkin).toBe('ninja');
      expect(notificationText()).toBe('Skin purchased and equipped!');
    });

    // The ways out are functions, so that each runs inside the test, once the dialog exists.
    it.each([
      ['CANCEL', () => answer('CANCEL')],
      ['Escape', () => fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' })],
    ])('is let go by %s: nothing bought, nothing saved, the shop still open', async (_how, cancel) => {
      // Exactly Alien's price, so the purchase would succeed if it went ahead; only the cancelling
      // keeps the coins.
      await openShop(2000);
      await buy('Alien');
      await cancel();
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(screen.getByRole('main', { name: 'Shop' })).toBeTruthy();
      expect(GameData.totalCoins).toBe(2000);
      expect(GameData.unlockedSkins).toEqual(['default']);
      expect(cardButton('Alien')?.textContent).toBe('BUY');
      await GameData.whenSaved();
      // The log was emptied when the shop opened, so an empty list proves that asking and
      // cancelling wrote nothing.
      expect(world.platform.store.writeLog).toEqual([]);
    });

    it('is not asked for a skin already owned, nor for one the wallet cannot pay', async () => {
      await world.platform.store.setStringList('unlockedSkins', ['default', 'robot']);
      // 10 coins pay for no skin on sale, yet Robot can still be equipped because it is already
      // owned.
      await openShop(10);
      await buy('Robot');
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(notificationText()).toBe('Skin equipped!');
      await buy('Golden');
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(notificationText()).toBe('Not enough coins!');
    });
  });

  it('refuses Golden with 499 coins and changes nothing, not even the store', async () => {
    // One coin short of the price of 500. The refusal comes without a question, so there is no
    // answer() here.
    await openShop(499);
    await buy('Golden');
    expect(notificationText()).toBe('Not enough coins!');
    expect(GameData.totalCoins).toBe(499);
    expect(GameData.unlockedSkins).toEqual(['default']);
    expect(GameData.selectedSkin).toBe('default');
    expect(wallet()).toBe('💰 499');
    await GameData.whenSaved();
    expect(world.platform.store.writeLog).toEqual([]);
  });

  it('equips an owned skin for nothing; pressing EQUIPPED says so and, with nothing changed, writes nothing', async () => {
    await world.platform.store.setStringList('unlockedSkins', ['default', 'ninja']);
    await openShop(100);
    await buy('Ninja');
    expect(GameData.selectedSkin).toBe('ninja');
    expect(GameData.totalCoins).toBe(100);
    expect(notificationText()).toBe('Skin equipped!');

    await GameData.whenSaved();
    // Equipping Ninja did write, so the log is emptied after that save; the check below then
    // covers the second press alone.
    world.platform.store.writeLog.length = 0;
    await buy('Ninja');
    expect(cardButton('Ninja')?.textContent).toBe('EQUIPPED');
    expect(notificationText()).toBe('Skin equipped!');
    await GameData.whenSaved();
    expect(world.platform.store.writeLog).toEqual([]);
    expect(world.platform.store.getString('selectedSkin')).toBe('ninja');
    expect(GameData.totalCoins).toBe(100);
  });
});

describe('upgrades', () => {
  it('charges base × (level + 1) for each level and stops at level 5 with no button', async () => {
    // The sum of all five levels: 300 + 600 + 900 + 1200 + 1500 = 4500, so the last purchase takes
    // the wallet to exactly 0.
    await openShop(4500);
    const costs: string[] = [];
    for (let i = 0; i < 5; i++) {
      // Read before the press, since afterwards the button shows the next level's cost or is gone.
      costs.push(cardButton('Coin Magnet')!.textContent);
      await buy('Coin Magnet');
      expect(notificationText()).toBe('Upgrade purchased!');
    }
    expect(costs).toEqual(['💰 300', '💰 600', '💰 900', '💰 1200', '💰 1500']);
    expect(GameData.upgrades.coinMagnet).toBe(5);
    expect(GameData.totalCoins).toBe(0);
    expect(wallet()).toBe('💰 0');
    expect(cardButton('Coin Magnet')).toBeNull();
    expect(card('Coin Magnet').textContent).toContain('Level: 5/5');
    const bar = within(card('Coin Magnet')).getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe('5');
    // The fill is level over maximum: 5 / 5 gives 100%.
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('100%');
    await GameData.whenSaved();
    expect(world.platform.store.getInt('upgrade_coinMagnet')).toBe(5);
    // The lifetime coin count is not the wallet: spending leaves it alone.
    expect(world.platform.store.getInt('stat_totalCoins')).toBe(0);
  });

  it.each([
    ['Jump Boost', 'jumpBoost', 200],
    ['Coin Magnet', 'coinMagnet', 300],
    ['Power Duration', 'powerupDuration', 250],
  ] as const)('shows %s at its level with the next level’s cost', async (name, id, base) => {
    await world.platform.store.setInt(`upgrade_${id}`, 2);
    await openShop(0);
    // Level 2 makes the next cost base × (2 + 1): 600, 900 and 750 for the three rows. The wallet
    // is empty, so the cost is shown whether or not it can be paid.
    expect(cardButton(name)?.textContent).toBe(`💰 ${base * 3}`);
    expect(card(name).textContent).toContain('Level: 2/5');
    expect(within(card(name)).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('2');
  });

  it('refuses a level the wallet cannot pay for and changes nothing', async () => {
    await world.platform.store.setInt('upgrade_jumpBoost', 1);
    // From level 1 the next one costs 200 × 2 = 400, so 399 is one coin short.
    await openShop(399);
    await buy('Jump Boost');
    expect(notificationText()).toBe('Not enough coins!');
    expect(GameData.upgrades.jumpBoost).toBe(1);
    expect(GameData.totalCoins).toBe(399);
    await GameData.whenSaved();
    expect(world.platform.store.writeLog).toEqual([]);
  });
});

describe('another tab', () => {
  it('shows a purchase or a run made in another tab at once, and spends from that wallet', async () => {
    await openShop(600);
    // Stands for the other tab buying Golden for 500: the wallet drops from 600 to 100 and the
    // skin is owned and equipped. Each entry pairs a type tag with its value, and act flushes the
    // render that the change sets off.
    await act(() =>
      world.platform.store.writeFromOtherTab({
        totalCoins: ['int', 100],
        unlockedSkins: ['list', ['default', 'golden']],
        selectedSkin: ['string', 'golden'],
      }),
    );
    // The screen was neither reopened nor pressed, so these values can only have come from the
    // outside write.
    expect(wallet()).toBe('💰 100');
    expect(cardButton('Golden')?.textContent).toBe('EQUIPPED');
    // The 600 coins this tab last saw are gone: Golden was bought elsewhere, Ninja can't be paid.
    await buy('Ninja');
    expect(notificationText()).toBe('Not enough coins!');
    expect(GameData.totalCoins).toBe(100);
  });
});
