/*
 * Shows the last known state of the terminal, the printer and the back-office above the kiosk's
 * event log, and copies both as one text report. Device states come from the health store and
 * change on screen as that store does; this section runs no check itself. Events come from the
 * log, which is read on opening and again at each notification. The wording is left to the
 * healthReport and eventText helpers, so this code mostly pairs words with colours.
 */
import { useEffect, useState } from 'react';
import { type EventKind, type EventLog, type KioskEvent, kioskEventLog } from '../kiosk/health/eventLog';
import { eventLabel, eventTime } from '../kiosk/health/eventText';
import { useHealthStore } from '../kiosk/health/healthStore';
import { copyText } from '../platform/clipboard';
import { useMounted } from '../ui/useMounted';
import {
  backOfficeWords,
  deviceWords,
  healthReportText,
  lastCheckWords,
  type StateWords,
} from './healthReport';
import styles from './KioskHealthSection.module.css';
import { InfoRow, PanelButton, SectionCard } from './panelBlocks';
import { MessageLine } from './sectionControls';
import sections from './sections.module.css';

/**
 * Maps the tone that comes with each state's words to a style; quiet is the muted one.
 */
const TONE_CLASS = { ok: sections.ok, down: sections.error, quiet: sections.muted } as const;

/**
 * The entries are checked against EventKind when compiled, but the set is typed as holding strings
 * so that it can be asked about a kind that is a plain string.
 */
const ALARMS: ReadonlySet<string> = new Set<EventKind>([
  'boot_failed',
  'backoffice_down',
  'device_down',
  'payment_failed',
  'print_failed',
  'late_approval',
  'order_held',
  'screen_fault',
]);
const RECOVERIES: ReadonlySet<string> = new Set<EventKind>(['backoffice_back', 'device_back']);

/**
 * Red for alarms, green for recoveries and no class for anything else, so device_down is red,
 * device_back green and start keeps the plain look.
 */
function kindClass(kind: string): string {
  if (ALARMS.has(kind)) return sections.error;
  return RECOVERIES.has(kind) ? sections.ok : '';
}

/** The log, newest first, read again at each new event; null while it is read the first time. */
function useEventList(log: EventLog): KioskEvent[] | null {
  const [events, setEvents] = useState<KioskEvent[] | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    // Reads the whole list again instead of adding the new event, so the order and content on
    // screen are the log's own.
    const read = () => {
      void log.list().then((list) => {
        if (mounted()) setEvents(list);
      });
    };
    read();
    // The function returned by subscribe becomes the effect's cleanup, which ends the subscription
    // on unmount or when another log is passed.
    return log.subscribe(read);
  }, [log, mounted]);
  return events;
}

function StateValue({ words, checkedAt }: { words: StateWords; checkedAt: number | null }) {
  // With an empty text the second span is left out and the state stands alone.
  const when = lastCheckWords(checkedAt);
  return (
    <span className={styles.state}>
      <span className={TONE_CLASS[words.tone]}>{words.text}</span>
      {when ? <span className={styles.checked}>{when}</span> : null}
    </span>
  );
}

/**
 * Substitutes for the log, the clipboard and the clock. The log should be the same instance from
 * one render to the next, because useEventList subscribes and reads again whenever it changes.
 */
export interface KioskHealthSectionProps {
  log?: EventLog;
  copy?: (text: string) => Promise<boolean>;
  now?: () => number;
}

/** What the kiosk found of its devices and back-office, and what happened to it, newest first. */
export function KioskHealthSection({
  log = kioskEventLog(),
  copy = copyText,
  now = Date.now,
}: KioskHealthSectionProps) {
  const terminal = useHealthStore((s) => s.terminal);
  const printer = useHealthStore((s) => s.printer);
  const backOffice = useHealthStore((s) => s.backOffice);
  const events = useEventList(log);
  const [message, setMessage] = useState('');
  const mounted = useMounted();

  const copyLog = async () => {
    // The list is taken once at the press, so the count in the message matches the report even if
    // an event arrives during the copy. The button is disabled while events is null, so the empty
    // fallback mainly satisfies the type.
    const list = events ?? [];
    // The clock is read at the press, which dates the report at the moment of copying and not at
    // the opening of the panel.
    const copied = await copy(healthReportText({ terminal, printer, backOffice }, list, now()));
    if (!mounted()) return;
    setMessage(
      copied ? `✓ Journal copié (${list.length} événements)` : '✗ Copie impossible sur cet appareil',
    );
  };

  return (
    <SectionCard title="🩺 État de la borne">
      <InfoRow
        label="TPE"
        value={<StateValue words={deviceWords(terminal)} checkedAt={terminal.checkedAt} />}
      />
      <InfoRow
        label="Imprimante"
        value={<StateValue words={deviceWords(printer)} checkedAt={printer.checkedAt} />}
      />
      <InfoRow
        label="Back-office"
        value={<StateValue words={backOfficeWords(backOffice)} checkedAt={backOffice.checkedAt} />}
      />
      <hr className={sections.rule} />
      <p className={sections.label}>Journal de la borne</p>
      {events && events.length > 0 ? (
        <ol className={styles.log} aria-label="Journal de la borne">
          {events.map((event) => (
            <li key={event.seq} className={styles.event}>
              <time className={styles.time} dateTime={new Date(event.at).toISOString()}>
                {eventTime(event.at)}
              </time>
              <span className={`${styles.kind} ${kindClass(event.kind)}`}>{eventLabel(event.kind)}</span>
              <span className={styles.text}>{event.text}</span>
            </li>
          ))}
        </ol>
      ) : (
        <p className={styles.empty}>{events ? 'Aucun événement enregistré.' : 'Lecture du journal…'}</p>
      )}
      <div className={sections.buttons}>
        <PanelButton variant="ghost" disabled={!events} onPress={() => void copyLog()}>
          📋 Copier le journal
        </PanelButton>
      </div>
      <MessageLine message={message} />
    </SectionCard>
  );
}
