import { memo, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { enterActivates, pointerHover } from './keyboard';
import { splitLinks, type LinkMatch } from './links';
import { fontWeight, palette, typeSize } from './theme';

export type OnLinkPressed = (url: string, match: LinkMatch) => void;

interface Props {
  comment: string;
  onLinkPressed?: OnLinkPressed;
  /** Laid over the plain and the link style alike. */
  style?: StyleProp<TextStyle>;
  /** Text drawn before the comment in the same paragraph (the author's name, say). */
  prefix?: ReactNode;
  numberOfLines?: number;
  testID?: string;
  /**
   * Draws the links in their look but not as controls of their own: for text inside a control
   * (a notification's row) that acts as one whole.
   */
  linksInert?: boolean;
}

const ignore: OnLinkPressed = () => undefined;
const ignoreInert = () => undefined;

/**
 * A caption or comment with its hashtags, mentions and web addresses as links. Each link is
 * its own pressable text, so it can be reached and pressed with a screen reader, and on the
 * web with Tab and Enter.
 */
export const LinkedText = memo(function LinkedText({
  comment,
  onLinkPressed = ignore,
  style,
  prefix,
  numberOfLines,
  testID,
  linksInert = false,
}: Props) {
  const parts = useMemo(() => splitLinks(typeof comment === 'string' ? comment : ''), [comment]);
  return (
    <Text style={[styles.plain, style]} numberOfLines={numberOfLines} testID={testID}>
      {prefix}
      {parts.map((part, index) =>
        part.link === null ? (
          part.text
        ) : linksInert ? (
          // A press on it stays with it (it neither follows the link nor reaches the control
          // around it), yet it is no control of its own for the keyboard or a screen reader.
          <Text
            key={index}
            style={[styles.plain, styles.link, style]}
            onPress={ignoreInert}
            testID={`link-${part.link.kind}`}
          >
            {part.link.text}
          </Text>
        ) : (
          <LinkPiece key={index} link={part.link} style={style} onLinkPressed={onLinkPressed} />
        ),
      )}
    </Text>
  );
});

function LinkPiece({
  link,
  style,
  onLinkPressed,
}: {
  link: LinkMatch;
  style: StyleProp<TextStyle>;
  onLinkPressed: OnLinkPressed;
}) {
  const press = () => onLinkPressed(link.url, link);
  // Underlined while the pointer is over it (the web's; a touch screen sends no such events).
  const [hovered, setHovered] = useState(false);
  return (
    <Text
      {...enterActivates(press)}
      {...pointerHover(setHovered)}
      style={[styles.plain, styles.link, style, hovered ? styles.hovered : null]}
      onPress={press}
      accessibilityRole="link"
      accessibilityLabel={link.text}
      testID={`link-${link.kind}`}
      // The link role alone gives it a tab stop on the web; with no href the browser never
      // follows an address by itself.
    >
      {link.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  plain: { fontSize: typeSize.body, color: palette.text },
  // Told from the words around it by its weight as well as its colour: the two colours are
  // close in lightness.
  link: { color: palette.brandText, fontWeight: fontWeight.semibold },
  hovered: { textDecorationLine: 'underline' },
});
