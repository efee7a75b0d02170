/*
 * Drives the suggestion dialog with simulated presses under a fake clock and checks what it hands
 * back to its caller. Cases that answer the dialog first step the clock past its 250 ms opening
 * guard, since earlier answers are refused, then by the 200 ms exit, since the callbacks run only
 * once that has played. Ticking a tile waits for neither.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article } from '../backoffice/records';
import { useLanguageStore } from '../i18n';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { advance, press, tap } from '../test/interactions';
import { SuggestionDialog } from './SuggestionDialog';

beforeEach(() => {
  // The button labels looked up below are French, so the language is fixed before each case.
  useLanguageStore.getState().setLang('fr');
  useKioskStore.setState(initialKioskState());
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Ids start at 1 and match the number in the label: articles(3) holds ids 1, 2 and 3.
 */
const articles = (n: number): Article[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, libelle: `Article ${i + 1}`, prix_ttc: 2, actif: true }));

function suggest(list: Article[]) {
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  const view = render(<SuggestionDialog open articles={list} onConfirm={onConfirm} onClose={onClose} />);
  return { onConfirm, onClose, view };
}

describe('SuggestionDialog', () => {
  it('shows the first 8 and confirms the selected ones in list order', () => {
    const { onConfirm } = suggest(articles(10));
    expect(screen.getAllByRole('button', { name: /Article/ })).toHaveLength(8);
    advance(250);
    // Ticked as 5, then 2, then 7 twice: the second tap on 7 takes it off again, so two picks
    // remain and come back as [2, 5].
    tap(screen.getByRole('button', { name: /Article 5/ }));
    tap(screen.getByRole('button', { name: /Article 2/ }));
    tap(screen.getByRole('button', { name: /Article 7/ }));
    tap(screen.getByRole('button', { name: /Article 7/ }));
    press('Ajouter (2) →');
    advance(200);
    expect(onConfirm.mock.calls[0][0].map((a: Article) => a.id)).toEqual([2, 5]);
  });

  it('closes on a confirm without selection', () => {
    const { onConfirm, onClose } = suggest(articles(2));
    advance(250);
    press("C'est bon !");
    advance(200);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('ignores a press outside within 250 ms of opening', () => {
    const { onClose } = suggest(articles(2));
    // At 200 ms the guard still refuses the press; the 500 ms that follow show that no close was
    // left pending.
    advance(200);
    fireEvent.pointerDown(screen.getByTestId('suggestions-backdrop'));
    advance(500);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByTestId('suggestions-backdrop'));
    advance(200);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('starts a new opening without the former selection, and draws nothing for an empty list', () => {
    const list = articles(3);
    const { view } = suggest(list);
    tap(screen.getByRole('button', { name: /Article 1/ }));
    expect(screen.getByRole('button', { name: 'Ajouter (1) →' })).toBeTruthy();
    const props = { articles: list, onConfirm: vi.fn(), onClose: vi.fn() };
    // Closing unmounts the part that holds the ticks, so the next opening starts from an empty
    // set.
    view.rerender(<SuggestionDialog open={false} {...props} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    view.rerender(<SuggestionDialog open {...props} />);
    expect(screen.getByRole('button', { name: "C'est bon !" })).toBeTruthy();
    view.rerender(<SuggestionDialog open {...props} articles={[]} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
