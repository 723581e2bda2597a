/// <reference lib="webworker" />
import type { Port } from '../../platform/channel';
import { serveHistogram } from './histogramChannel';

serveHistogram(self as unknown as Port);
