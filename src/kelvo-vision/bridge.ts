import { FormatError } from '../errors';
import type { BridgeHost } from '../platform/platform';

export const channelName = 'hr.kelvo/local.v1';

let host: BridgeHost | null = null;

export function setBridgeHost(next: BridgeHost): void {
  host = next;
}

function current(): BridgeHost {
  if (!host) throw new Error(`Kanal ${channelName} nije spojen.`);
  return host;
}

/** The app's private directory; null or anything but a non-empty text is an error. */
export async function privateDirectory(): Promise<string> {
  const reply = await current().invoke('privateDirectory');
  if (typeof reply !== 'string' || reply === '') throw new FormatError('Privatna mapa nije dostupna.');
  return reply;
}

/** Opens the app's page in the system settings; null counts as false. */
export async function openAppSettings(host: BridgeHost = current()): Promise<boolean> {
  const reply = await host.invoke('openSettings');
  if (reply === null || reply === undefined) return false;
  if (typeof reply !== 'boolean') throw new TypeError('Odgovor nije logička vrijednost.');
  return reply;
}

export interface ClassifyRequest {
  requestId: number;
  modelHash: string;
  model: Uint8Array;
  features: Float32Array;
}

/** Builds the "classify.v1" request; every key is present. */
export function classifyRequest(
  features: Float32Array,
  model: Uint8Array,
  modelHash: string,
  requestId: number,
): ClassifyRequest {
  if (features.length !== 45) throw new RangeError('Vektor značajki mora imati 45 vrijednosti.');
  return { requestId, modelHash, model, features: Float32Array.from(features) };
}

/** Checks a "classify.v1" reply against its request; yields the distances port, starboard, other. */
export function checkClassifyReply(reply: unknown, request: ClassifyRequest): [number, number, number] {
  if (
    typeof reply !== 'object' ||
    reply === null ||
    (reply as Record<string, unknown>).requestId !== request.requestId ||
    (reply as Record<string, unknown>).modelHash !== request.modelHash
  ) {
    throw new FormatError('Odgovor modela ne pripada aktivnom zahtjevu.');
  }
  const distances = (reply as Record<string, unknown>).distances;
  // The host's codec keeps the type: a double is a JS number (or an item of a float array) whatever its value,
  // so 0.0 and 1.0 stay floats; an integer arrives as a bigint, or in an integer array.
  if (ArrayBuffer.isView(distances) && !(distances instanceof Float32Array || distances instanceof Float64Array)) {
    throw new TypeError('Udaljenost nije broj s pomičnim zarezom.');
  }
  const values = distances instanceof Float32Array || distances instanceof Float64Array ? [...distances] : distances;
  if (!Array.isArray(values)) throw new TypeError('"distances" nije popis.');
  for (const d of values as unknown[]) {
    if (typeof d !== 'number') throw new TypeError('Udaljenost nije broj s pomičnim zarezom.');
  }
  if (values.length !== 3 || values.some((d) => !Number.isFinite(d) || d < 0)) {
    throw new FormatError('Neispravan izlaz modela.');
  }
  return [values[0]!, values[1]!, values[2]!];
}

/** Sends the features with the model and yields the checked distances. */
export async function measureDistances(
  features: Float32Array,
  model: Uint8Array,
  modelHash: string,
  requestId: number,
  host: BridgeHost = current(),
): Promise<[number, number, number]> {
  const request = classifyRequest(features, model, modelHash, requestId);
  const reply = await host.invoke('classify.v1', request);
  return checkClassifyReply(reply, request);
}
