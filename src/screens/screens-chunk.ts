// The screens above the menu, in a chunk of their own: the first screen is the menu alone, and
// these follow it as soon as it has loaded (see deferred-screen.tsx).
export { LegalScreen } from './legal-screen';
export { PRIVACY_POLICY, TERMS_OF_SERVICE } from './legal-documents';
export { SettingsScreen } from './settings-screen';
export { ShopScreen } from './shop-screen';
export { StatsScreen } from './stats-screen';
