/**
 * One technician editor of the equipment record: read once when the panel opens, a working
 * copy beside the text of the record as last read or saved, and a save of its own section.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type EquipmentConfig,
  type EquipmentSectionKey,
  readEquipmentConfigFresh,
  saveEquipmentSection,
} from '../backoffice/equipmentConfig';
import { useMounted } from '../ui/useMounted';
import {
  loadFailureText,
  recordJson,
  SAVED_MESSAGE,
  SAVED_MESSAGE_MS,
  saveFailureText,
} from './equipmentEditor';

export interface EditorDeps {
  read: () => Promise<EquipmentConfig>;
  saveSection: typeof saveEquipmentSection;
}

const realDeps: EditorDeps = { read: readEquipmentConfigFresh, saveSection: saveEquipmentSection };

export interface EditorOptions {
  /** The record as it is to be sent, from the working copy. */
  toSend?: (record: EquipmentConfig) => EquipmentConfig;
  /** Runs after a successful save. */
  afterSave?: () => unknown;
  /** Runs after the read, before loading ends (the USB printers of the native shell). */
  afterRead?: () => Promise<unknown>;
  deps?: EditorDeps;
}

export interface EquipmentEditor {
  working: EquipmentConfig | null;
  loading: boolean;
  changed: boolean;
  saving: boolean;
  message: string;
  edit(change: (record: EquipmentConfig) => EquipmentConfig): void;
  save(): Promise<void>;
}

export function useEquipmentEditor(key: EquipmentSectionKey, options: EditorOptions = {}): EquipmentEditor {
  const [working, setWorking] = useState<EquipmentConfig | null>(null);
  const [baseline, setBaseline] = useState('');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  const mounted = useMounted();
  const messageTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The latest copy, for a save that completes after further edits.
  const latest = useRef<EquipmentConfig | null>(null);
  const opts = useRef(options);
  opts.current = options;
  const deps = options.deps ?? realDeps;
  const depsRef = useRef(deps);
  depsRef.current = deps;

  useEffect(() => {
    setMessage('');
    (async () => {
      try {
        const record = await depsRef.current.read();
        if (!mounted()) return;
        latest.current = record;
        setWorking(record);
        setBaseline(recordJson(record));
      } catch (failure) {
        if (mounted()) setMessage(loadFailureText(failure));
      }
      await opts.current.afterRead?.().catch(() => undefined);
      if (mounted()) setLoading(false);
    })();
    return () => clearTimeout(messageTimer.current);
  }, [mounted]);

  const edit = useCallback((change: (record: EquipmentConfig) => EquipmentConfig) => {
    if (!latest.current) return;
    latest.current = change(latest.current);
    setWorking(latest.current);
  }, []);

  const save = useCallback(async () => {
    const copy = latest.current;
    if (!copy) return;
    setSaving(true);
    setMessage('');
    clearTimeout(messageTimer.current);
    const outgoing = opts.current.toSend ? opts.current.toSend(copy) : copy;
    try {
      const sent = await depsRef.current.saveSection(key, outgoing[key]);
      if (!mounted()) return;
      // What was sent is now the stored record; edits made while it travelled stay in the copy.
      const next = latest.current === copy ? sent : { ...sent, [key]: latest.current?.[key] };
      latest.current = next;
      setWorking(next);
      setBaseline(recordJson(sent));
      await opts.current.afterSave?.();
      if (!mounted()) return;
      setMessage(SAVED_MESSAGE);
      messageTimer.current = setTimeout(() => setMessage(''), SAVED_MESSAGE_MS);
    } catch (failure) {
      if (mounted()) setMessage(saveFailureText(failure));
    } finally {
      if (mounted()) setSaving(false);
    }
  }, [key, mounted]);

  return {
    working,
    loading,
    changed: working !== null && recordJson(working) !== baseline,
    saving,
    message,
    edit,
    save,
  };
}
