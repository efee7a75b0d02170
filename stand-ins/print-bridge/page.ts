/*
 * Turns the receipts a print bridge has kept into one static HTML page. receiptsPage walks them
 * newest first, receiptHtml frames each one with a caption, and itemHtml draws every item, passing
 * text on to lineHtml and then runHtml. Sizes travel from the items to the stylesheet as CSS
 * custom properties such as --cols, --w and --h, so a change to a property name must be made in
 * both places. Receipt text is escaped where it is put into markup, and nothing is kept between
 * calls.
 */
import type { PrintedReceipt } from './bridge';
import type { ReceiptItem, TextLine } from './escpos';

/**
 * All five characters are replaced in a single pass, so the ampersand of an inserted entity is not
 * escaped again: "<b>" becomes "&lt;b&gt;". Both quote marks are covered, which also makes the
 * result usable inside an attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Columns of the paper, from the lines in normal size: the kiosk lays tickets out on 32 (58 mm)
 * or 42 (80 mm) columns, and larger print wraps on the paper as a printer wraps it.
 */
function columns(items: ReceiptItem[]): number {
  // Stays 0 when there is no normal-width text, which then gives the narrow paper.
  let widest = 0;
  for (const item of items) {
    // A line without its line feed was not printed, so its length must not widen the paper.
    if (item.kind !== 'text' || item.unterminated) continue;
    // A line without separate runs counts as one run. Wider print is left out because each
    // character takes more than one column.
    for (const run of item.runs ?? [item]) if (run.width === 1) widest = Math.max(widest, run.text.length);
  }
  // A longest run of 30 gives 32 columns, 36 gives 42, and 48 gives 48.
  return widest <= 32 ? 32 : Math.max(widest, 42);
}

/**
 * Normal size needs no style. Size 2 by 2 gets only "sized", while width 1 by height 2 gets
 * "sized" and "stretched". The stretched rule comes later in the stylesheet and wins: the font
 * grows to 2em and is then squeezed sideways by 1/2.
 */
function runHtml(text: string, bold: boolean, width: number, height: number): string {
  const style = width === 1 && height === 1 ? '' : ` style="--w:${width};--h:${height}"`;
  const classes = [
    'run',
    bold ? 'bold' : '',
    width !== 1 || height !== 1 ? 'sized' : '',
    width !== height ? 'stretched' : '',
  ];
  // An empty run still gets a blank, so its span has content.
  return `<span class="${classes.filter(Boolean).join(' ')}"${style}>${escapeHtml(text) || ' '}</span>`;
}

function lineHtml(line: TextLine): string {
  const runs = line.runs ?? [line];
  // The tallest run sets the least height of the whole line: runs of height 1 and 2 give --lh 2,
  // hence 2.8em.
  const tall = Math.max(...runs.map((run) => run.height));
  const body = runs.map((run) => runHtml(run.text, run.bold, run.width, run.height)).join('');
  const classes = ['line', line.align, line.unterminated ? 'unterminated' : ''].filter(Boolean).join(' ');
  const title = line.unterminated ? ' title="Texte sans saut de ligne : non imprimé"' : '';
  return `<div class="${classes}"${title} style="--lh:${tall}">${body}</div>`;
}

function itemHtml(item: ReceiptItem): string {
  switch (item.kind) {
    case 'text':
      return lineHtml(item);
    case 'feed':
      // The stylesheet multiplies by the 1.4em line height, so feeding 3 lines leaves a gap of
      // 4.2em.
      return `<div class="feed" style="--n:${item.lines}"></div>`;
    case 'barcode': {
      const hri = `<div class="hri">${escapeHtml(item.data)}</div>`;
      // The brace before the code set is literal text in the title. The bars are a repeating
      // stripe scaled by the module width, not an encoding of the data, and are drawn at half the
      // item's height: 80 becomes 40px.
      return `<div class="barcode ${item.align}" title="CODE128 {${item.codeSet}, module ${item.moduleWidth}">
        ${item.hri === 'above' || item.hri === 'both' ? hri : ''}
        <div class="bars" style="height:${Math.round(item.height / 2)}px;--m:${item.moduleWidth}px"></div>
        ${item.hri === 'below' || item.hri === 'both' ? hri : ''}</div>`;
    }
    case 'cut':
      return `<div class="cut">✂ ${item.partial ? 'coupe partielle' : 'coupe totale'}</div>`;
    default:
      // Items that leave no mark on the paper, such as a code table choice, draw nothing here;
      // receiptHtml names them in the caption instead.
      return '';
  }
}

