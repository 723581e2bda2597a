import { jsPDF } from 'jspdf';
import { findingMark, resolvedMark, signatureFields, type Report, type ReportLine } from './report';

/** The two faces the PDF is set in, as TrueType bytes (the standard PDF fonts have no č, ć or đ). */
export interface PdfFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

// A4 in millimetres.
const pageWidth = 210;
const pageHeight = 297;
const left = 16;
const right = pageWidth - 16;
const top = 16;
const bottom = pageHeight - 20;
const width = right - left;

const ink = '#111111';
const grey = '#444444';
const red = '#b3261e';
const rule = '#999999';
const bar = '#cccccc';

type Face = 'normal' | 'bold';

/** One paragraph of the flow: its text, size in points, face, colour and the indent from the left margin. */
interface Block {
  readonly text: string;
  readonly size: number;
  readonly face?: Face;
  readonly color?: string;
  readonly indent?: number;
  readonly gap?: number;
}

function binary(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
}

const lineHeight = (size: number) => size * 0.3528 * 1.35;

/** A finding's photo as the PDF carries it: its thumbnail JPEG, drawn small. */
export interface PdfPhoto {
  readonly jpeg: Uint8Array;
  readonly width: number;
  readonly height: number;
}

const photoSide = 40;

/** The report as an A4 PDF with its page numbers, built on the device; findings carry their photos by item. */
export function reportPdf(report: Report, fonts: PdfFonts, photos: ReadonlyMap<string, readonly PdfPhoto[]> = new Map()): Blob {
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
  doc.addFileToVFS('Roboto-Regular.ttf', binary(fonts.regular));
  doc.addFileToVFS('Roboto-Bold.ttf', binary(fonts.bold));
  doc.addFont('Roboto-Regular.ttf', 'Roboto', 'normal');
  doc.addFont('Roboto-Bold.ttf', 'Roboto', 'bold');
  doc.setLanguage('hr');
  doc.setProperties({ title: `${report.title} · ${report.facts[0]?.[1] ?? ''}`, creator: 'Kelvo 0.1.0' });
  let y = top;

  const lines = (b: Block) => {
    doc.setFont('Roboto', b.face ?? 'normal');
    doc.setFontSize(b.size);
    return doc.splitTextToSize(b.text, width - (b.indent ?? 0)) as string[];
  };
  const height = (blocks: readonly Block[]) =>
    blocks.reduce((sum, b) => sum + (b.gap ?? 0) + lines(b).length * lineHeight(b.size), 0);
  const room = (needed: number) => {
    if (y + needed <= bottom || y === top) return;
    doc.addPage();
    y = top;
  };
  const draw = (b: Block) => {
    y += b.gap ?? 0;
    const split = lines(b);
    doc.setTextColor(b.color ?? ink);
    for (const text of split) {
      room(lineHeight(b.size));
      // Text is placed by its baseline; the line box starts above it.
      doc.text(text, left + (b.indent ?? 0), y + b.size * 0.3528);
      y += lineHeight(b.size);
    }
  };

  draw({ text: report.title, size: 18, face: 'bold' });
  y += 2;
  for (const [label, value] of report.facts) {
    draw({ text: label, size: 9, face: 'bold', color: grey, gap: 1 });
    draw({ text: value, size: 11 });
  }
  draw({ text: report.counts, size: 11, gap: 2 });

  for (const section of report.sections) {
    const title: Block = { text: section.title, size: 13, face: 'bold', gap: 5 };
    // A section title never ends a page: it moves down with its first line.
    room(height([title]) + 2 + height(lineBlocks(section.lines[0]!)));
    draw(title);
    doc.setDrawColor(rule);
    doc.setLineWidth(0.3);
    doc.line(left, y + 0.5, right, y + 0.5);
    y += 1.5;
    for (const line of section.lines) {
      const blocks = lineBlocks(line);
      room(height(blocks));
      const page = doc.getNumberOfPages();
      const start = y + 1.5;
      for (const b of blocks) draw(b);
      const shots = photos.get(line.item) ?? [];
      for (let i = 0; i < shots.length; i += 4) {
        const row = shots.slice(i, i + 4).map((p) => {
          const scale = photoSide / Math.max(p.width, p.height);
          return { p, w: p.width * scale, h: p.height * scale };
        });
        const h = Math.max(...row.map((r) => r.h));
        room(h + 2);
        let x = left + 4;
        for (const r of row) {
          doc.addImage(r.p.jpeg, 'JPEG', x, y + 2, r.w, r.h);
          x += photoSide + 3;
        }
        y += h + 2;
      }
      // The side bar marks a finding; a line taller than a page gets it on its last page only.
      doc.setDrawColor(line.finding ? red : bar);
      doc.setLineWidth(0.9);
      doc.line(left + 0.5, page === doc.getNumberOfPages() ? start : top, left + 0.5, y);
    }
  }

  if (report.signatures.length > 0) signatures(report.signatures);
  draw({ text: report.footer, size: 8.5, color: grey, gap: 8 });

  const pages = doc.getNumberOfPages();
  for (let i = 1; i <= pages; i++) {
    doc.setPage(i);
    doc.setFont('Roboto', 'normal');
    doc.setFontSize(9);
    doc.setTextColor(grey);
    doc.text(`Stranica ${i} od ${pages}`, pageWidth / 2, pageHeight - 10, { align: 'center' });
  }
  return doc.output('blob');

  function signatures(sides: readonly string[]): void {
    const rowHeight = 11;
    const needed = 10 + lineHeight(11) + signatureFields.length * rowHeight;
    room(needed);
    y += 10;
    const column = width / sides.length;
    const headY = y;
    sides.forEach((side, i) => {
      const x = left + i * column;
      doc.setFont('Roboto', 'bold');
      doc.setFontSize(11);
      doc.setTextColor(ink);
      doc.text(side, x, headY + 11 * 0.3528);
      signatureFields.forEach((field, j) => {
        const lineY = headY + lineHeight(11) + (j + 1) * rowHeight;
        doc.setFont('Roboto', 'normal');
        doc.setFontSize(8.5);
        doc.setTextColor(grey);
        doc.text(field, x, lineY + 3.5);
        doc.setDrawColor(rule);
        doc.setLineWidth(0.3);
        doc.line(x, lineY, x + column - 8, lineY);
      });
    });
    y = headY + needed - 10;
  }
}

function lineBlocks(line: ReportLine): Block[] {
  const indent = 4;
  const marks = [line.statusLabel, ...(line.finding ? [findingMark] : []), ...(line.resolved ? [resolvedMark] : [])];
  const blocks: Block[] = [
    { text: line.title, size: 11, face: 'bold', indent, gap: 3 },
    { text: line.question, size: 10, color: grey, indent },
    { text: marks.join(' · '), size: 10, face: 'bold', color: line.finding && !line.resolved ? red : ink, indent },
  ];
  if (line.note) blocks.push({ text: line.note, size: 10.5, indent });
  for (const f of line.followups) {
    blocks.push({ text: f.heading, size: 9.5, face: 'bold', indent: indent + 5, gap: 1.5 });
    blocks.push({ text: f.note, size: 10.5, indent: indent + 5 });
  }
  return blocks;
}
