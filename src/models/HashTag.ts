import { HydratedModel, type ModelSource } from './HydratedModel';

/** A hashtag, `hashtag` being its text without the leading "#". */
export class HashTag extends HydratedModel {
  hashtag!: string;

  constructor(raw?: ModelSource) {
    super(raw);
  }
}
