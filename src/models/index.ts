export { HydratedModel, NamingCollisionError, isRecord } from './HydratedModel';
export type { EntityId, ModelSource, RawRecord } from './HydratedModel';
export { Account } from './Account';
export type { ImageSource, ProfileImage } from './Account';
export { File, fileAddress, THUMBNAIL_SIDE } from './File';
export { HashTag } from './HashTag';
export { Comment, Like, Post } from './posts';
export type { MentionedUsernames } from './posts';
export { Notification, NotificationTypes } from './Notification';
export type { NotificationObject, NotificationType } from './Notification';
export { MalformedBodyError, ModelResponseTypes, modelMapper, models } from './modelMapper';
export type {
  EntityOf,
  EntityResponseType,
  MappedList,
  MappedOne,
  ModelResponseType,
  PageMeta,
} from './modelMapper';
export { relativePhrase, toTime } from './time';
