/**
 * What `npm start` prints once everything is up: the address to open and, line by line, what a
 * person needs to try the kiosk. No secret is printed: the passwords are said where to find.
 */

export interface StartSummary {
  /** Root address of the back-office, which serves the kiosk too. */
  officeUrl: string;
  login: string;
  /** True when the service account's password is the one of `BACKOFFICE_DEMO_PASSWORD`. */
  customPassword: boolean;
  dbFile: string;
  terminal: { url: string; apiUrl: string; faults: boolean };
  bridge: { url: string; wsUrl: string; faults: boolean };
  /** The demo equipment written at this start, null when the record was left as stored. */
  equipment: 'stand-ins' | 'simulators' | null;
  /** Host the kiosk reaches the stand-ins at. */
  standInHost: string;
  officeFaults: boolean;
}

function equipmentLine(summary: StartSummary): string {
  if (summary.equipment === 'stand-ins') {
    return `printer "reseau" on the print bridge, terminal "yavin" on the emulator (${summary.standInHost}); DEMO_EQUIPMENT=simulators for the kiosk's own`;
  }
  if (summary.equipment === 'simulators') return "the kiosk's own printer preview and simulated terminal";
  return 'as a technician left it in the back-office (DEMO_EQUIPMENT=stand-ins or simulators switches it)';
}

/** The labelled lines, in the order they are printed. */
export function summaryLines(summary: StartSummary): Array<[label: string, value: string]> {
  const { officeUrl, terminal, bridge } = summary;
  const password = summary.customPassword
    ? 'the one set in BACKOFFICE_DEMO_PASSWORD'
    : "the demo account's password is given in README.md";
  const lines: Array<[string, string] | false> = [
    ['Back-office address', `${officeUrl}/api/v1`],
    ['Service account', `${summary.login} (password: ${password})`],
    ['Technician password', "the demo provisioning's password is given in README.md"],
    ['Database', summary.dbFile],
    ['Card terminal', `${terminal.apiUrl} (emulator)`],
    ['Payments taken', `POST ${terminal.apiUrl}/transactions (the emulator's ledger)`],
    ['Print bridge', bridge.wsUrl],
    ['Printed receipts', `${bridge.url}/`],
    ['Equipment', equipmentLine(summary)],
    summary.officeFaults && ['Fault controls', `${officeUrl}/__faults (see stand-ins/backoffice/README.md)`],
    terminal.faults && ['Terminal controls', `${terminal.url}/__faults (see stand-ins/terminal/README.md)`],
    bridge.faults && ['Bridge controls', `${bridge.url}/__faults (see stand-ins/print-bridge/README.md)`],
  ];
  return lines.filter((line): line is [string, string] => line !== false);
}

/** The whole text printed once the kiosk is ready. */
export function startSummaryText(summary: StartSummary): string {
  const lines = summaryLines(summary).map(([label, value]) => `  ${label.padEnd(22)} ${value}`);
  return `
Kiosk ready: open ${summary.officeUrl}/ in Chromium (portrait window, 1080 × 1920).

${lines.join('\n')}

Press Ctrl-C to stop.`;
}
