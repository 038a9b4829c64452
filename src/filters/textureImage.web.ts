import { FilterGLError, type TextureImage } from './renderer';

/** Decodes an image file in the browser, ready to be uploaded as it is stored. */
export async function loadTextureImage(uri: string): Promise<TextureImage> {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.src = uri;
  try {
    await image.decode();
  } catch {
    throw new FilterGLError(`The image ${uri.slice(0, 80)} could not be read`);
  }
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    upload(gl) {
      // The maps hold numbers, not colours: no colour management, no premultiplication.
      gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
      gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
    },
  };
}
