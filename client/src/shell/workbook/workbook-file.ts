// The workbook's file in the Office Open XML format, loaded only through `writeWorkbook`. The sheet
// markup is written here in one pass over the rows (texts shared, numbers as numeric cells, the
// header row bold and frozen, columns as wide as their longest text) and packed by fflate: a general
// spreadsheet library spends most of its time on generality an extract does not need.
import { zipSync } from 'fflate';
import { EmptyWorkbookError, sheetNames, type SheetRequest, type WorkbookRequest } from './workbook';

/**
 * Both bounds are in character widths and limit what `sheetMarkup` works out from the texts, so a
 * column of one-digit codes stays readable and one long remark cannot push the others off the
 * screen.
 */
const MIN_WIDTH = 8;
const MAX_WIDTH = 60;
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/** The style of the header row's cells: bold (see `STYLES`). */
const HEADER_STYLE = 1;

// Characters XML 1.0 cannot hold at all; a text keeps everything else.
// eslint-disable-next-line no-control-regex
const INVALID_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;
/**
 * The quote is here because `packageParts` puts sheet names inside a double-quoted attribute,
 * where a bare one would end the value early.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * Characters that no escape can express are dropped first. The escaping is a single pass, so the
 * ampersand it inserts is not escaped again: "A&B<" becomes "A&amp;B&lt;".
 */
function escapeXml(text: string): string {
  return text.replace(INVALID_XML, '').replace(/[&<>"]/g, (char) => ESCAPES[char] ?? char);
}

/** A, B, …, Z, AA, AB, … */
function columnName(index: number): string {
  // Letters come out last one first, in a base 26 that has no zero, hence the `rest - 1`. Index 25
  // gives Z and stops; index 27 starts with rest 28, gives B, goes on with rest 1, gives A, and so
  // ends as AB.
  let name = '';
  for (let rest = index + 1; rest > 0; rest = Math.floor((rest - 1) / 26)) {
    name = String.fromCharCode(65 + ((rest - 1) % 26)) + name;
  }
  return name;
}

/** Texts are written once, in the shared-strings part, and named by their place in it. */
class SharedStrings {
  /**
   * `index` finds the place of a text and `texts` keeps the order of those places; both grow
   * together in `of`, and an entry never moves, since cells already written refer to it by number.
   */
  private readonly index = new Map<string, number>();
  private readonly texts: string[] = [];
  /**
   * Every use of a text, repeats included; the number of different texts is `texts.length`.
   */
  count = 0;

  /**
   * Returns the place of the text, adding it on first sight. Asked for P1, P2 and P1 again it
   * returns 0, 1 and 0, leaving `count` at 3 with two texts stored.
   */
  of(text: string): number {
    this.count += 1;
    let at = this.index.get(text);
    if (at === undefined) {
      at = this.texts.length;
      this.texts.push(text);
      this.index.set(text, at);
    }
    return at;
  }

  /**
   * Complete only after the last call of `of`: a text added later would have a cell pointing past
   * the end of this list. The space attribute keeps leading and trailing blanks that a reader may
   * otherwise drop.
   */
  markup(): string {
    const items = this.texts.map((text) => `<si><t xml:space="preserve">${escapeXml(text)}</t></si>`);
    return `${XML_HEAD}<sst xmlns="${MAIN_NS}" count="${this.count}" uniqueCount="${this.texts.length}">${items.join('')}</sst>`;
  }
}

/**
 * `style` is a ready-made attribute with its leading space, or nothing. A value that gets no cell
 * is not entered in the shared strings either, so their count stays equal to the cells that use
 * them.
 */
function cellMarkup(reference: string, value: unknown, strings: SharedStrings, style = ''): string {
  if (typeof value === 'number') {
    // NaN and the infinities have no numeric form in the file, so their cell is left out; zero is
    // finite and is written.
    return Number.isFinite(value) ? `<c r="${reference}"${style}><v>${value}</v></c>` : '';
  }
  // An empty text is an empty cell: nothing is written for it, and the column stays.
  if (typeof value !== 'string' || value === '') return '';
  return `<c r="${reference}"${style} t="s"><v>${strings.of(value)}</v></c>`;
}

/**
 * The first record alone decides the columns: a name that only a later record has is not written,
 * and a name a later record lacks leaves an empty cell. `Object.keys` lists integer-like names
 * first, in ascending order, whatever order the record was built in.
 */
function sheetMarkup(request: SheetRequest, strings: SharedStrings): string {
  // Without a record there are no column names, so the sheet is written empty even when a header
  // is asked for.
  const first = request.rows[0];
  const columns = first === undefined ? [] : Object.keys(first);
  const letters = columns.map((_column, index) => columnName(index));
  const widths = columns.map((column) => (request.header ? column.length : 0));
  const rows: string[] = [];
  if (request.header && columns.length > 0) {
    const cells = columns.map((column, index) =>
      cellMarkup(`${letters[index]}1`, column, strings, ` s="${HEADER_STYLE}"`),
    );
    rows.push(`<row r="1">${cells.join('')}</row>`);
  }
  for (const record of request.rows) {
    // Rows count from 1 and each record adds one, even if all its cells are empty; the first
    // record is therefore row 2 under a header and row 1 without.
    const number = rows.length + 1;
    let cells = '';
    for (let index = 0; index < columns.length; index += 1) {
      const value = record[columns[index] as string];
      cells += cellMarkup(`${letters[index]}${number}`, value, strings);
      const length = typeof value === 'number' || typeof value === 'string' ? String(value).length : 0;
      if (length > (widths[index] ?? 0)) widths[index] = length;
    }
    rows.push(`<row r="${number}">${cells}</row>`);
  }
  // The scrolling part starts at A2, so the pane is written only when a second row exists.
  const frozen =
    request.header && rows.length > 1
      ? '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/><selection pane="bottomLeft"/>'
      : '';
  // Two characters of room are added before the limits apply: a longest text of 4 gives 6, raised
  // to 8; 15 gives 17; 70 gives 72, lowered to 60. Column numbers start at 1 here.
  const cols = widths.map((chars, index) => {
    const width = Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, chars + 2));
    return `<col min="${index + 1}" max="${index + 1}" width="${width}" customWidth="1"/>`;
  });
  // The format fixes the order of these elements: views, default format, columns, data. It does
  // not allow an empty `cols` element, so that one is left out when there are no columns.
  return (
    `${XML_HEAD}<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">` +
    `<sheetViews><sheetView workbookViewId="0">${frozen}</sheetView></sheetViews>` +
    '<sheetFormatPr defaultRowHeight="15"/>' +
    (cols.length > 0 ? `<cols>${cols.join('')}</cols>` : '') +
    `<sheetData>${rows.join('')}</sheetData></worksheet>`
  );
}

