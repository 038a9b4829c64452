import { fireEvent, render, screen } from '@testing-library/react';

import { MessageBar, type MessageBarView } from './MessageBar';
import { LinkedText } from './LinkedText';
import { openWebAddress, UNABLE_TO_OPEN_URL } from './links';

let shown: string[];
const bar: MessageBarView = { alertWithType: (_kind, title) => shown.push(title) };

beforeEach(() => {
  // The bar looks this variable up on each call, so a fresh array is enough to forget the previous
  // test's titles.
  shown = [];
  MessageBar.register(bar);
});

afterEach(() => {
  MessageBar.unregister(bar);
  jest.restoreAllMocks();
});

test.each([
  ['https://example.com/laps', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<script>x</script>', false],
  ['intent://scan#Intent;end', false],
  ['file:///etc/passwd', false],
])('%s is opened in a new tab without an opener: %p', async (address, opened) => {
  // Browsers return null from window.open when noopener is asked for, so a null result must still
  // count as opened.
  const open = jest.spyOn(window, 'open').mockImplementation(() => null);
  expect(await openWebAddress(address)).toBe(opened);
  if (opened) {
    expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
    expect(shown).toEqual([]);
  } else {
    expect(open).not.toHaveBeenCalled();
    expect(shown).toEqual([UNABLE_TO_OPEN_URL]);
  }
});

test('each link of a caption is a link a keyboard reaches and Enter presses; other text stays plain', () => {
  const pressed = jest.fn();
  render(
    <LinkedText
      comment="Lap at https://example.com/laps #trackday with @demo javascript:alert(1)"
      onLinkPressed={pressed}
    />,
  );
  const links = screen.getAllByRole('link');
  expect(links.map((link) => link.textContent)).toEqual(['https://example.com/laps', '#trackday', '@demo']);
  for (const link of links) expect(link.tabIndex).toBe(0);

  fireEvent.keyDown(links[1] as HTMLElement, { key: 'Enter' });
  expect(pressed).toHaveBeenCalledWith(
    '#trackday',
    expect.objectContaining({ kind: 'hashtag', hashtag: 'trackday' }),
  );
  fireEvent.click(links[2] as HTMLElement);
  expect(pressed).toHaveBeenLastCalledWith('@demo', expect.objectContaining({ mention: 'demo' }));
  // The refused text is still drawn, but no element from it upwards may have the link role.
  expect(screen.getByText(/javascript:alert\(1\)/).closest('[role="link"]')).toBeNull();
});
