// Reader for the comma-separated dumps (RFC 4180: quoted fields may hold commas, doubled quotes and
// line breaks; rows end in CRLF or LF).

/** Splits CSV text into rows of raw field texts. Throws on an unterminated quoted field. */
export function parseCsvRows(text) {
  const rows = [];
  let row = [];
  let field = '';
  let quoted = false;
  let i = 0;
  if (text.charCodeAt(0) === 0xfeff) i = 1;
  while (i < text.length) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i += 2;
        } else {
          quoted = false;
          i += 1;
        }
      } else {
        field += c;
        i += 1;
      }
    } else if (c === '"' && field === '') {
      quoted = true;
      i += 1;
    } else if (c === ',') {
      row.push(field);
      field = '';
      i += 1;
    } else if (c === '\r' || c === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i += c === '\r' && text[i + 1] === '\n' ? 2 : 1;
    } else {
      field += c;
      i += 1;
    }
  }
  if (quoted) throw new Error('unterminated quoted field at the end of the file');
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

/**
 * Parses CSV text with a header row into records keyed by the header names.
 * Every row must have exactly as many fields as the header, and the header must name every column
 * of `required`; `label` names the file in errors.
 */
export function parseCsvRecords(text, label, required = []) {
  const rows = parseCsvRows(text).filter((r) => !(r.length === 1 && r[0] === ''));
  if (rows.length === 0) throw new Error(`${label}: no header row`);
  const header = rows[0];
  const missing = required.filter((name) => !header.includes(name));
  if (missing.length) throw new Error(`${label}: no column ${missing.join(', ')} in the header`);
  return rows.slice(1).map((fields, n) => {
    if (fields.length !== header.length) {
      throw new Error(`${label}: row ${n + 2} has ${fields.length} fields, the header has ${header.length}`);
    }
    return Object.fromEntries(header.map((name, k) => [name, fields[k]]));
  });
}
