/*
 * Renders the two cards around the map with fixed props and checks the text and glyphs they show,
 * above all when values are missing. The cards get ready-made cues and numbers, so no location or
 * route is needed. `show` must be awaited before looking for a glyph, because the icon font loads
 * after the first render.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { TripStrip } from '../TripStrip';
import { TurnBanner } from '../TurnBanner';

const noop = () => {};

/** Renders and lets the icon font's load settle. */
async function show(ui: ReactElement) {
  render(ui);
  await act(async () => {});
}

describe('the turn banner', () => {
  it('without a cue shows the fallback by the straight-on glyph, and no distance or note lines', async () => {
    await show(<TurnBanner cue={null} distance="" fallback="Finding where you are…" then={null} onExit={noop} onLayout={noop} />);
    expect(screen.getByText('Finding where you are…')).toHaveProp('numberOfLines', 3);
    // The search walks component instances as well as their native views, so one icon can match
    // more than once; hence the check for some match and not for exactly one.
    expect(screen.getByTestId('turn-banner').findAll((n) => n.props.name === 'straight')).not.toHaveLength(0);
    expect(screen.queryByText('Then')).toBeNull();
    expect(screen.getByLabelText('Exit navigation')).toBeTruthy();
  });

  // The second cue has a note of its own so that its absence can be checked, while the first cue's
  // note does appear.
  it('shows a then cue by its glyph and text only', async () => {
    const cue = { kind: 'left' as const, text: 'Turn left onto KG 7 Ave', note: 'By the church', arriving: false };
    const then = { kind: 'roundabout-right' as const, text: 'At the roundabout, take the 2nd exit', note: 'ignored', arriving: false };
    await show(<TurnBanner cue={cue} distance="120 m" fallback="x" then={then} onExit={noop} onLayout={noop} />);
    expect(screen.getByText('120 m')).toBeTruthy();
    expect(screen.getByText('By the church')).toBeTruthy();
    expect(screen.getByText('Then')).toBeTruthy();
    expect(screen.getByText('At the roundabout, take the 2nd exit')).toHaveProp('numberOfLines', 1);
    expect(screen.queryByText('ignored')).toBeNull();
    expect(screen.getByTestId('turn-banner').findAll((n) => n.props.name === 'roundabout-right')).not.toHaveLength(0);
  });
});

// Null means unknown and must not read as 0. The two values leave three gaps: the minutes, the
// distance and the part after the dot.
it('the strip with neither time nor distance reads "— min" and "— km · —"', async () => {
  await show(<TripStrip secondsLeft={null} metresLeft={null} destination="Drop-off" notes={['A note']} onLayout={noop} />);
  expect(screen.getByText('— min')).toBeTruthy();
  expect(screen.getByText('— km · —')).toBeTruthy();
  expect(screen.getByText('A note')).toBeTruthy();
});
