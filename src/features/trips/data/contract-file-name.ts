/** The name of a trip's contract when the answer does not give one. */
export function fallbackContractFileName(tripId: string): string {
  return `contrato_viaje_${tripId}.pdf`;
}

const UTF8_NAME = /filename\*=UTF-8''([^;\s]+)/i;
const PLAIN_NAME = /filename="?([^";\s]+)"?/i;

/**
 * The file name of a contract answer, from its "content-disposition" value: the UTF-8 form
 * (filename*=UTF-8''…, percent-decoded), else the plain form (filename=…, quoted or not, up to a
 * space or ";"), else the fallback name. Only the last path component is kept, so a name such as
 * "../x.pdf" cannot leave the folder; when that leaves nothing, ".", or "..", the fallback is used.
 * A malformed percent-encoding fails with the decoder's `URIError`.
 */
export function contractFileName(contentDisposition: string | undefined, tripId: string): string {
  const fallback = fallbackContractFileName(tripId);
  let name: string | undefined;
  if (contentDisposition !== undefined) {
    const utf8 = UTF8_NAME.exec(contentDisposition);
    if (utf8?.[1] !== undefined) {
      name = decodeURIComponent(utf8[1].trim());
    } else {
      const plain = PLAIN_NAME.exec(contentDisposition);
      if (plain?.[1] !== undefined) name = plain[1].trim();
    }
  }
  if (name === undefined) return fallback;
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  return last === '' || last === '.' || last === '..' ? fallback : last;
}

/**
 * The folder name of one trip's contracts: the id with every character outside A-Z, a-z, 0-9,
 * "-" and "_" written as "~" and two hex digits per UTF-8 byte. Distinct ids give distinct
 * folders, and no id can name "." or ".." or hold a separator.
 */
export function contractFolderName(tripId: string): string {
  let folder = '';
  for (const char of tripId) {
    if (/^[A-Za-z0-9_-]$/.test(char)) {
      folder += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char)) {
      folder += `~${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return folder === '' ? '~' : folder;
}
