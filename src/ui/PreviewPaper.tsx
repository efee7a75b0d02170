import { resolveMediaUrl } from '../backoffice/apiConfig';
import type { PreviewLine, TicketPreview } from '../kiosk/printing/previewLines';
import styles from './PreviewPaper.module.css';

const NARROW_PAPER_MM = 58;

/**
 * Centred text in normal size is shifted with spaces, as the printer's fixed columns place it;
 * large text is wider than a column, so the view centres it itself.
 */
function shownText(line: Extract<PreviewLine, { kind: 'text' }>, cols: number): string {
  const text = line.text === '' ? ' ' : line.text;
  if (line.align !== 'center' || line.size !== 'normal') return text;
  return ' '.repeat(Math.max(0, Math.floor((cols - line.text.length) / 2))) + text;
}

function Line({ line, cols }: { line: PreviewLine; cols: number }) {
  switch (line.kind) {
    case 'feed':
      return <div className={styles.feed} style={{ height: `${(line.n ?? 1) * 1.4}em` }} />;
    case 'hr':
      return <div className={styles.rule}>{(line.char || '-').repeat(cols)}</div>;
    case 'image':
      return line.url ? (
        <div className={styles.logo}>
          <img src={resolveMediaUrl(line.url)} alt="" draggable={false} />
        </div>
      ) : null;
    default: {
      const large = line.align === 'center' && line.size !== 'normal';
      const classes = [
        styles.text,
        styles[line.size],
        line.bold ? styles.bold : '',
        large ? styles.centred : '',
      ];
      return <div className={classes.filter(Boolean).join(' ')}>{shownText(line, cols)}</div>;
    }
  }
}

/** A strip of receipt paper drawing a ticket preview line by line, in the printer's columns. */
export function PreviewPaper({ preview }: { preview: TicketPreview }) {
  const narrow = preview.paperWidth === NARROW_PAPER_MM;
  return (
    <div className={`${styles.paper} ${narrow ? styles.narrow : styles.wide}`} data-testid="preview-paper">
      {preview.lines.map((line, i) => (
        // The lines of one preview never move, so their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list drawn once
        <Line key={i} line={line} cols={preview.cols} />
      ))}
    </div>
  );
}
