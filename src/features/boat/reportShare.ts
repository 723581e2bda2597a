import boldUrl from './fonts/Roboto-Bold.ttf?url';
import regularUrl from './fonts/Roboto-Regular.ttf?url';
import type { Store } from '../../data/inspections/store';
import type { Report } from './report';
import { reportPdf, type PdfPhoto } from './reportPdf';

async function bytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Pismo nije učitano (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The report as the PDF file that "Podijeli" hands on; this module and the PDF library load only then. */
export async function reportFile(
  report: Report,
  from: { store: Pick<Store, 'photos' | 'photoBytes'>; runId: number },
): Promise<File> {
  const [regular, bold] = await Promise.all([bytes(regularUrl), bytes(boldUrl)]);
  // The thumbnails: a shared file stays small, and they are sharp enough at the size drawn.
  const photos = new Map<string, PdfPhoto[]>();
  for (const line of report.sections.flatMap((s) => s.lines).filter((l) => l.finding)) {
    const shots: PdfPhoto[] = [];
    for (const p of await from.store.photos(from.runId, line.item)) {
      shots.push({ jpeg: await from.store.photoBytes(p.id, true), width: p.width, height: p.height });
    }
    if (shots.length > 0) photos.set(line.item, shots);
  }
  return new File([reportPdf(report, { regular, bold }, photos)], report.fileName, { type: 'application/pdf' });
}
