import { lazyPage } from '../ui/shared/lazyPage';

// Feature pages load on first use, so start-up parses only the home screen.
export const EncountersPage = lazyPage(() => import('../features/encounters/EncountersPage.vue'));
export const KnotsPage = lazyPage(() => import('../features/lessons/KnotsPage.vue'));
export const SettingsPage = lazyPage(() => import('./SettingsPage.vue'));
