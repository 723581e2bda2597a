import type { Platform } from '../../platform/platform';
import type { PhotoClassifier } from './photoSession';

/** The classifier a photo page makes for itself. */
export function defaultClassifier(_platform: Platform): PhotoClassifier {
  return {
    predict: async () => {
      throw new Error('Klasifikator nije dostupan.');
    },
  };
}
