/**
 * The on-screen twin of a printed ticket: the same lines as records the preview paper draws,
 * recorded through the builder's own vocabulary so that a layout is written once for both.
 */
import { columnsFor, lineLength, rowText, sizedLines, type TextSize, textSizeOf } from './escPos';

export type PreviewAlign = 'left' | 'center';

export type PreviewLine =
  | { kind: 'text'; text: string; align: PreviewAlign; bold: boolean; size: TextSize }
  | { kind: 'hr'; char: string }
  | { kind: 'feed'; n: number }
  | { kind: 'image'; url: string; align: 'center' };

export interface TicketPreview {
  lines: PreviewLine[];
  cols: number;
  paperWidth: number;
}

/** What a ticket layout writes with: the builder's calls, which the recorder answers too. */
export interface TicketWriter {
  readonly columns: number;
  left(): this;
  center(): this;
  bold(on?: boolean): this;
  size(name?: string): this;
  text(text: string): this;
  row(left: string, right: string): this;
  hr(char?: string): this;
  feed(n?: number): this;
}

/** Records preview lines; bold, size and alignment become fields of each text line. */
export class PreviewRecorder implements TicketWriter {
  readonly columns: number;
  readonly lines: PreviewLine[] = [];
  private align: PreviewAlign = 'left';
  private isBold = false;
  private textSize: TextSize = 'normal';

  constructor(readonly paperWidth = 80) {
    this.columns = columnsFor(paperWidth);
  }

  left(): this {
    this.align = 'left';
    return this;
  }

  center(): this {
    this.align = 'center';
    return this;
  }

  bold(on = true): this {
    this.isBold = on;
    return this;
  }

  size(name = 'normal'): this {
    this.textSize = textSizeOf(name);
    return this;
  }

  /** The lines the printer prints the text on, a wide size broken between words as it is there. */
  text(text: string): this {
    return this.write(text, this.align);
  }

  /** A row is a left-aligned line, spaced as the printer spaces it. */
  row(left: string, right: string): this {
    return this.write(rowText(left, right, lineLength(this.columns, this.textSize)), 'left');
  }

  private write(text: string, align: PreviewAlign): this {
    for (const line of sizedLines(text, this.columns, this.textSize)) {
      this.lines.push({ kind: 'text', text: line, align, bold: this.isBold, size: this.textSize });
    }
    return this;
  }

  hr(char = '-'): this {
    this.lines.push({ kind: 'hr', char });
    return this;
  }

  feed(n = 1): this {
    this.lines.push({ kind: 'feed', n });
    return this;
  }

  image(url: string): this {
    this.lines.push({ kind: 'image', url, align: 'center' });
    return this;
  }

  preview(): TicketPreview {
    return { lines: this.lines, cols: this.columns, paperWidth: this.paperWidth };
  }
}
