/*
 * Renders the maintenance editor for the card terminal around a working copy of the equipment
 * record, which the editor hook supplies. The switch, the brand choice and the brand's parameter
 * fields send the hook functions that turn one record into the next, so they all build on the same
 * copy. Field problems are worked out from that copy at render time and handed to the action
 * buttons. The connection test also runs on the copy, so it covers edits not yet saved, while
 * counter mode goes straight to the kiosk store and takes no part in the save.
 */
import { useState } from 'react';
import {
  type EquipmentConfig,
  equipmentHost,
  portFromText,
  terminalKind,
  YAVIN_DEFAULT_PORT,
} from '../backoffice/equipmentConfig';
import { useKioskStore } from '../kiosk/kioskStore';
import { useMounted } from '../ui/useMounted';
import {
  type BrandParams,
  brandParamsOf,
  NEXI_DEFAULT_PORT,
  terminalBrands,
  terminalOf,
  terminalProblems,
  terminalToSave,
  withBrandParams,
  withTerminal,
} from './equipmentEditor';
import { FieldGroup, InfoRow, type PanelField, SectionCard } from './panelBlocks';
import { ChoiceGrid, EquipmentActions, Verdict, WideSwitch } from './sectionControls';
import styles from './sections.module.css';
import {
  runTerminalTest,
  type TerminalTestDeps,
  type TerminalTestResult,
  terminalTestLine,
} from './terminalDiagnosis';
import { type EditorDeps, type EquipmentEditor, useEquipmentEditor } from './useEquipmentEditor';

/**
 * Both are handed on untouched, to the editor hook and to the terminal test, so a caller can
 * supply its own record store, ping and clock.
 */
export interface TerminalSectionProps {
  deps?: EditorDeps;
  testDeps?: TerminalTestDeps;
}

/** The card terminal: its section of the equipment record, a test, and counter mode. */
export function TerminalSection({ deps, testDeps }: TerminalSectionProps) {
  // The key names the one section this editor saves. The printer part of the same record belongs
  // to another editor, which may be open at the same time.
  const editor = useEquipmentEditor('tpe', { deps, toSend: terminalToSave });
  const counterMode = useKioskStore((s) => s.tpeForceDown);
  const setCounterMode = useKioskStore((s) => s.setTpeForceDown);
  const [testing, setTesting] = useState(false);
  // Null until a test has finished, and again while a new one runs; the result line is hidden
  // then.
  const [lastTest, setLastTest] = useState<TerminalTestResult | null>(null);
  const mounted = useMounted();

  // Without a working copy the record is either still loading or could not be read. This return
  // has to stay below the hooks, which React needs in the same order at each render.
  if (!editor.working) {
    return (
      <SectionCard title="💳 TPE">
        {editor.loading ? (
          <p className={styles.muted}>Chargement…</p>
        ) : (
          <p className={`${styles.text} ${styles.error}`}>{editor.message}</p>
        )}
      </SectionCard>
    );
  }

  const record = editor.working;
  const terminal = terminalOf(record);
  // Only a real true counts: a missing value reads as inactive, and the switch then writes true.
  const active = terminal.actif === true;
  // Not read from `provider` directly, because a record may name its kind only in the earlier
  // `type` field.
  const kind = terminalKind(terminal);
  const problems = terminalProblems(record);

  // Works on the record of the render that was tapped, so typing during a test does not change
  // what is being tested. The previous result is cleared first so that it cannot pass for the new
  // one.
  const test = async () => {
    setTesting(true);
    setLastTest(null);
    const result = await runTerminalTest(record, testDeps);
    // The section may have been closed while the terminal was being asked; its state is then left
    // alone.
    if (!mounted()) return;
    setLastTest(result);
    setTesting(false);
  };

  return (
    <SectionCard title="💳 TPE — Terminal de paiement">
      <WideSwitch
        on={active}
        onToggle={() => editor.edit((r) => withTerminal(r, { actif: !active }))}
        title={active ? 'TPE activé' : 'TPE désactivé'}
        text={active ? 'Sera utilisé pour les paiements carte' : 'Tape ici pour activer le TPE'}
      />
      {!active ? (
        <p className={styles.warning}>
          ⚠ Tant que le TPE est désactivé, les paiements carte utilisent le simulateur (pas de vrai débit).
          Active-le pour que le workflow appelle le vrai TPE.
        </p>
      ) : null}
      <WideSwitch
        variant="counter"
        on={counterMode}
        onToggle={() => setCounterMode(!counterMode)}
        title={counterMode ? '🏪 Mode comptoir ACTIF' : '🏪 Mode comptoir'}
        text={
          counterMode
            ? 'CB redirigé en caisse. Tape pour désactiver.'
            : 'Les paiements carte se font en caisse (pas de TPE).'
        }
      />
      {counterMode ? (
        <p className={styles.warning}>
          Mode comptoir actif — les paiements carte passent par la caisse. Ce mode persiste entre les
          commandes et les reboots.
        </p>
      ) : null}
      <p className={styles.label}>Marque du TPE</p>
      <ChoiceGrid
        label="Marque du TPE"
        choices={terminalBrands}
        selected={kind}
        onChoose={(provider) => editor.edit((r) => withTerminal(r, { provider }))}
      />
      <BrandParameters kind={kind} record={record} edit={editor.edit} />
      {problems.map((problem) => (
        <p key={problem.field} className={styles.problem} role="alert">
          {problem.field} — {problem.message}
        </p>
      ))}
      {lastTest ? (
        <InfoRow label="Dernier test" value={<Verdict text={terminalTestLine(lastTest)} />} />
      ) : null}
      <EquipmentActions
        editor={editor}
        problems={problems}
        testIcon="🔌"
        testing={testing}
        onTest={() => void test()}
      />
    </SectionCard>
  );
}