/**
 * Cells name a style by its position in `cellXfs`: 0 is plain, 1 uses the second, bold font.
 * Moving an entry there means changing `HEADER_STYLE` too, and each `count` has to match its list.
 */
const STYLES =
  `${XML_HEAD}<styleSheet xmlns="${MAIN_NS}">` +
  '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/></cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>';

/**
 * File name, sheet id and relationship id all come from the sheet's position, which is what ties a
 * tab to its markup. With two sheets, rId1 and rId2 are the sheets, rId3 the styles and rId4 the
 * shared strings. The sheets and the shared strings are declared here, but their content is added
 * by `workbookFile`.
 */
function packageParts(names: readonly string[]): Record<string, string> {
  const sheetIds = names.map((_name, index) => index + 1);
  return {
    '[Content_Types].xml':
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      sheetIds
        .map(
          (id) =>
            `<Override PartName="/xl/worksheets/sheet${id}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
        )
        .join('') +
      '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
      '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>' +
      '</Types>',
    '_rels/.rels':
      `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
      `<Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml':
      `${XML_HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheets>` +
      names
        .map(
          (name, index) => `<sheet name="${escapeXml(name)}" sheetId="${index + 1}" r:id="rId${index + 1}"/>`,
        )
        .join('') +
      '</sheets></workbook>',
    'xl/_rels/workbook.xml.rels':
      `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
      sheetIds
        .map(
          (id) =>
            `<Relationship Id="rId${id}" Type="${REL_NS}/worksheet" Target="worksheets/sheet${id}.xml"/>`,
        )
        .join('') +
      `<Relationship Id="rId${names.length + 1}" Type="${REL_NS}/styles" Target="styles.xml"/>` +
      `<Relationship Id="rId${names.length + 2}" Type="${REL_NS}/sharedStrings" Target="sharedStrings.xml"/>` +
      '</Relationships>',
    'xl/styles.xml': STYLES,
  };
}

/** The .xlsx file of the request, one sheet per sheet request in order, the header row frozen. */
export async function workbookFile(request: WorkbookRequest): Promise<Blob> {
  // In an async function this reaches the caller as a rejected promise.
  if (request.sheets.length === 0) throw new EmptyWorkbookError('a workbook needs a sheet');
  const names = sheetNames(request.sheets.map((sheet) => sheet.name));
  // One table serves all the sheets, so a text used on several tabs is stored once.
  const strings = new SharedStrings();
  const encoder = new TextEncoder();
  const files: Record<string, Uint8Array> = {};
  request.sheets.forEach((sheet, index) => {
    files[`xl/worksheets/sheet${index + 1}.xml`] = encoder.encode(sheetMarkup(sheet, strings));
  });
  for (const [path, markup] of Object.entries(packageParts(names))) files[path] = encoder.encode(markup);
  // Comes after the loop over the sheets, because writing them is what fills the table.
  files['xl/sharedStrings.xml'] = encoder.encode(strings.markup());
  // Fast deflate: sheet markup is repetitive, so even the quickest level packs it well.
  const zipped = zipSync(files, { level: 1 });
  return new Blob([zipped], {
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  });
}
