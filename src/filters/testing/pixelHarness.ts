// Bundled for headless Chromium by the filter pixel tests and the benchmark: the programs and
// the renderer of the app, on a WebGL canvas of the page's own.
import { PROGRAMS, type ProgramName } from '../programs';
import { FilterRenderer, type TextureImage } from '../renderer';
import { loadTextureImage } from '../textureImage.web';

export interface RawImage {
  width: number;
  height: number;
  /** RGBA bytes, rows from the top. */
  rgba: number[];
}

function rawTexture({ width, height, rgba }: RawImage): TextureImage {
  return {
    width,
    height,
    upload(gl) {
      gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
      gl.texImage2D(
        gl.TEXTURE_2D,
        0,
        gl.RGBA,
        width,
        height,
        0,
        gl.RGBA,
        gl.UNSIGNED_BYTE,
        new Uint8Array(rgba),
      );
    },
  };
}

export function createHarness(width = 1, height = 1) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const gl = canvas.getContext('webgl2', {
    antialias: false,
    premultipliedAlpha: false,
    preserveDrawingBuffer: true,
  });
  if (!gl) throw new Error('No WebGL 2 in this browser');
  const renderer = new FilterRenderer(gl);
  return {
    canvas,
    gl,
    renderer,
    addPhoto(key: string, image: RawImage) {
      renderer.addTexture(key, rawTexture(image));
    },
    /** Loads the program's maps from `base` + name + .png through the app's own browser loader. */
    async loadMaps(program: ProgramName, base: string) {
      for (const name of PROGRAMS[program].lookups) {
        if (!renderer.hasTexture(name))
          renderer.addTexture(name, await loadTextureImage(`${base}${name}.png`));
      }
    },
    /** Draws and reads back, rows from the top. */
    draw(
      program: ProgramName,
      photo: string,
      photoRatio: number,
      surfaceWidth: number,
      surfaceHeight: number,
    ) {
      if (canvas.width < surfaceWidth || canvas.height < surfaceHeight) {
        canvas.width = Math.max(canvas.width, surfaceWidth);
        canvas.height = Math.max(canvas.height, surfaceHeight);
      }
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      gl.clearColor(0.3, 0.6, 0.9, 1);
      gl.clear(gl.COLOR_BUFFER_BIT);
      renderer.draw({
        program: PROGRAMS[program],
        photo,
        photoRatio,
        width: surfaceWidth,
        height: surfaceHeight,
      });
      const bottomUp = new Uint8Array(surfaceWidth * surfaceHeight * 4);
      gl.readPixels(0, 0, surfaceWidth, surfaceHeight, gl.RGBA, gl.UNSIGNED_BYTE, bottomUp);
      const rows: number[] = new Array(bottomUp.length);
      const stride = surfaceWidth * 4;
      for (let y = 0; y < surfaceHeight; y += 1) {
        const from = (surfaceHeight - 1 - y) * stride;
        for (let i = 0; i < stride; i += 1) rows[y * stride + i] = bottomUp[from + i];
      }
      return rows;
    },
  };
}

export { PROGRAMS };
