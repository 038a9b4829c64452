/*
 * Renders `PostCard` with mock handlers and checks what is drawn and which handler a press
 * reaches. The cases cover the comment limit, optional lines, the choice between photo and video,
 * the wiring of the presses, and malformed records. `renderCard` returns the props it used, so a
 * test can look at the mocks afterwards.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { Post, type RawRecord } from '../models';
import { alice, post } from '../state/data/testing/fixture';
import { PostCard, type PostCardProps } from './PostCard';

/**
 * Builds at most three comments whatever the count, like the `last_3_comments` field it fills: a
 * count of 5 gives ids 500, 501 and 502.
 */
function commentsOf(count: number): RawRecord[] {
  return Array.from({ length: Math.min(count, 3) }, (_, index) => ({
    id: 500 + index,
    comment: `nice one ${index}`,
    created_by: { id: 20 + index, username: `fan${index}` },
    date_created: '2026-01-01T11:00:00Z',
  }));
}

/**
 * Every call makes fresh mocks, so call counts start at zero. `paused` is true by default, which
 * keeps the video player from being mounted; `overrides` is spread last and wins.
 */
async function renderCard(target: Post, overrides: Partial<PostCardProps> = {}) {
  const props: PostCardProps = {
    post: target,
    like: jest.fn(),
    addComment: jest.fn(),
    viewComments: jest.fn(),
    showExtra: jest.fn(),
    goToProfile: jest.fn(),
    onLinkPressed: jest.fn(),
    muted: true,
    setMuted: jest.fn(),
    paused: true,
    ...overrides,
  };
  await render(<PostCard {...props} />);
  return { props };
}

describe('comment area', () => {
  // The rows sit on both sides of the limit: at 3 every comment is already on the card and the
  // line stays away, at 4 the line appears while three comments are drawn.
  test.each([
    [0, false, 0],
    [3, false, 3],
    [4, true, 3],
  ])('with %i comments: view-all line %s, %i comments drawn', async (count, viewAll, drawn) => {
    await renderCard(post(1, alice, { comment_count: count, last_3_comments: commentsOf(count) }));
    expect(screen.queryByText(`View All Comments (${count})`) !== null).toBe(viewAll);
    expect(screen.queryAllByTestId('post-comment')).toHaveLength(drawn);
    // With a count of 0 the whole section is absent, not just empty.
    expect(screen.queryByTestId('post-comments') !== null).toBe(count > 0);
    expect(screen.getByText('Add a Comment')).toBeTruthy();
  });
});

test('caption and place lines are left out when the post has none', async () => {
  await renderCard(post(1, alice, { caption: '', location: '' }));
  expect(screen.queryByTestId('post-caption')).toBeNull();
  expect(screen.queryByTestId('post-location')).toBeNull();

  // `screen` follows the latest render, so the queries below look at this second card.
  await renderCard(post(2, alice, { caption: 'Sunday drive', location: 'Monza' }));
  expect(screen.getByTestId('post-location')).toHaveTextContent('Monza');
  expect(screen.getByTestId('post-caption')).toHaveTextContent('alice  Sunday drive');
});

test('a video with an empty address is drawn as a photo; a real one as a muted video', async () => {
  await renderCard(post(1, alice, { video: { id: 9, url: '' } }));
  expect(screen.getByTestId('post-image')).toBeTruthy();
  expect(screen.queryByTestId('post-video-area')).toBeNull();

  const { props } = await renderCard(post(2, alice, { video: { id: 9, url: 'http://media.test/2.mp4' } }));
  expect(screen.getByTestId('post-muted')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('post-video-area'));
  // The card was drawn muted, so the press asks for the opposite, `false`. The mock changes
  // nothing, and the card stays muted until its owner passes a new value.
  expect(props.setMuted).toHaveBeenCalledWith(false);
});

test('presses reach the owner through the inputs', async () => {
  // Five comments, because the view-all line pressed below exists only above three.
  const { props } = await renderCard(post(1, alice, { comment_count: 5, last_3_comments: commentsOf(5) }));
  await fireEvent.press(screen.getByTestId('rev-meter'));
  await fireEvent.press(screen.getByTestId('post-comment-button'));
  await fireEvent.press(screen.getByTestId('post-add-comment'));
  await fireEvent.press(screen.getByTestId('post-view-all-comments'));
  await fireEvent.press(screen.getByTestId('post-more-button'));
  await fireEvent.press(screen.getByTestId('post-username'));
  await fireEvent.press(screen.getByTestId('post-avatar'));
  expect(props.like).toHaveBeenCalledTimes(1);
  // Twice: once from the comment icon and once from the "Add a Comment" line.
  expect(props.addComment).toHaveBeenCalledTimes(2);
  expect(props.viewComments).toHaveBeenCalledTimes(1);
  expect(props.showExtra).toHaveBeenCalledTimes(1);
  // The name and the avatar both lead to the profile.
  expect(props.goToProfile).toHaveBeenCalledTimes(2);
});

test('a post with missing and odd fields draws without a crash', async () => {
  // Each field is wrong in its own way: a missing creator, addresses with unusable schemes, a
  // negative count, and text where a number and a list belong.
  const odd = new Post({
    id: 7,
    caption: 'x'.repeat(5000),
    created_by: null,
    image: { url: 'javascript:alert(1)' },
    video: { url: 'ftp://nowhere' },
    like_count: -4,
    comment_count: 'many',
    last_3_comments: 'none',
  });
  await renderCard(odd);
  expect(screen.getByTestId('post-card-7')).toBeTruthy();
  // A like count of -4 ends up as 0, which the meter shows as five digits. The element is hidden
  // from accessibility queries, hence the option.
  expect(screen.getByTestId('rev-meter-large', { includeHiddenElements: true })).toHaveTextContent('00000');

  await renderCard(post(8, { id: 3, username: 'n'.repeat(200) }));
  // A name of 200 characters is kept whole in the text and limited to one line by the layout.
  expect(within(screen.getByTestId('post-username')).getByText('n'.repeat(200)).props.numberOfLines).toBe(1);
});
