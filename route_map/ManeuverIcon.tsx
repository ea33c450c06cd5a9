/*
 * Turns a manoeuvre kind into a Material glyph and draws it. The table is typed by the cue's own
 * kinds, so a kind added there without a glyph here fails the type check, while the lookup accepts
 * plain strings.
 */
import { Icon, type MaterialIconName } from '@/core/ui/Icon';

import type { Cue } from './guidance';

export type ManeuverKind = Cue['kind'];

/** The Material Icons glyph of each manoeuvre kind. */
export const MANEUVER_GLYPHS: Readonly<Record<ManeuverKind, MaterialIconName>> = {
  straight: 'straight',
  left: 'turn-left',
  right: 'turn-right',
  'slight-left': 'turn-slight-left',
  'slight-right': 'turn-slight-right',
  'sharp-left': 'turn-sharp-left',
  'sharp-right': 'turn-sharp-right',
  'uturn-left': 'u-turn-left',
  'uturn-right': 'u-turn-right',
  'roundabout-left': 'roundabout-left',
  'roundabout-right': 'roundabout-right',
  'keep-left': 'fork-left',
  'keep-right': 'fork-right',
  merge: 'merge',
  arrive: 'sports-score',
  unknown: 'navigation',
};

/** A kind from outside the table (a newer back end) still draws something. */
export function glyphOf(kind: string): MaterialIconName {
  // Asking for an own property keeps inherited names out: 'toString' would otherwise return a
  // function, not a glyph name.
  return Object.prototype.hasOwnProperty.call(MANEUVER_GLYPHS, kind)
    ? MANEUVER_GLYPHS[kind as ManeuverKind]
    : MANEUVER_GLYPHS.unknown;
}

export function ManeuverIcon({ kind, size, colour = '#FFFFFF' }: { kind: string; size: number; colour?: string }) {
  return <Icon material name={glyphOf(kind)} size={size} colour={colour} />;
}
