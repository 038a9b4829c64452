/**
 * The editor's one GL context with its renderer, and the loading of what a draw needs. Every
 * image is loaded once per stage: the photo by its address, each map by its name.
 */
import type { FilterContext, FilterContextFacility } from './glContext.types';
import { mapSource } from './mapSources';
import type { FilterProgram } from './programs';
import { FilterRenderer } from './renderer';
import { SliceQueue } from './slices';

/** The image a filter draws: a file with its size in pixels. */
export interface FilterImage {
  uri: string;
  width: number;
  height: number;
}

/**
 * Compiling a program and drawing a surface run in slices of main-thread work about this long,
 * each slice a task of its own, so that the frames go on while the editor's fourteen surfaces
 * draw: done in one go they stopped the page for one long task.
 */
const SLICE_MS = 8;

export class FilterStage {
  private readonly slices = new SliceQueue(SLICE_MS);
  private readonly loads = new Map<string, Promise<void>>();
  private disposed = false;
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly context: FilterContext,
    readonly renderer: FilterRenderer,
    private readonly facility: FilterContextFacility,
  ) {}

  static async create(facility: FilterContextFacility): Promise<FilterStage> {
    const context = await facility.createFilterContext();
    return new FilterStage(context, new FilterRenderer(context.gl), facility);
  }

  private load(
    key: string,
    read: () => Promise<{ uri: string; width: number; height: number }>,
  ): Promise<void> {
    let loading = this.loads.get(key);
    if (!loading) {
      loading = (async () => {
        const { uri, width, height } = await read();
        const image = await this.facility.loadTextureImage(uri, width, height);
        if (!this.disposed) this.renderer.addTexture(key, image);
      })();
      // A failed load may be tried again by the next draw.
      loading.catch(() => this.loads.delete(key));
      this.loads.set(key, loading);
    }
    return loading;
  }

  /** Loads the photo and the program's maps and compiles the program. */
  async prepare(program: FilterProgram, photo: FilterImage): Promise<void> {
    await Promise.all([
      this.load(photo.uri, async () => photo),
      ...program.lookups.map((name) =>
        this.load(name, async () => {
          const source = mapSource(name);
          return { ...source, uri: await this.facility.bundledImageUri(source.module) };
        }),
      ),
    ]);
    if (this.disposed) return;
    await this.inSlice(() => {
      if (!this.disposed) this.renderer.prepare(program);
    });
  }

  /**
   * Runs `piece` (a compile, a draw and its copy) in the next slice of work that has room for
   * it, after every piece handed in before it.
   */
  inSlice<T>(piece: () => T): Promise<T> {
    return this.slices.run(piece);
  }

  /** Draws a prepared program into the lower-left `width` × `height` pixels of the target. */
  draw(program: FilterProgram, photo: FilterImage, width: number, height: number): void {
    this.context.bindTarget(width, height);
    this.renderer.draw({ program, photo: photo.uri, photoRatio: photo.width / photo.height, width, height });
  }

  /** Runs `task` after every task handed in before it: draws that are read back share one target. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.renderer.dispose();
    await this.context.dispose();
  }
}
