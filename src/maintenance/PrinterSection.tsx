/*
 * Edits the ticket printer's part of the equipment record and prints a test ticket. The equipment
 * editor hook owns the reading, the working copy and the saving; this component derives its form
 * and its problems from that copy at each render and sends changes back through one small
 * function. The connection type decides which fields and notes appear. USB printers are listed
 * only on a native platform, after a read of the record, and a successful mount check guards each
 * late answer.
 */
import { useState } from 'react';
import { DEFAULT_PRINTER_PORT, equipmentHost, portFromText } from '../backoffice/equipmentConfig';
import { type PrinterService, type PrintResult, printerService } from '../kiosk/printing/printerService';
import { printTestTicket } from '../kiosk/printing/testTicket';
import type { KioskPrinterInfo } from '../platform/kioskPrinter';
import { useMounted } from '../ui/useMounted';
import {
  printerConnectionTypes,
  printerForm,
  printerProblems,
  printerToSave,
  printTestLine,
  usbPrinterLine,
  withPrinter,
} from './equipmentEditor';
import { FieldGroup, InfoRow, SectionCard } from './panelBlocks';
import { ChoiceGrid, EquipmentActions, Toggle, Verdict } from './sectionControls';
import styles from './sections.module.css';
import { type EditorDeps, useEquipmentEditor } from './useEquipmentEditor';

/**
 * Narrowed to the four members needed here, so a substitute printer doesn't have to implement the
 * whole service.
 */
type Printing = Pick<PrinterService, 'printPickupTicket' | 'loadConfig' | 'listPrinters' | 'isNative'>;

/**
 * Both are for substitution: the printer defaults to the shared service, and deps is handed to the
 * editor hook as it is.
 */
export interface PrinterSectionProps {
  printer?: Printing;
  deps?: EditorDeps;
}

/**
 * Notes for the types that need an explanation in place of fields. The undefined in the value type
 * makes callers handle a type without an entry, such as reseau, and warning selects the more
 * visible style.
 */
const CONNECTION_NOTES: Readonly<Record<string, { text: string; warning?: boolean } | undefined>> = {
  simulateur: {
    text: "Aucune impression physique. À chaque ticket validé, un aperçu papier réaliste s'affiche en surimpression à l'écran de la borne. Idéal pour la démo, la formation et le test sans matériel.",
  },
  serie: { text: "⚠ Mode série non implémenté côté kiosk pour l'instant.", warning: true },
};

