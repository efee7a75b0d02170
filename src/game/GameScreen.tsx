/*
 * Chooses the view from the configured kind and the customer's own pick, which `gameView` combines
 * into one case. A pick made in the choice view is stored here, and the render it causes replaces
 * the choice with the game. Skipping goes straight to the 'merci' screen, so no game is mounted
 * and no draw is made.
 */
import { useState } from 'react';
import { useKioskStore } from '../kiosk/kioskStore';
import { GameChoiceView } from './GameChoiceView';
import layout from './GameLayout.module.css';
import { GameWaiting } from './GameWaiting';
import { type ChosenGame, gameView } from './gameKind';
import { ScratchCardGame } from './ScratchCardGame';
import { SlotMachineGame } from './SlotMachineGame';
import { useConfiguredKind } from './useConfiguredKind';

/** The reward game after a paid order: the shop's game, or the customer's pick between two. */
export function GameScreen() {
  const setScreen = useKioskStore((s) => s.setScreen);
  const kind = useConfiguredKind();
  const [chosen, setChosen] = useState<ChosenGame | null>(null);

  switch (gameView(kind, chosen)) {
    case 'loading':
      return (
        <section className={layout.screen} aria-label="Jeu">
          <GameWaiting text="Préparation du jeu…" />
        </section>
      );
    case 'choice':
      return <GameChoiceView onChoose={setChosen} onSkip={() => setScreen('merci')} />;
    case 'slot':
      return <SlotMachineGame />;
    default:
      return <ScratchCardGame />;
  }
}

export default GameScreen;
