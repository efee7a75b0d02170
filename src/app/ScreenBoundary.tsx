import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTranslator } from '../i18n/translator';
import { logEvent } from '../kiosk/health/logEvent';
import { retryFailedModules } from './retryingLazy';
import styles from './ScreenBoundary.module.css';

/** How long the calm message stays before the kiosk starts over. */
export const FAULT_MESSAGE_MS = 4000;

interface Props {
  /** The view it guards, for the log line. */
  name: string;
  /**
   * Runs once the message has been shown: ends the order through the store's `reset` (which
   * leaves a paid order's record alone) and closes whatever the boundary guards.
   */
  onRecover: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a fault in one view (a render error, a module that could not be fetched) from taking
 * the whole kiosk down: an unattended kiosk whose tree unmounts stays blank until someone
 * reloads it. The fault is logged once, the customer reads a calm message for a few seconds,
 * then the order starts over on the attract screen.
 */
export class ScreenBoundary extends Component<Props, State> {
  // Declared fields with assignments in the constructor: a field initialiser would bring the
  // compiler's define-property helpers into the first chunk at the build's target.
  declare private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: Props) {
    super(props);
    this.state = { failed: false };
  }

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(
      `[ScreenBoundary] "${this.props.name}" failed; the order starts over`,
      error,
      info.componentStack ?? '',
    );
    const message = error instanceof Error ? error.message : String(error);
    void logEvent('screen_fault', `Écran « ${this.props.name} » : ${message}`);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // A module that could not be fetched gets a new chance at its next showing.
      retryFailedModules();
      // Drawn afresh: when the fault was on the attract screen, `reset` leaves the screen as it is.
      this.setState({ failed: false });
      this.props.onRecover();
    }, FAULT_MESSAGE_MS);
  }

  componentWillUnmount(): void {
    clearTimeout(this.timer);
  }

  render(): ReactNode {
    return this.state.failed ? <FaultMessage /> : this.props.children;
  }
}

function FaultMessage() {
  const t = useTranslator();
  return (
    <div className={styles.fault} role="alert" data-testid="fault-message">
      <span className={styles.icon} aria-hidden="true">
        🙏
      </span>
      <h2 className={styles.title}>{t('fault.title')}</h2>
      <p className={styles.message}>{t('fault.message')}</p>
    </div>
  );
}
