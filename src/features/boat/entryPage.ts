// The one place that names the page an entry opens in.
export { default as EntryPage } from './EntryPage.vue';
