/*
 * Supplies native GL contexts and the images their textures are filled from. A context grows its
 * target in bindTarget, the caller draws, and capture then reads that same target back, so the
 * three must run in this order. Image loading comes in two steps: bundledImageUri gives a local
 * address, and loadTextureImage wraps it for a later upload.
 */
import { Asset } from 'expo-asset';
import { GLView } from 'expo-gl';

import type { FilterContext, FilterContextFacility } from './glContext.types';
import { FilterGLError, type TextureImage } from './renderer';

// A headless GLES context has no window to draw in: draws land in a framebuffer of our own,
// which the surfaces read back as image files (see Surface.tsx).
async function createFilterContext(): Promise<FilterContext> {
  const gl = await GLView.createContextAsync();
  let framebuffer: WebGLFramebuffer | null = null;
  let colour: WebGLTexture | null = null;
  let size = { width: 0, height: 0 };
  return {
    gl,
    bindTarget(width, height) {
      // Each side keeps its largest size so far: 100 × 50 followed by 50 × 100 gives 100 × 100,
      // and smaller draws then reuse it.
      if (!framebuffer || size.width < width || size.height < height) {
        size = { width: Math.max(size.width, width), height: Math.max(size.height, height) };
        if (colour) gl.deleteTexture(colour);
        if (framebuffer) gl.deleteFramebuffer(framebuffer);
        colour = gl.createTexture();
        framebuffer = gl.createFramebuffer();
        if (!colour || !framebuffer) throw new FilterGLError('Could not create the drawing target');
        gl.bindTexture(gl.TEXTURE_2D, colour);
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, size.width, size.height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
        gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
        gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, colour, 0);
      }
      gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
    },
    async capture(width, height) {
      // The rectangle starts at (0, 0) because the renderer's viewport does. The target is shared,
      // so another draw before the snapshot would replace the pixels.
      const snapshot = await GLView.takeSnapshotAsync(gl, {
        framebuffer: framebuffer ?? undefined,
        rect: { x: 0, y: 0, width, height },
        format: 'png',
      });
      if (typeof snapshot.uri !== 'string') throw new FilterGLError('The drawing could not be read back');
      return snapshot.uri;
    },
    async dispose() {
      await GLView.destroyContextAsync(gl);
    },
  };
}

/**
 * Nothing is read here: the address is only used once upload runs, and the size is passed on as
 * given.
 */
async function loadTextureImage(uri: string, width: number, height: number): Promise<TextureImage> {
  return {
    width,
    height,
    upload(gl) {
      // expo-gl decodes the file itself when handed an object with a local address.
      const file = { localUri: uri } as unknown as TexImageSource;
      // Row 0 must stay at t = 0, since the fragment programs flip the y coordinate themselves.
      gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, file);
    },
  };
}

async function bundledImageUri(module: number): Promise<string> {
  const asset = Asset.fromModule(module);
  // localUri is read only after this wait, because the download is what fills it in.
  await asset.downloadAsync();
  if (!asset.localUri) throw new FilterGLError(`The bundled image ${asset.name} has no local file`);
  return asset.localUri;
}

export const filterContextFacility = {
  createFilterContext,
  loadTextureImage,
  bundledImageUri,
} satisfies FilterContextFacility;
