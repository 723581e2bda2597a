/// <reference lib="webworker" />
import { serveHistogram } from './histogramChannel';

serveHistogram(self);
