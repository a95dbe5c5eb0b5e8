/*
 * Renders the shared widgets in a simulated browser and checks what a user would see. The snack
 * bar test drives the module's functions from outside React, and the grid test changes the
 * viewport before rendering real cards.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentCard, ContentGrid } from './content_card';
import { SnackBarHost, showSnackBar } from './snack_bar';

/**
 * A global of the happy-dom test environment, declared here only for the type checker.
 */
declare const happyDOM: { setViewport(v: { width: number; height: number }): void };

describe('snack bars', () => {
  afterEach(cleanup);

  it('shows one at a time: a new one sends the shown one away, then appears in its colour', async () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('Invalid Email!', 'red'));
    expect(screen.getByRole('alert').textContent).toBe('Invalid Email!');
    act(() => showSnackBar('Login Successful!', 'green'));
    // The second call only starts closing the first bar; the new text appears after the exit
    // transition, hence the wait.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Login Successful!'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    const bar = screen.getByRole('alert');
    // Accepts either notation of the green: hex 2e, 7d, 32 is 46, 125, 50.
    expect(getComputedStyle(bar).backgroundColor.replace(/\s/g, '')).toMatch(
      /#2e7d32|rgb\(46,125,50\)/i,
    );
  });
});

describe('content grid', () => {
  afterEach(() => {
    cleanup();
    // Restores the size so that a width set by one case does not carry over.
    happyDOM.setViewport({ width: 1024, height: 768 });
  });

  it.each([
    [1080, '1'],
    [1081, '4'],
  ])('a screen %i wide shows %s column(s)', (width, columns) => {
    happyDOM.setViewport({ width, height: 800 });
    const { container } = render(
      <ContentGrid>
        <ContentCard caption="First" picture="/a.png" fit="cover" showPlayIcon />
        <ContentCard caption="Second" picture="/b.png" fit="contain" />
      </ContentGrid>,
    );
    expect(container.querySelector('[data-columns]')?.getAttribute('data-columns')).toBe(columns);
    expect(screen.getAllByText('Talem Quorrin')).toHaveLength(2);
  });
});
