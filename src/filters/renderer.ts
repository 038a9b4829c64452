/**
 * Draws filter programs on one GL context. The editor's fourteen surfaces share one renderer,
 * so each program is compiled once and each image (the photo, every lookup map) is uploaded
 * once, however many previews read it.
 */
import { type FilterProgram, VERTEX_SHADER } from './programs';

/** Something that can fill the texture bound to TEXTURE_2D. */
export interface TextureImage {
  width: number;
  height: number;
  upload(gl: WebGLRenderingContext): void;
}

interface Compiled {
  program: WebGLProgram;
  position: number;
  tR: WebGLUniformLocation | null;
  res: WebGLUniformLocation | null;
  samplers: (WebGLUniformLocation | null)[];
}

export interface DrawRequest {
  program: FilterProgram;
  /** Key of the photo's texture, as given to `addTexture`. */
  photo: string;
  /** The photo's width divided by its height. */
  photoRatio: number;
  /** The surface's size in pixels. */
  width: number;
  height: number;
}

export class FilterGLError extends Error {
  override name = 'FilterGLError';
}

function compile(gl: WebGLRenderingContext, type: number, source: string, label: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new FilterGLError(`Could not create a shader for ${label}`);
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader) ?? '';
    gl.deleteShader(shader);
    throw new FilterGLError(`The ${label} program does not compile: ${log}`);
  }
  return shader;
}

export class FilterRenderer {
  private readonly programs = new Map<string, Compiled>();
  private readonly textures = new Map<string, WebGLTexture>();
  private readonly quad: WebGLBuffer;
  private vertex: WebGLShader | null = null;

  constructor(readonly gl: WebGLRenderingContext) {
    const quad = gl.createBuffer();
    if (!quad) throw new FilterGLError('Could not create the vertex buffer');
    this.quad = quad;
    gl.bindBuffer(gl.ARRAY_BUFFER, quad);
    // Two triangles covering the surface, corners at (±1, ±1).
    gl.bufferData(
      gl.ARRAY_BUFFER,
      new Float32Array([-1, -1, 1, -1, -1, 1, -1, 1, 1, -1, 1, 1]),
      gl.STATIC_DRAW,
    );
  }

  hasTexture(key: string): boolean {
    return this.textures.has(key);
  }

  /** Uploads `image` under `key`; a key already uploaded is kept as it is. */
  addTexture(key: string, image: TextureImage): void {
    if (this.textures.has(key)) return;
    const { gl } = this;
    const texture = gl.createTexture();
    if (!texture) throw new FilterGLError(`Could not create a texture for ${key}`);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
    image.upload(gl);
    // Clamped, linearly filtered and without mipmaps: any size works on WebGL 1 and GLES 2, and
    // the reference implementation repeats exactly these reads.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    this.textures.set(key, texture);
  }

  private compiled(filter: FilterProgram): Compiled {
    const known = this.programs.get(filter.name);
    if (known) return known;
    const { gl } = this;
    this.vertex ??= compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER, 'shared vertex');
    const fragment = compile(gl, gl.FRAGMENT_SHADER, filter.fragment, filter.name);
    const program = gl.createProgram();
    if (!program) throw new FilterGLError(`Could not create the ${filter.name} program`);
    gl.attachShader(program, this.vertex);
    gl.attachShader(program, fragment);
    gl.bindAttribLocation(program, 0, 'position');
    gl.linkProgram(program);
    gl.deleteShader(fragment);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      throw new FilterGLError(
        `The ${filter.name} program does not link: ${gl.getProgramInfoLog(program) ?? ''}`,
      );
    }
    const samplers = [gl.getUniformLocation(program, 'inputImageTexture')];
    filter.lookups.forEach((_, i) =>
      samplers.push(gl.getUniformLocation(program, `inputImageTexture${i + 2}`)),
    );
    const compiled: Compiled = {
      program,
      position: 0,
      tR: gl.getUniformLocation(program, 'tR'),
      res: gl.getUniformLocation(program, 'res'),
      samplers,
    };
    this.programs.set(filter.name, compiled);
    return compiled;
  }

  /** Compiles the program now, so that a later draw does not pay for it. */
  prepare(filter: FilterProgram): void {
    this.compiled(filter);
  }

  /**
   * Draws one surface into the bound framebuffer's lower-left `width` × `height` pixels. The
   * photo and the program's lookup maps must have been added.
   */
  draw({ program: filter, photo, photoRatio, width, height }: DrawRequest): void {
    const { gl } = this;
    const keys = [photo, ...filter.lookups];
    const textures = keys.map((key) => {
      const texture = this.textures.get(key);
      if (!texture) throw new FilterGLError(`${filter.name} needs the image ${key}, which is not loaded`);
      return texture;
    });
    const compiled = this.compiled(filter);
    gl.useProgram(compiled.program);
    gl.viewport(0, 0, width, height);
    gl.disable(gl.BLEND);
    gl.disable(gl.DEPTH_TEST);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.quad);
    gl.enableVertexAttribArray(compiled.position);
    gl.vertexAttribPointer(compiled.position, 2, gl.FLOAT, false, 0, 0);
    gl.uniform1f(compiled.tR, photoRatio);
    gl.uniform2f(compiled.res, width, height);
    textures.forEach((texture, unit) => {
      gl.activeTexture(gl.TEXTURE0 + unit);
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.uniform1i(compiled.samplers[unit], unit);
    });
    gl.drawArrays(gl.TRIANGLES, 0, 6);
  }

  dispose(): void {
    const { gl } = this;
    for (const texture of this.textures.values()) gl.deleteTexture(texture);
    for (const { program } of this.programs.values()) gl.deleteProgram(program);
    if (this.vertex) gl.deleteShader(this.vertex);
    gl.deleteBuffer(this.quad);
    this.textures.clear();
    this.programs.clear();
  }
}
