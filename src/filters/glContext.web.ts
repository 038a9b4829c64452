import { Asset } from 'expo-asset';

import type { FilterContext, FilterContextFacility } from './glContext.types';
import { FilterGLError } from './renderer';
import { loadTextureImage } from './textureImage.web';

/**
 * Copies a draw, which GL leaves in the lower-left `width` × `height` pixels of `source` (it
 * counts rows from the bottom), to the top-left corner of `target`.
 */
export function copyDrawing(
  source: HTMLCanvasElement,
  target: CanvasRenderingContext2D,
  width: number,
  height: number,
): void {
  target.drawImage(source, 0, source.height - height, width, height, 0, 0, width, height);
}

/**
 * The filters draw one full-screen quad per surface: edges to smooth there are none. The GL
 * library's web context asks for antialiasing, which keeps four samples a pixel besides the
 * picture (1.9 MB for the editor's drawing buffer), and for a depth buffer; this one has
 * neither, and is otherwise the browser's default (alpha, premultiplied).
 */
const ATTRIBUTES: WebGLContextAttributes = { antialias: false, depth: false, stencil: false };

// On the web the shared context draws into its own canvas, which no one sees; each surface
// copies its part into a canvas of its own (see Surface.web.tsx).
async function createFilterContext(): Promise<FilterContext> {
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const gl = (canvas.getContext('webgl2', ATTRIBUTES) ??
    canvas.getContext('webgl', ATTRIBUTES)) as WebGLRenderingContext | null;
  if (!gl) throw new FilterGLError('This browser offers no WebGL');
  return {
    gl,
    bindTarget(width, height) {
      // Growing a canvas clears it, so it only ever grows.
      if (canvas.width < width || canvas.height < height) {
        canvas.width = Math.max(canvas.width, width);
        canvas.height = Math.max(canvas.height, height);
      }
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    },
    async capture(width, height) {
      const copy = document.createElement('canvas');
      copy.width = width;
      copy.height = height;
      const target = copy.getContext('2d');
      if (target) copyDrawing(canvas, target, width, height);
      const blob = await new Promise<Blob | null>((resolve) => copy.toBlob(resolve, 'image/png'));
      if (!blob) throw new FilterGLError('The drawing could not be read back');
      return URL.createObjectURL(blob);
    },
    async dispose() {
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    },
  };
}

async function bundledImageUri(module: number): Promise<string> {
  return Asset.fromModule(module).uri;
}

export const filterContextFacility = {
  createFilterContext,
  loadTextureImage,
  bundledImageUri,
} satisfies FilterContextFacility;
