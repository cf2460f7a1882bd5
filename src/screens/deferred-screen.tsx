import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';

type ScreensModule = typeof import('./screens-chunk');

/** The screens' code, once it has arrived. */
let loaded: ScreensModule | undefined;
let loading: Promise<ScreensModule> | undefined;

/** Fetches the screens' code once; a failed fetch is tried again on the next call. */
export function loadScreens(): Promise<ScreensModule> {
  loading ??= import('./screens-chunk').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the screens' code, so that a button of the menu finds it ready. */
export function prefetchScreens(): void {
  loadScreens().catch((error: unknown) => console.error('The screens could not be loaded:', error));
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

/** The screens' gradient, shown for the moment their code may still be on its way. */
const WAITING_STYLE = {
  position: 'absolute',
  inset: 0,
  background: 'linear-gradient(to bottom right, #667eea, #764ba2)',
} as const;

/**
 * A screen above the menu, built at once when the screens' code is here; otherwise their
 * gradient until it arrives. The platform's back leaves it either way.
 */
export function DeferredScreen({ name }: { name: ScreenName }): JSX.Element {
  const [screens, setScreens] = useState(loaded);
  useEffect(() => {
    if (screens) return;
    let left = false;
    loadScreens().then(
      (arrived) => {
        if (!left) setScreens(arrived);
      },
      (error: unknown) => console.error('The screens could not be loaded:', error),
    );
    return () => {
      left = true;
    };
  }, [screens]);
  if (!screens) return <main style={WAITING_STYLE} aria-busy="true" aria-label="Loading" />;
  return build(screens, name);
}
