import { privateDirectoryPath } from '../platform/files';
import type { BridgeHost } from '../platform/platform';
import type { ClassifyRequest } from './bridge';

/** The web stands in for the native side: OPFS is the private directory, and there is no settings page. */
export const webBridgeHost: BridgeHost = {
  async invoke(method, args) {
    switch (method) {
      case 'privateDirectory':
        return privateDirectoryPath;
      case 'openSettings':
        return false;
      case 'classify.v1':
        return classify(args as ClassifyRequest);
      default:
        throw new Error(`Metoda ${method} nije podržana.`);
    }
  },
};

/** Evaluates the model bytes of the request against its features; the runtime loads on first use. */
async function classify(request: ClassifyRequest): Promise<unknown> {
  const { evaluate } = await import('./litert');
  const distances = await evaluate(request.model, request.features);
  return { requestId: request.requestId, modelHash: request.modelHash, distances: Float32Array.from(distances) };
}
