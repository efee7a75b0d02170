/** Where the server writes its log lines, one JSON record per line. */
export interface LogStream {
  write(line: string): unknown;
}

/**
 * A run of 6 to 15 digits, as the loyalty routes accept phone numbers: maybe led by "+", and
 * split by spaces, dots or dashes, which reach a log percent-encoded when they come in a path.
 * A run glued to letters or to a longer run of digits is something else (ids, hashes, numbers).
 */
const PHONE = /(?<![\w.+%-])(?:\+|%2[bB])?\d(?:(?:[ .-]|%20)?\d){5,14}(?!\w|(?:[ .-]|%20)\d)/g;
const NOT_A_PHONE = [/^\d{1,3}(?:\.\d{1,3}){3}$/, /^\d{4}-\d{2}-\d{2}$/];

/** Hides every phone number in a text but its last two digits. */
export function maskPhones(text: string): string {
  return text.replace(PHONE, (run) => {
    if (NOT_A_PHONE.some((shape) => shape.test(run))) return run;
    const digits = run.replace(/%2[0bB]/g, '').replace(/\D/g, '');
    return `${'*'.repeat(digits.length - 2)}${digits.slice(-2)}`;
  });
}

/**
 * Masks phone numbers in every text of every line before it reaches `out`, whichever part of the
 * server wrote the line (request logger, error log, the framework itself). Numbers of the record
 * (time, pid, response time) are left alone.
 */
export function maskedLogStream(out: LogStream): LogStream {
  return {
    write(line: string) {
      let masked: string;
      try {
        masked = `${JSON.stringify(JSON.parse(line), (_key, value) => (typeof value === 'string' ? maskPhones(value) : value))}\n`;
      } catch {
        masked = maskPhones(line);
      }
      return out.write(masked);
    },
  };
}