/** The pickup-ticket printer: its section of the equipment record, and a test ticket. */
export function PrinterSection({ printer = printerService, deps }: PrinterSectionProps) {
  // Stays empty outside a native platform, where no listing is asked for.
  const [usb, setUsb] = useState<KioskPrinterInfo[]>([]);
  const mounted = useMounted();
  const native = printer.isNative;
  const editor = useEquipmentEditor('imprimante', {
    deps,
    toSend: printerToSave,
    // Listing USB devices goes through the native side, so on the web it stops here. The mounted
    // check covers a panel closed while the listing was under way.
    afterRead: async () => {
      if (!native) return;
      const found = await printer.listPrinters();
      if (mounted()) setUsb(found);
    },
    // Has the printer service load its configuration again, so that it doesn't go on with the
    // settings it held before the save.
    afterSave: () => printer.loadConfig(),
  });
  const [testing, setTesting] = useState(false);
  // Null until a test has finished, which also keeps the result row hidden.
  const [lastTest, setLastTest] = useState<PrintResult | null>(null);

  // The early returns come after all the hooks, because React needs the same hooks in the same
  // order at each render. Don't add a hook below this point.
  if (editor.loading) {
    return (
      <SectionCard title="🖨️ Imprimante">
        <p className={styles.muted}>Chargement…</p>
      </SectionCard>
    );
  }
  // Without a working copy there is nothing to edit, so the editor's own message is shown, or a
  // short fallback when it is empty.
  if (!editor.working) {
    return (
      <SectionCard title="🖨️ Imprimante">
        <p className={`${styles.text} ${styles.error}`}>{editor.message || 'Pas de config'}</p>
      </SectionCard>
    );
  }

  // Derived afresh from the working copy and not kept in state, so the form and its problems can't
  // drift away from what would be saved.
  const form = printerForm(editor.working);
  const problems = printerProblems(editor.working);
  // Takes just the fields that change and lets withPrinter apply them to the record the editor
  // supplies. Toggling the printer, for example, passes actif alone.
  const set = (fields: Parameters<typeof withPrinter>[1]) => editor.edit((r) => withPrinter(r, fields));
  // Undefined for a type without a note, and the paragraph is then left out.
  const note = CONNECTION_NOTES[form.connexion];

  // The earlier result is cleared first, so an old success can't be taken for the outcome of the
  // ticket now printing. The test receives the printer service and not the working copy, so edits
  // on screen aren't passed to it.
  const test = async () => {
    setTesting(true);
    setLastTest(null);
    const result = await printTestTicket(printer);
    if (!mounted()) return;
    setLastTest(result);
    setTesting(false);
  };

  return (
    <SectionCard title="🖨️ Imprimante ticket retrait">
      <InfoRow
        label="Activée"
        value={
          <Toggle on={form.actif} onToggle={() => set({ actif: !form.actif })}>
            {form.actif ? '✓ Actif' : '✗ Inactif'}
          </Toggle>
        }
      />
      <p className={styles.label}>Type de connexion</p>
      <ChoiceGrid
        label="Type de connexion"
        choices={printerConnectionTypes}
        selected={form.connexion}
        onChoose={(connexion) => set({ connexion })}
      />
      <div className={styles.box}>
        {form.connexion === 'reseau' ? (
          <>
            <FieldGroup
              title="Imprimante réseau"
              fields={[
                {
                  label: 'IP imprimante',
                  value: form.ip,
                  placeholder: '192.168.1.60',
                  // The typed text goes through equipmentHost at each change, and the field then
                  // shows what the record holds, which may differ from the raw keystrokes.
                  onChange: (ip) => set({ ip: equipmentHost(ip) }),
                },
                {
                  label: 'Port',
                  value: form.port,
                  kind: 'number',
                  placeholder: String(DEFAULT_PRINTER_PORT),
                  // The record stores the parsed port. The default is handed to the parser and
                  // also serves as the placeholder, so the two stay in step.
                  onChange: (text) => set({ port: portFromText(text, DEFAULT_PRINTER_PORT) }),
                },
              ]}
            />
            {problems.map((problem) => (
              <p key={problem.field} className={styles.problem} role="alert">
                {problem.field} — {problem.message}
              </p>
            ))}
          </>
        ) : null}
        {form.connexion === 'usb' ? (
          native ? (
            <p className={styles.text}>
              Détection automatique du périphérique USB. Permission demandée au 1er print.
            </p>
          ) : (
            <p className={styles.warning}>
              ⚠ Mode USB indisponible en web — bascule sur Simulateur pour tester ici.
            </p>
          )
        ) : null}
        {note ? <p className={note.warning ? styles.warning : styles.text}>{note.text}</p> : null}
        <hr className={styles.rule} />
        <div className={styles.line}>
          <span className={styles.lineLabel}>Largeur papier</span>
          <fieldset className={styles.segments} aria-label="Largeur papier">
            {[58, 80].map((width) => (
              <Toggle key={width} on={form.largeur === width} onToggle={() => set({ largeur: width })}>
                {width} mm
              </Toggle>
            ))}
          </fieldset>
        </div>
        <div className={styles.line}>
          <span className={styles.lineLabel}>Impression auto</span>
          <Toggle on={form.auto} onToggle={() => set({ auto: !form.auto })}>
            {form.auto ? '✓ À chaque ticket' : '✗ Manuel'}
          </Toggle>
        </div>
      </div>
      {native && form.connexion === 'usb' ? <UsbPrinters printers={usb} /> : null}
      {lastTest ? <InfoRow label="Dernier test" value={<Verdict text={printTestLine(lastTest)} />} /> : null}
      <EquipmentActions
        editor={editor}
        problems={problems}
        testIcon="🖨️"
        testing={testing}
        testDisabled={!form.actif}
        onTest={() => void test()}
      />
      {!form.actif ? <p className={styles.muted}>Imprimante désactivée — active-la pour tester.</p> : null}
    </SectionCard>
  );
}

/**
 * An empty list is shown as an error, because this row appears only with USB chosen on a native
 * platform. The key falls back to the position when a printer has no id; the nullish test keeps an
 * id of 0 as it is.
 */
function UsbPrinters({ printers }: { printers: KioskPrinterInfo[] }) {
  return (
    <InfoRow
      label="Devices USB"
      value={
        printers.length === 0 ? (
          <span className={styles.error}>Aucun détecté</span>
        ) : (
          printers.map((p, i) => <div key={String(p.id ?? i)}>{usbPrinterLine(p)}</div>)
        )
      }
    />
  );
}
