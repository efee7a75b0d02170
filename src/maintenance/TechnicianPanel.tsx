import { pressProps } from '../ui/press';

export interface TechnicianPanelProps {
  onClose: () => void;
}

/** The hidden maintenance panel, opened by the corner gesture. */
export default function TechnicianPanel({ onClose }: TechnicianPanelProps) {
  return (
    <section aria-label="technicien" role="dialog">
      <h1>Panneau technicien</h1>
      <button type="button" {...pressProps(onClose)}>
        Fermer
      </button>
    </section>
  );
}
