/*
 * Checks what the two picture components draw without an address, with one, and after a load
 * failure. Each test re-renders the same mounted component, so the state kept from the former
 * address is part of what is tested.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ArticleImage, PlainImage } from './ArticleImage';

describe('ArticleImage', () => {
  it("shows the category's emoji without a picture, and again once a picture fails", () => {
    const { container, rerender } = render(<ArticleImage article={{ categorie_code: 'PAIN' }} />);
    expect(container.textContent).toBe('🥖');
    rerender(
      <ArticleImage article={{ photo_url: 'https://media.test/a.jpg', categorie: { code: 'PAIN' } }} />,
    );
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://media.test/a.jpg');
    // The failure is fired by hand, which runs the same `onError` path as a picture that cannot be
    // loaded.
    fireEvent.error(img as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('🥖');
  });

  it('tries a new address again after a former one failed', () => {
    const { container, rerender } = render(
      <ArticleImage article={{ photo_url: 'https://media.test/a.jpg' }} />,
    );
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    // A failure is remembered together with its address. The new address does not match the stored
    // one, so the component starts afresh instead of staying on the emoji.
    rerender(<ArticleImage article={{ photo_url: 'https://media.test/b.jpg' }} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://media.test/b.jpg');
  });
});

describe('PlainImage', () => {
  it('shows nothing at all without an address or after a failure', () => {
    const { container, rerender } = render(<PlainImage src={null} />);
    expect(container.innerHTML).toBe('');
    rerender(<PlainImage src="https://media.test/logo.png" />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    // Unlike `ArticleImage`, there is no emoji to fall back on, so not even an empty element may
    // remain.
    expect(container.innerHTML).toBe('');
  });
});
