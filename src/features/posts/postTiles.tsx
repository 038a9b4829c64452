import { useCallback, type ComponentType } from 'react';

import { goToPost } from '../links/ScreenLinks';
import { DiscoverTile } from '../../components/DiscoverTile';
import { PostGridTile } from '../../components/PostGridTile';
import { usePost } from '../../components/records';
import type { EntityId, Post } from '../../models';
import type { NavigationHandle } from '../../state/navigation/types';

interface TileProps {
  post: Post;
  onPress: () => void;
}

interface LinkedTileProps {
  postId: EntityId | string;
  navigation: NavigationHandle;
}

/**
 * A tile that reads its own post, so a change to one post redraws one tile, and opens the post
 * on a tap. Lists hold ids and draw these.
 */
function linkedPostTile(Tile: ComponentType<TileProps>) {
  return function LinkedPostTile({ postId, navigation }: LinkedTileProps) {
    const post = usePost(postId);
    const onPress = useCallback(() => {
      if (post !== null) goToPost(navigation, post);
    }, [navigation, post]);
    return post === null ? null : <Tile post={post} onPress={onPress} />;
  };
}

/** The full-width slanted tile of discover and favourites. */
export const DiscoverPostTile = linkedPostTile(DiscoverTile);

/** The square tile of the profile and hashtag grids. */
export const GridPostTile = linkedPostTile(PostGridTile);
