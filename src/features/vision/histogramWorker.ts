/// <reference lib="webworker" />
import type { Port } from '../../data/inspections/channel';
import { serveHistogram } from './histogramChannel';

serveHistogram(self as unknown as Port);
