import type { JSX } from 'preact';
import { DeferredPage, LazyPage } from '../app/deferred-page';

/** The screens above the menu: one chunk, fetched as soon as the menu has loaded. */
const screensPage = new LazyPage('screens', () => import('./screens-chunk'));

type ScreensModule = NonNullable<typeof screensPage.loaded>;

/** Starts fetching the screens' code, so that a button of the menu finds it ready. */
export function prefetchScreens(): void {
  screensPage.prefetch();
}

export type ScreenName = 'shop' | 'stats' | 'settings' | 'terms' | 'privacy';

function build(screens: ScreensModule, name: ScreenName): JSX.Element {
  switch (name) {
    case 'shop':
      return <screens.ShopScreen />;
    case 'stats':
      return <screens.StatsScreen />;
    case 'settings':
      return <screens.SettingsScreen />;
    case 'terms':
      return <screens.LegalScreen title="Terms of Service" content={screens.TERMS_OF_SERVICE} />;
    case 'privacy':
      return <screens.LegalScreen title="Privacy Policy" content={screens.PRIVACY_POLICY} />;
  }
}

/**
 * A screen above the menu, built at once when the screens' code is here; otherwise their
 * gradient until it arrives. The platform's back leaves it either way.
 */
export function DeferredScreen({ name }: { name: ScreenName }): JSX.Element {
  return (
    <DeferredPage
      page={screensPage}
      render={(screens) => build(screens, name)}
      placeholderClass="pw-screens-waiting"
    />
  );
}
