import { measureDistances } from '../../kelvo-vision/bridge';
import type { Platform } from '../../platform/platform';
import { Classifier, defaultDeps } from './classifier';

/** The classifier a photo page makes for itself, asking the platform's bridge host for distances. */
export function defaultClassifier(platform: Pick<Platform, 'bridge'>): Classifier {
  return new Classifier({
    ...defaultDeps,
    measureDistances: (features, model, hash, requestId) => measureDistances(features, model, hash, requestId, platform.bridge),
  });
}