type Edit = EquipmentEditor['edit'];

/** The parameters of the chosen kind; the kiosk drives only Yavin, the others are stored for the shell. */
function BrandParameters({ kind, record, edit }: { kind: string; record: EquipmentConfig; edit: Edit }) {
  if (kind === 'simulateur') {
    return (
      <p className={styles.text}>
        Simulateur actif — aucune carte n'est débitée. Idéal pour la démo et la formation.
      </p>
    );
  }
  // An unknown kind shows no fields. The check also narrows `kind` from a plain string to a key
  // that `groups` and brandParamsOf accept.
  if (kind !== 'nexi' && kind !== 'sumup' && kind !== 'yavin') return null;
  const params = brandParamsOf(record, kind);
  // Sends only the field that changed. It is merged into the record the editor passes in, so the
  // brand's other parameters survive.
  const set = (brand: BrandParams, fields: Record<string, unknown>) =>
    edit((r) => withBrandParams(r, brand, fields));
  // Stored parameters are untyped: a port served as '9101' is shown as it is, and an object or a
  // missing value becomes an empty field with its placeholder.
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? value : '');

  // The three groups are built from the chosen kind's parameters, but only that kind's group is
  // returned.
  const groups: Record<BrandParams, { title: string; fields: PanelField[] }> = {
    nexi: {
      title: 'Nexi / CCV (TCP/OPI)',
      fields: [
        {
          label: 'IP du TPE',
          value: text(params.ip),
          placeholder: '192.168.1.70',
          onChange: (ip) => set('nexi', { ip: equipmentHost(ip) }),
        },
        {
          label: 'Port',
          value: text(params.port),
          kind: 'number',
          placeholder: String(NEXI_DEFAULT_PORT),
          onChange: (t) => set('nexi', { port: portFromText(t, NEXI_DEFAULT_PORT) }),
        },
        {
          label: 'Workstation ID',
          value: text(params.workstationId),
          placeholder: 'POS01',
          onChange: (workstationId) => set('nexi', { workstationId }),
        },
        {
          label: 'Langue',
          value: text(params.language),
          placeholder: 'fr',
          onChange: (language) => set('nexi', { language }),
        },
        {
          label: 'Mot de passe',
          value: text(params.merchantPassword),
          kind: 'password',
          placeholder: '(optionnel)',
          onChange: (merchantPassword) => set('nexi', { merchantPassword }),
        },
      ],
    },
    sumup: {
      title: 'SumUp (BLE SDK)',
      fields: [
        {
          label: 'Affiliate Key',
          value: text(params.affiliateKey),
          kind: 'password',
          placeholder: 'sup_afk_XXXXXXXXXXXXXXXX',
          onChange: (affiliateKey) => set('sumup', { affiliateKey }),
        },
        {
          label: 'Devise (ISO)',
          value: text(params.currency),
          placeholder: 'CHF',
          // Upper-cased at each change, so 'chf' is both shown and stored as 'CHF'.
          onChange: (currency) => set('sumup', { currency: currency.toUpperCase() }),
        },
      ],
    },
    yavin: {
      title: 'Yavin (HTTP local v4)',
      fields: [
        {
          label: 'IP du TPE',
          value: text(params.ip),
          placeholder: '192.168.1.80',
          onChange: (ip) => set('yavin', { ip: equipmentHost(ip) }),
        },
        {
          label: 'Port',
          value: text(params.port),
          kind: 'number',
          placeholder: String(YAVIN_DEFAULT_PORT),
          // Clearing the field puts the default port in the working copy; a port that was never
          // set stays absent and shows as the placeholder.
          onChange: (t) => set('yavin', { port: portFromText(t, YAVIN_DEFAULT_PORT) }),
        },
      ],
    },
  };
  return <FieldGroup title={groups[kind].title} fields={groups[kind].fields} />;
}
