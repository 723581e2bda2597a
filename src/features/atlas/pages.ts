import { lazyPage } from '../../ui/shared/lazyPage';

// Other features open the atlas through these, so neither loads the other's code up front.
export const AtlasPage = lazyPage(() => import('./AtlasPage.vue'));
export const MarkPage = lazyPage(() => import('./MarkPage.vue'));
