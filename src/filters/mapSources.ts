/*
 * Ties each map name to its bundled image and that image's pixel size. The names are the ones
 * filter programs list as lookups, so an entry leads from a program's lookup to the file that
 * fills its texture. mapSource is a plain read of the constant table; no image is loaded by it.
 */
import amaroMap from '../constants/resources/amaroMap.png';
import blackboard1024 from '../constants/resources/blackboard1024.png';
import earlyBirdCurves from '../constants/resources/earlyBirdCurves.png';
import earlybirdBlowout from '../constants/resources/earlybirdBlowout.png';
import earlybirdMap from '../constants/resources/earlybirdMap.png';
import earlybirdOverlayMap from '../constants/resources/earlybirdOverlayMap.png';
import edgeBurn from '../constants/resources/edgeBurn.png';
import hefeMap from '../constants/resources/hefeMap.png';
import hefeMetal from '../constants/resources/hefeMetal.png';
import hefeSoftLight from '../constants/resources/hefeSoftLight.png';
import hudsonBackground from '../constants/resources/hudsonBackground.png';
import hudsonMap from '../constants/resources/hudsonMap.png';
import kelvinMap from '../constants/resources/kelvinMap.png';
import lomoMap from '../constants/resources/lomoMap.png';
import overlayMap from '../constants/resources/overlayMap.png';
import riseMap from '../constants/resources/riseMap.png';
import softLight from '../constants/resources/softLight.png';
import sutroCurves from '../constants/resources/sutroCurves.png';
import sutroEdgeBurn from '../constants/resources/sutroEdgeBurn.png';
import sutroMetal from '../constants/resources/sutroMetal.png';
import toasterColorShift from '../constants/resources/toasterColorShift.png';
import toasterCurves from '../constants/resources/toasterCurves.png';
import toasterMetal from '../constants/resources/toasterMetal.png';
import toasterOverlayMapWarm from '../constants/resources/toasterOverlayMapWarm.png';
import toasterSoftLight from '../constants/resources/toasterSoftLight.png';
import vignetteMap from '../constants/resources/vignetteMap.png';
import xproMap from '../constants/resources/xproMap.png';
import type { MapName } from './mapNames';

/** A bundled lookup image and its size in pixels (scripts/generate-filter-maps.mjs makes them). */
export interface MapSource {
  /**
   * The bundler's number for the image, the form that bundledImageUri takes, not an address that
   * can be opened directly.
   */
  module: number;
  /**
   * Width and height are typed in by hand and not measured here, so they have to change together
   * with the image file.
   */
  width: number;
  height: number;
}

/**
 * The Record type makes the compiler reject a missing or unknown map name. The shape follows how
 * the programs read a map: 256 × 1 holds one curve read at y = 0.5, 256 × 3 holds a row per
 * channel, 256 × 256 is read by two values, and 512 × 512 is a frame read at the photo's own
 * place. With three rows, y = 0.5 gives 0.5 × 3 - 0.5 = 1, exactly the middle row; with four it
 * would give 1.5 and mix two rows.
 */
export const MAP_SOURCES: Record<MapName, MapSource> = {
  amaroMap: { module: amaroMap, width: 256, height: 3 },
  blackboard1024: { module: blackboard1024, width: 512, height: 512 },
  earlyBirdCurves: { module: earlyBirdCurves, width: 256, height: 1 },
  earlybirdBlowout: { module: earlybirdBlowout, width: 256, height: 1 },
  earlybirdMap: { module: earlybirdMap, width: 256, height: 1 },
  earlybirdOverlayMap: { module: earlybirdOverlayMap, width: 256, height: 1 },
  edgeBurn: { module: edgeBurn, width: 512, height: 512 },
  hefeMap: { module: hefeMap, width: 256, height: 3 },
  hefeMetal: { module: hefeMetal, width: 512, height: 512 },
  hefeSoftLight: { module: hefeSoftLight, width: 256, height: 256 },
  hudsonBackground: { module: hudsonBackground, width: 512, height: 512 },
  hudsonMap: { module: hudsonMap, width: 256, height: 3 },
  kelvinMap: { module: kelvinMap, width: 256, height: 1 },
  lomoMap: { module: lomoMap, width: 256, height: 3 },
  overlayMap: { module: overlayMap, width: 256, height: 256 },
  riseMap: { module: riseMap, width: 256, height: 3 },
  softLight: { module: softLight, width: 256, height: 256 },
  sutroCurves: { module: sutroCurves, width: 256, height: 3 },
  sutroEdgeBurn: { module: sutroEdgeBurn, width: 512, height: 512 },
  sutroMetal: { module: sutroMetal, width: 512, height: 512 },
  toasterColorShift: { module: toasterColorShift, width: 256, height: 3 },
  toasterCurves: { module: toasterCurves, width: 256, height: 3 },
  toasterMetal: { module: toasterMetal, width: 512, height: 512 },
  toasterOverlayMapWarm: { module: toasterOverlayMapWarm, width: 256, height: 256 },
  toasterSoftLight: { module: toasterSoftLight, width: 256, height: 256 },
  vignetteMap: { module: vignetteMap, width: 256, height: 256 },
  xproMap: { module: xproMap, width: 256, height: 3 },
};

/**
 * Returns the table's own entry, not a copy, so a caller that changed it would change it for
 * everyone.
 */
export function mapSource(name: MapName): MapSource {
  return MAP_SOURCES[name];
}
