/**
 * The status levels the screens colour by: a tone for icons, badges and lines, and the kind of a
 * list card. The palette gives each its colours.
 */

export type Tone = 'green' | 'red' | 'yellow' | 'grey';

export function toneOf(value: unknown): Tone {
  return value === 'green' || value === 'red' || value === 'yellow' ? value : 'grey';
}

export type ListCardKind = 'ready' | 'alert' | 'warning' | 'muted';
