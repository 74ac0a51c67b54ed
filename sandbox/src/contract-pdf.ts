import path from 'node:path';

// pdfkit's main build loads its font libraries as ES modules, which the test runner's module
// loader cannot require; the library's self-contained build has the same API and no such imports.
type PdfDocumentClass = typeof import('pdfkit');
let PdfDocument: PdfDocumentClass | undefined;

function pdfDocumentClass(): PdfDocumentClass {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a file outside the package's exports
  PdfDocument ??= require(
    path.join(path.dirname(require.resolve('pdfkit')), 'pdfkit.standalone.js'),
  ) as PdfDocumentClass;
  return PdfDocument;
}

export interface ContractDetails {
  tripId: string;
  orderNumber: string | null;
  carrier: string;
  company: string;
  origin: string | null;
  destination: string | null;
  serviceDate: string;
  merchandise: string | null;
  payout: number;
}

/** A one-page transport contract for a trip, as PDF bytes. */
export function renderContractPdf(details: ContractDetails): Promise<Buffer> {
  const Document = pdfDocumentClass();
  const doc = new Document({
    size: 'A4',
    margin: 56,
    info: { Title: `Contrato ${details.orderNumber ?? details.tripId}` },
  });
  const chunks: Uint8Array[] = [];
  const finished = new Promise<Buffer>((resolve) => {
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks.map((c) => Buffer.from(c)))));
  });
  doc.font('Helvetica-Bold').fontSize(18).text('Contrato de transporte terrestre por carretera');
  doc.moveDown();
  doc.font('Helvetica').fontSize(11);
  const lines: [string, string][] = [
    ['Orden', details.orderNumber ?? details.tripId],
    ['Viaje', details.tripId],
    ['Empresa', details.company],
    ['Transportista', details.carrier],
    ['Origen', details.origin ?? '—'],
    ['Destino', details.destination ?? '—'],
    ['Fecha de servicio', details.serviceDate],
    ['Mercancía', details.merchandise ?? '—'],
    ['Importe', `${details.payout.toFixed(2)} €`],
  ];
  for (const [label, value] of lines) doc.text(`${label}: ${value}`);
  doc.moveDown();
  doc.text(
    'EL TRANSPORTISTA se compromete a realizar el transporte descrito en las condiciones acordadas con ' +
      'LA EMPRESA, y a entregar el albarán firmado como prueba de entrega.',
  );
  doc.end();
  return finished;
}
