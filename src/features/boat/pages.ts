import { lazyPage } from '../../ui/shared/lazyPage';

// Loaded on first use, like the other feature pages.
export const InspectionPage = lazyPage(() => import('./InspectionPage.vue'));
export const ReportPage = lazyPage(() => import('./ReportPage.vue'));
export const ListPage = lazyPage(() => import('./ListPage.vue'));
export const PhotoView = lazyPage(() => import('./PhotoView.vue'));
