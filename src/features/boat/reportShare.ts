import boldUrl from './fonts/Roboto-Bold.ttf?url';
import regularUrl from './fonts/Roboto-Regular.ttf?url';
import type { Report } from './report';
import { reportPdf } from './reportPdf';

async function bytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Pismo nije učitano (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The report as the PDF file that "Podijeli" hands on; this module and the PDF library load only then. */
export async function reportFile(report: Report): Promise<File> {
  const [regular, bold] = await Promise.all([bytes(regularUrl), bytes(boldUrl)]);
  return new File([reportPdf(report, { regular, bold })], report.fileName, { type: 'application/pdf' });
}
