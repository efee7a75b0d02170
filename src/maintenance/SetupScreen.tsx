export interface SetupScreenProps {
  initialError?: string;
}

/** The technician's setup screen; the boot sequence shows it when the kiosk cannot start. */
export default function SetupScreen({ initialError }: SetupScreenProps) {
  return (
    <section aria-label="setup">
      <h1>Configuration de la borne</h1>
      {initialError ? <p role="alert">{initialError}</p> : null}
    </section>
  );
}
