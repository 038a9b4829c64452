import type { TextureImage } from './renderer';

/** One GL context that the editor's surfaces share, and the place a draw lands in. */
export interface FilterContext {
  readonly gl: WebGLRenderingContext;
  /** Makes the target at least `width` × `height` pixels and binds it for drawing. */
  bindTarget(width: number, height: number): void;
  /** Reads the last draw's lower-left `width` × `height` pixels back as an image file's address. */
  capture(width: number, height: number): Promise<string>;
  dispose(): Promise<void>;
}

export interface FilterContextFacility {
  createFilterContext(): Promise<FilterContext>;
  /**
   * Reads an image file for upload as a texture. `width` and `height` are the file's own size,
   * which the caller knows (the resizer gave it, or the map table holds it).
   */
  loadTextureImage(uri: string, width: number, height: number): Promise<TextureImage>;
  /** The address of a bundled image (a `require`d module), ready to be read. */
  bundledImageUri(module: number): Promise<string>;
}
