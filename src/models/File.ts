import { HydratedModel, type EntityId, type ModelSource } from './HydratedModel';

/**
 * A stored media file. Other requests refer to it by `id`; it is read from `url`. The
 * answer that announces an upload also carries `put_key`, the pre-signed address the
 * bytes go to.
 */
export class File extends HydratedModel {
  id!: EntityId;
  url!: string;
  put_key?: string;

  constructor(raw?: ModelSource) {
    super(raw);
  }
}
