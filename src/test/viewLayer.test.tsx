/*
 * Proves which view library a run really uses, by comparing React's `createElement` with preact's
 * and by rendering a component that needs hooks and a layout effect to reach its final text.
 */
import { act, render, screen } from '@testing-library/react';
import * as compat from 'preact/compat';
import * as React from 'react';
import { expect, inject, it } from 'vitest';

declare module 'vitest' {
  interface ProvidedContext {
    viewLayer: 'react' | 'preact';
  }
}

function Counter() {
  const [count, setCount] = React.useState(0);
  React.useLayoutEffect(() => {
    // Runs once: 0 becomes 1, and the guard stops the next pass.
    if (count === 0) setCount(1);
  }, [count]);
  return <output>{count}</output>;
}

// A run meant for preact that quietly rendered on React would prove nothing of preact.
it('renders the tests on the view layer the run was asked for', async () => {
  const layer = inject('viewLayer');
  expect(React.createElement === (compat.createElement as unknown)).toBe(layer === 'preact');
  render(<Counter />);
  await act(async () => {});
  expect(screen.getByRole('status').textContent).toBe('1');
});
