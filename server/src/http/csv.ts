/** Rows of a CSV text (RFC 4180: quoted fields, "" inside quotes, CRLF or LF), header row first. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  // With a byte order mark left in, `field` would not be empty at a quote opening the first cell,
  // and that quote would be read as text.
  const source = text.replace(/^\uFEFF/, '');
  for (let index = 0; index < source.length; index++) {
    const char = source[index]!;
    if (quoted) {
      // The doubled quote is tested before the closing one: `"a""b"` gives a"b, the extra step
      // passing over the second quote.
      if (char === '"' && source[index + 1] === '"') {
        field += '"';
        index++;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"' && field === '') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && source[index + 1] === '\n') index++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += char;
  }
  if (quoted) throw new Error('CSV ends inside a quoted field');
  // Takes in a last line without a line break; "a," still gets its empty second cell, while a text
  // ending in a break adds nothing.
  if (field !== '' || row.length) rows.push([...row, field]);
  // Drops empty lines and also rows of blank cells such as ",,".
  return rows.filter((cells) => cells.some((cell) => cell.trim() !== ''));
}

/** CSV rows as objects keyed by the header. */
export function csvRecords(text: string): Record<string, string>[] {
  const [header, ...rows] = parseCsv(text);
  if (!header) return [];
  return rows.map((cells, line) => {
    if (cells.length !== header.length) {
      throw new Error(
        `CSV row ${line + 2} has ${cells.length} fields, the header has ${header.length}`,
      );
    }
    // Only the names are trimmed; of two columns with the same name, the later one's cell stays.
    return Object.fromEntries(header.map((name, column) => [name.trim(), cells[column]!]));
  });
}

const quoted = (cell: string) =>
  /[",\r\n]/.test(cell) || /^\s|\s$/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;

/** A CSV text (header row, CRLF lines) that `parseCsv` reads back as it was. */
export function csvText(
  columns: readonly string[],
  rows: readonly Record<string, string>[],
): string {
  // A key missing from a row becomes an empty cell, keeping each row at the header's width, as
  // `csvRecords` demands.
  return [columns, ...rows.map((row) => columns.map((column) => row[column] ?? ''))]
    .map((cells) => cells.map(quoted).join(','))
    .join('\r\n')
    .concat('\r\n');
}