function receiptHtml(receipt: PrintedReceipt): string {
  const setup = receipt.items
    .filter((item) => item.kind === 'code-table' || item.kind === 'international')
    .map((item) => escapeHtml(item.name));
  // Parts that do not apply are empty strings and are filtered out, so no stray separator appears.
  const caption = [
    `#${receipt.id}`,
    new Date(receipt.at).toLocaleString('fr-FR'),
    `${receipt.bytes} octets`,
    ...setup,
    receipt.answered ? '' : 'sans réponse',
  ].filter(Boolean);
  return `<figure>
    <figcaption>${caption.join(' · ')}</figcaption>
    <div class="paper" style="--cols:${columns(receipt.items)}">${receipt.items.map(itemHtml).join('')}</div>
  </figure>`;
}

/** The printed receipts drawn as paper, newest first; reloads itself every few seconds. */
export function receiptsPage(receipts: PrintedReceipt[]): string {
  // The list is copied first because reverse works in place and would otherwise reorder the
  // caller's array.
  const body =
    receipts.length === 0
      ? '<p class="empty">Aucun ticket imprimé pour l’instant.</p>'
      : [...receipts].reverse().map(receiptHtml).join('');
  // Styles are inline and there is no script because the server sends this page under a policy
  // that allows inline styles and nothing else. A linked stylesheet, font or image would be
  // blocked.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="5">
<title>Pont d’impression — tickets imprimés</title>
<style>
  body { margin: 0; padding: 24px; background: #3b3f45; font-family: system-ui, sans-serif; color: #eee; }
  h1 { font-size: 18px; font-weight: 600; margin: 0 0 4px; }
  header p { margin: 0 0 24px; font-size: 13px; color: #bbb; }
  header a { color: #9cf; }
  main { display: flex; flex-wrap: wrap; gap: 32px; align-items: flex-start; }
  figure { margin: 0; }
  figcaption { font-size: 12px; color: #ccc; margin-bottom: 6px; }
  .paper { font: 13px/1.4 ui-monospace, 'DejaVu Sans Mono', monospace; color: #222; background: #fbf7ec;
    width: calc(var(--cols) * 1ch); padding: 16px 12px; box-shadow: 0 2px 10px #0008; overflow: hidden; }
  .line { white-space: break-spaces; word-break: break-all; min-height: calc(var(--lh) * 1.4em); }
  .line.center { text-align: center; } .line.right { text-align: right; }
  .line.unterminated { outline: 1px dashed #c33; }
  .run.bold { font-weight: 800; }
  .run.sized { font-size: calc(var(--w) * 1em); line-height: calc(1.4 * var(--h) / var(--w)); }
  .run.stretched { display: inline-block; font-size: calc(var(--h) * 1em); line-height: 1.4;
    transform: scaleX(calc(var(--w) / var(--h))); white-space: pre; }
  .line.left .run.stretched { transform-origin: left; } .line.right .run.stretched { transform-origin: right; }
  .feed { height: calc(var(--n) * 1.4em); }
  .barcode { display: flex; flex-direction: column; margin: 4px 0; }
  .barcode.center { align-items: center; } .barcode.right { align-items: flex-end; }
  .bars { width: 70%; background: repeating-linear-gradient(90deg, #222 0 var(--m), transparent var(--m) calc(var(--m) * 2.5)); }
  .hri { font-size: 12px; }
  .cut { border-top: 2px dashed #999; color: #999; font-size: 11px; margin-top: 8px; padding-top: 2px; }
  .empty { color: #bbb; }
</style>
</head>
<body>
<header>
  <h1>Pont d’impression — tickets imprimés</h1>
  <p>${receipts.length} ticket(s) · les mêmes en JSON : <a href="/receipts">/receipts</a></p>
</header>
<main>${body}</main>
</body>
</html>`;
}
