import { createEffect, type FilterEffect } from './effects';
import { PROGRAMS } from './programs';

/** One entry of the editor's list: the name shown under its preview and the effect drawn. */
export interface FilterEntry {
  name: string;
  /** An entry without an effect is drawn as "Standard". */
  effect?: FilterEffect;
}

const entry = (name: string, program: keyof typeof PROGRAMS): FilterEntry => ({
  name,
  effect: createEffect(PROGRAMS[program]),
});

/** The filters in the order the editor shows them; the first is the default. */
export const FILTERS: readonly FilterEntry[] = [
  entry('Standard', 'Normal'),
  entry('Camaro', 'Amaro'),
  entry('Malibu', 'Earlybird'),
  entry('Chameleon', 'Hefe'),
  entry('Cherry', 'Hudson'),
  entry('Shift', 'mayfair'),
  entry('Drift', 'Rise'),
  entry('Patina', 'Toaster'),
  entry("'57", 'willow'),
  entry('Daytona', 'XproII'),
  entry('Turbo', 'Lokofi'),
  entry('GT', 'LordKelvin'),
  entry('Torque', 'Sutro'),
];

export const STANDARD: FilterEntry = FILTERS[0];
