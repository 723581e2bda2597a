import { defineAsyncComponent } from 'vue';

// The photo check loads only when someone opens it.
export const PhotoPage = defineAsyncComponent(() => import('./PhotoPage.vue'));
export const CapturePage = defineAsyncComponent(() => import('./CapturePage.vue'));
