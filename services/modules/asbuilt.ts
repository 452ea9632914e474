// The as-built document store: a small PDF under /mnt/ for each asset of the fixture.
import type { Router } from '../router.ts';
import { send, sendText } from '../router.ts';
import { pipes, valves } from '../fixture.ts';
import { branchOf } from './identify.ts';

/** The store names a contract's folder with "@a", "@b", "@d", "@e" for its first "/", ".", "(", ")". */
function contractFolder(contract: string): string {
  let out = contract;
  for (const [ch, code] of [
    ['/', '@a'],
    ['.', '@b'],
    ['(', '@d'],
    [')', '@e'],
  ]) {
    const at = out.indexOf(ch);
    if (at >= 0) out = out.slice(0, at) + code + out.slice(at + 1);
  }
  return out;
}

/** The documents the store holds, by path below /mnt/. */
export function asbuiltDocuments(): Set<string> {
  const paths = new Set<string>();
  for (const v of valves) {
    const branch = branchOf([v.lon, v.lat]);
    if (branch) paths.add(`${branch}/Valve/${v.TAG}.pdf`);
  }
  for (const p of pipes) {
    const mid = p.line[Math.floor(p.line.length / 2)];
    const branch = branchOf(mid);
    if (branch) paths.add(`${branch}/${contractFolder(p.CONTRACT)}/asbuilt.pdf`);
  }
  return paths;
}

function pdfText(text: string): string {
  // Helvetica speaks Latin only: other characters are written as their percent escapes.
  const latin = [...text].map((c) => (/[ -~]/.test(c) ? c : encodeURIComponent(c))).join('');
  return latin.replace(/[\\()]/g, (c) => '\\' + c);
}

/** A one-page PDF with a title and a line. */
export function smallPdf(title: string, line: string): Buffer {
  const stream = `BT /F1 20 Tf 50 780 Td (${pdfText(title)}) Tj /F1 10 Tf 0 -30 Td (${pdfText(line)}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export function registerAsbuilt(router: Router): void {
  const documents = asbuiltDocuments();
  router.get(/^\/mnt\/(.+)$/, (req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(req.params[0]);
    } catch {
      sendText(res, 'Bad address', 400);
      return;
    }
    if (!documents.has(path)) {
      sendText(res, `No as-built document at ${path}`, 404);
      return;
    }
    send(res, 200, 'application/pdf', smallPdf('As-built document', path));
  });
}
