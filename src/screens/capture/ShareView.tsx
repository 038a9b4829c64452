/*
 * Lays out the share step as two halves passed to CaptureFrame: the media with its caption box on
 * top, and below it either the place, network and SHARE controls or a lone UPDATE button. Caption,
 * place and share flags come in as props and go back out through callbacks; the only state held
 * here is the keyboard's height. That height shrinks the media box, which carries the caption box
 * up with it. A loaded video reports its length, and one that is too long is handed to
 * invalidDuration. The render helpers are closures over the props, called anew on each render.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { Pressable } from '@/components/Pressable';

import { Colors, Metrics, Strings, TextColors } from '../../constants';
import { useAppInForeground } from '../../components/appState';
import { useOnView } from '../../components/onView';
import { RemoteImage } from '../../components/RemoteImage';
import { LoopingVideo } from '../../platform/videoPlayer';
import { captureType, fontWeight } from '../../components/captureTheme';
import { isTooLong } from './flow';
import { headerHeight, mediaSide } from './layout';
import { CaptureFrame } from './CaptureFrame';

/**
 * Default for the optional callbacks, so the buttons can call them without testing for undefined.
 */
const nothing = () => undefined;

/**
 * A photo takes precedence when both photo and video are given. The callbacks may be left out,
 * apart from setComment, because the caption can be edited in both modes.
 */
export interface ShareViewProps {
  title?: string | null;
  leftButton: ReactNode;
  photo?: { uri: string } | null;
  video?: { uri: string } | null;
  invalidDuration?(): void;
  commentValue: string;
  setComment(text: string): void;
  locationName?: string | null;
  locationPending?: boolean;
  findGeoLocation?(): void;
  removeGeoLocation?(): void;
  share?(): void;
  /** The new post is being created (its SHARE press is under way). */
  sharing?: boolean;
  shareToFacebook?(): void;
  tweet?(): void;
  shareToInstagram?(): void;
  didShareOnFacebook?: boolean;
  didShareOnTwitter?: boolean;
  didShareOnInstagram?: boolean;
  editingPost?: boolean;
  update?(): void;
}

/**
 * The last step of a new post, and the caption editor of an existing one: the media with the
 * caption over it, the place, the other networks and SHARE (or UPDATE). Every press goes
 * straight to the matching input; the view decides nothing itself.
 */
