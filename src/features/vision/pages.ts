import { lazyPage } from '../../ui/shared/lazyPage';

// The photo check loads only when someone opens it.
export const PhotoPage = lazyPage(() => import('./PhotoPage.vue'));
export const CapturePage = lazyPage(() => import('./CapturePage.vue'));
