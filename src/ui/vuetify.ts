import { createVuetify } from 'vuetify';
import { md3 } from 'vuetify/blueprints';
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg';
import { hr } from 'vuetify/locale';
import 'vuetify/styles';
import './fonts.css';
import './app.css';
import './targets.css';
import { themeOptions } from './themeOptions';

/** The toolkit: md3 components, the app's two looks, Croatian texts and offline SVG icons. */
export function createToolkit() {
  return createVuetify({
    blueprint: md3,
    // Icons are SVG paths bundled with the app: nothing is fetched.
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    locale: { locale: 'hr', fallback: 'hr', messages: { hr } },
    theme: themeOptions(),
    defaults: {
      VCard: { flat: true, rounded: false, class: 'deck-card' },
      VBtn: { rounded: 'xl' },
      VTextField: { variant: 'outlined', class: 'deck-field' },
      VSelect: { variant: 'outlined', class: 'deck-field' },
      VToolbar: { flat: true, color: 'surface' },
      VBottomNavigation: { bgColor: 'surface', elevation: 0 },
      VDialog: { closeOnBack: false },
      VBottomSheet: { closeOnBack: false },
    },
  });
}