export function ShareView({
  title = null,
  leftButton,
  photo,
  video,
  invalidDuration = nothing,
  commentValue,
  setComment,
  locationName = null,
  locationPending = false,
  findGeoLocation = nothing,
  removeGeoLocation = nothing,
  share = nothing,
  sharing = false,
  shareToFacebook = nothing,
  tweet = nothing,
  shareToInstagram = nothing,
  didShareOnFacebook = false,
  didShareOnTwitter = false,
  didShareOnInstagram = false,
  editingPost = false,
  update = nothing,
}: ShareViewProps) {
  // Side of the square the media is drawn in. The caption box and the big button take the same
  // width, so the three line up.
  const side = mediaSide();
  // The video plays with sound, so only while the member is on this screen.
  const onView = useOnView();
  // Being the visible screen is not enough: the app can go to the background with this screen
  // still on top, and the video has to pause then too.
  const foreground = useAppInForeground();
  const playing = onView && foreground;
  // The height of the keyboard on screen, null while it is hidden.
  const [keyboardHeight, setKeyboardHeight] = useState<number | null>(null);
  // Compared with null, not tested for truth, so a reported height of 0 still counts as shown.
  // With a screen of 800, a header of 84 and a side of 390, a keyboard of 300 leaves 416 and the
  // media stays at 390; a keyboard of 350 leaves 366 and the box shrinks to that.
  const keyboardDidShow = keyboardHeight !== null;
  // The media shrinks to the room the keyboard leaves under the header, never past its square.
  const mediaContent = {
    width: side,
    height: keyboardDidShow ? Math.min(side, Metrics.screenHeight - keyboardHeight - headerHeight()) : side,
  };

  // Only iOS announces the keyboard before it moves; Android resizes the window itself.
  useEffect(() => {
    // Without these listeners keyboardHeight stays null on the other platforms, so the media keeps
    // its full square there and the button that hides the keyboard does not appear.
    if (Platform.OS !== 'ios') return undefined;
    const willShow = Keyboard.addListener('keyboardWillShow', (event) =>
      setKeyboardHeight(event.endCoordinates.height),
    );
    // Going back to null, not to 0, is what restores the full square and removes the hide button.
    const willHide = Keyboard.addListener('keyboardWillHide', () => setKeyboardHeight(null));
    // Both subscriptions end with the component; otherwise a later keyboard event would still call
    // the state setter of a screen that is gone.
    return () => {
      willShow.remove();
      willHide.remove();
    };
  }, []);

  // Runs when the player knows the clip's length, which is not known at the first render. Whoever
  // supplies invalidDuration decides what follows; the view itself stays as it is.
  const onLoaded = (duration: number) => {
    if (isTooLong(duration)) invalidDuration();
  };

  // The photo is tried first, then the video, and with neither the box holds only the caption. The
  // media keeps its full side by side size even when the box around it shrinks for the keyboard.
  const media = photo ? (
    <RemoteImage
      source={{ uri: photo.uri }}
      allowLocal
      style={{ width: side, height: side, backgroundColor: 'transparent' }}
      contentFit="contain"
      testID="share-photo"
      accessibilityLabel="The photo to post"
    />
  ) : video ? (
    <View testID="share-video" accessibilityLabel="The video to post">
      <LoopingVideo
        uri={video.uri}
        playing={playing}
        contentFit="cover"
        onLoaded={onLoaded}
        style={{ width: side, height: side }}
      />
    </View>
  ) : null;

  // renderComments is declared further down, which works because function declarations are
  // hoisted. The helpers written as functions depend on this; turned into const arrows, this call
  // would fail.
  const top = (
    <View style={mediaContent} testID="share-media">
      {media}
      {renderComments()}
    </View>
  );

  // The box is pinned to the bottom edge of the media container, so it rises when that container
  // gets shorter. The text is fully controlled: what is typed shows only once setComment has led
  // to a new commentValue.
  function renderComments() {
    return (
      <View style={[styles.captionBox, { width: side }]}>
        <TextInput
          style={styles.captionInput}
          multiline
          value={commentValue}
          onChangeText={setComment}
          placeholder={Strings.Display.caption}
          placeholderTextColor={Colors.Capture.captionText}
          accessibilityLabel={Strings.Display.caption}
          testID="share-caption"
        />
        {keyboardDidShow ? (
          <Pressable
            hover="onDark"
            style={styles.hideKeyboard}
            onPress={() => Keyboard.dismiss()}
            accessibilityRole="button"
            accessibilityLabel="Hide the keyboard"
            hitSlop={10}
          >
            <Text style={styles.hideKeyboardMark}>{'\u2715'}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  // Draws one of two controls under the same testID. A name wins over a running lookup, and an
  // empty name counts as no place, so the member is offered the search again.
  function renderGeoLocation() {
    if (locationName) {
      return (
        <Pressable
          hover="onDark"
          style={[styles.location, styles.locationFound]}
          onPress={removeGeoLocation}
          accessibilityRole="button"
          accessibilityLabel={`Remove the place ${locationName}`}
          testID="share-location"
        >
          <Text style={styles.locationText} numberOfLines={1}>
            {locationName.toUpperCase()}
          </Text>
          <Text style={styles.removeMark}>{'\u2715'}</Text>
        </Pressable>
      );
    }
    // While a lookup runs, only the text and the busy state change. The press stays connected to
    // findGeoLocation, so pressing again asks for another lookup.
    return (
      <Pressable
        hover="onDark"
        style={[styles.location, styles.locationEmpty]}
        onPress={findGeoLocation}
        accessibilityRole="button"
        accessibilityLabel={locationPending ? Strings.Display.findingYou : Strings.Display.addLocation}
        accessibilityState={{ busy: locationPending }}
        testID="share-location"
      >
        <View style={styles.pin} />
        <Text style={[styles.locationText, styles.onOrange]}>
          {locationPending ? Strings.Display.findingYou : Strings.Display.addLocation}
        </Text>
      </Pressable>
    );
  }

  // The network buttons depend on a photo being present, not on a video being absent, so a post
  // with no media yet has none either.
  function renderSocialSharingButtons() {
    if (!photo) return null;
    return (
      <View style={styles.networks}>
        <NetworkButton name="Facebook" mark="f" active={didShareOnFacebook} onPress={shareToFacebook} />
        <NetworkButton name="Twitter" mark="t" active={didShareOnTwitter} onPress={tweet} />
        <NetworkButton
          name="Instagram"
          mark={'\u25CE'}
          active={didShareOnInstagram}
          onPress={shareToInstagram}
        />
      </View>
    );
  }

  // Two mirrored sets of three slanted bars for the big button. The offsets from each edge are
  // -60, -36 and -12, so they start outside the button, whose overflow setting cuts them off. They
  // ignore touches, which would otherwise land on a bar instead of the button.
  function renderShareStripes() {
    if (Platform.OS !== 'ios') return null;
    return (
      <>
        {[0, 1, 2].map((stripe) => (
          <View
            key={`l${stripe}`}
            style={[styles.stripe, { left: -60 + stripe * 24 }]}
            pointerEvents="none"
          />
        ))}
        {[0, 1, 2].map((stripe) => (
          <View
            key={`r${stripe}`}
            style={[styles.stripe, { right: -60 + stripe * 24 }]}
            pointerEvents="none"
          />
        ))}
      </>
    );
  }

  // Shared by SHARE and UPDATE. The busy flag is only announced to assistive technology and does
  // not disable the button, so a second press still reaches onPress and the receiver has to cope
  // with it.
  function renderBigButton(label: string, onPress: () => void, testID: string, busy = false) {
    return (
      <Pressable
        hover="onDark"
        style={[styles.bigButton, { width: side, height: Metrics.safeMarginBottom(55) }]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={busy ? { busy } : undefined}
        testID={testID}
      >
        {renderShareStripes()}
        <Text style={styles.bigButtonText}>{label}</Text>
      </Pressable>
    );
  }

  // Editing leaves just the button, pushed to the bottom edge. A new post spreads its controls
  // over the height, with the place directly under the media.
  const bottom = editingPost ? (
    <View style={styles.editBottom}>{renderBigButton(Strings.Display.update, update, 'share-update')}</View>
  ) : (
    <View style={styles.shareBottom}>
      {renderGeoLocation()}
      {renderSocialSharingButtons()}
      {renderBigButton(Strings.Display.share, share, 'share-submit', sharing)}
    </View>
  );

  // Editing shows no title even if one is passed, and a null title becomes undefined for the
  // frame. On Android a new post gets a fixed bottom height instead of a flexible one: a screen of
  // 800 with a side of 390 gives 800 - 390 - 90.5 = 319.5.
  return (
    <CaptureFrame
      title={editingPost ? undefined : (title ?? undefined)}
      leftButton={leftButton}
      topContainer={top}
      bottomContainer={bottom}
      bottomContainerStyle={
        Platform.OS === 'android' && !editingPost
          ? { flex: 0, height: Metrics.screenHeight - side - 90.5 }
          : undefined
      }
    />
  );
}

/**
 * The name feeds both the spoken label and the testID, so changing it changes how tests find the
 * button.
 */
interface NetworkButtonProps {
  name: string;
  mark: string;
  active: boolean;
  onPress(): void;
}

/**
 * The active look and the selected state both follow the flag from the props, so a press alone
 * changes nothing on screen. The testID is the name in lower case: Facebook becomes
 * share-facebook.
 */
function NetworkButton({ name, mark, active, onPress }: NetworkButtonProps) {
  return (
    <Pressable
      hover="onDark"
      style={[styles.network, active ? styles.networkActive : null]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Share to ${name}`}
      accessibilityState={{ selected: active }}
      testID={`share-${name.toLowerCase()}`}
    >
      <Text style={[styles.networkMark, active ? styles.networkMarkActive : null]}>{mark}</Text>
    </Pressable>
  );
}

/**
 * In the style arrays above, later entries override earlier ones, so the active and found variants
 * hold only what differs. The caption's right padding of 32 overrides the horizontal 12 and keeps
 * text clear of the hide button, which takes 18 plus a 5 inset.
 */
const styles = StyleSheet.create({
  captionBox: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: 91,
    backgroundColor: Colors.Capture.captionBoxBackground,
  },
  captionInput: {
    flex: 1,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingRight: 32,
    fontSize: captureType.captionInput,
    color: Colors.Capture.captionText,
    textAlignVertical: 'top',
  },
  hideKeyboard: { position: 'absolute', top: 5, right: 5, width: 18, height: 18, alignItems: 'center' },
  hideKeyboardMark: { color: Colors.Capture.text, fontSize: captureType.body },
  shareBottom: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'space-between' },
  editBottom: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-end' },
  location: {
    width: 188,
    height: 45,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    gap: 10,
  },
  locationEmpty: { backgroundColor: Colors.Capture.locationOrange },
  locationFound: {
    borderWidth: 1,
    borderColor: Colors.Capture.locationOrange,
    backgroundColor: 'transparent',
  },
  locationText: { flexShrink: 1, color: Colors.Capture.text, fontSize: captureType.body, letterSpacing: 1 },
  // White reads at only 3:1 on the orange fill.
  onOrange: { color: TextColors.onBrand },
  removeMark: { color: Colors.Capture.text, fontSize: captureType.caption },
  pin: {
    width: 14,
    height: 14,
    borderRadius: 7,
    borderBottomRightRadius: 0,
    transform: [{ rotate: '45deg' }],
    borderWidth: 3,
    borderColor: Colors.Capture.text,
  },
  networks: { height: 55, alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
  network: {
    width: 55,
    height: 55,
    borderRadius: 27.5,
    borderWidth: 1,
    borderColor: Colors.Capture.captionText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  networkActive: {
    backgroundColor: Colors.Capture.locationOrange,
    borderColor: Colors.Capture.locationOrange,
  },
  networkMark: {
    color: Colors.Capture.captionText,
    fontSize: captureType.networkMark,
    fontWeight: fontWeight.bold,
  },
  networkMarkActive: { color: Colors.Capture.text },
  bigButton: {
    backgroundColor: Colors.Capture.shareButton,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  bigButtonText: { color: Colors.Capture.text, fontSize: captureType.bigButton, letterSpacing: 2 },
  stripe: {
    position: 'absolute',
    top: -70,
    width: 12,
    height: 200,
    backgroundColor: Colors.Capture.locationOrange,
    transform: [{ rotate: '45deg' }],
  },
});
