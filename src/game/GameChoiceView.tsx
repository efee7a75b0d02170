/*
 * Draws the screen on which the customer picks the scratch card or the slot machine, or passes.
 * The view holds no state and starts no timer: a press goes straight to the parent through
 * `onChoose` or `onSkip`, and the parent decides what follows. Both cards come from one local
 * component, so they differ only in icon, texts and the game they report.
 */
import { pressProps } from '../ui/press';
import styles from './GameChoiceView.module.css';
import layout from './GameLayout.module.css';
import type { ChosenGame } from './gameKind';

function GameChoiceCard({
  icon,
  title,
  description,
  onPress,
}: {
  icon: string;
  title: string;
  description: string;
  /**
   * The card does not know which game it stands for; the parent binds that in the callback.
   */
  onPress: () => void;
}) {
  return (
    <button type="button" className={styles.card} {...pressProps(onPress)}>
      <span className={styles.cardIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.cardDescription}>{description}</span>
      </span>
      <span className={styles.arrow} aria-hidden="true">
        →
      </span>
    </button>
  );
}

/** The customer picks a game, or leaves without playing; it waits for a touch however long. */
export function GameChoiceView({
  onChoose,
  onSkip,
}: {
  /**
   * Receives 'scratch' or 'slot', the two values bound to the cards below.
   */
  onChoose: (game: ChosenGame) => void;
  /**
   * Bound to the button marked `data-key-back`, so the keyboard's Escape can leave too.
   */
  onSkip: () => void;
}) {
  return (
    <section className={layout.screen} aria-label="Choix du jeu">
      <div className={layout.icon} aria-hidden="true">
        🎮
      </div>
      <header className={styles.heading}>
        <h1 className={layout.title}>Choisissez votre jeu</h1>
        <p className={layout.offer}>Tentez votre chance et gagnez un cadeau&nbsp;!</p>
      </header>
      <div className={styles.cards}>
        <GameChoiceCard
          icon="🎫"
          title="Carte à gratter"
          description="Grattez la surface argentée avec votre doigt pour découvrir votre cadeau"
          onPress={() => onChoose('scratch')}
        />
        <GameChoiceCard
          icon="🎰"
          title="Bandit manchot"
          description="Tirez le levier et alignez 3 symboles identiques"
          onPress={() => onChoose('slot')}
        />
      </div>
      <button type="button" className={styles.skip} data-key-back {...pressProps(onSkip)}>
        Passer le jeu
      </button>
    </section>
  );
}
