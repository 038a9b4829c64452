import type { MapName } from './mapNames';

/** A bundled lookup image and its size in pixels. */
export interface MapSource {
  module: number;
  width: number;
  height: number;
}

const SOURCES: Partial<Record<MapName, MapSource>> = {};

export function mapSource(name: MapName): MapSource {
  const source = SOURCES[name];
  if (!source) throw new Error(`The lookup image ${name} is not bundled`);
  return source;
}
