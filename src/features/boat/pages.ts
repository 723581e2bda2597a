import { defineAsyncComponent } from 'vue';

// Loaded on first use, like the other feature pages.
export const InspectionPage = defineAsyncComponent(() => import('./InspectionPage.vue'));
export const ReportPage = defineAsyncComponent(() => import('./ReportPage.vue'));
