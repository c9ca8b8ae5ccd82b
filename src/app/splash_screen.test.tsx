// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { SplashScreen } from './splash_screen.tsx';

afterEach(cleanup);

describe('SplashScreen', () => {
  it('names its progress bar by the text under it', () => {
    render(<SplashScreen />);
    // The query goes by the bar's accessible name, so the text merely being visible is not enough;
    // getByRole throws without a match.
    expect(screen.getByRole('progressbar', { name: 'MEMULIHKAN SESI AMAN…' })).toBeTruthy();
  });
});
