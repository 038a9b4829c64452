/*
 * Draws the one view that belongs to the flow's current mode and, while the overlay is visible, a
 * cover on top of it. Values to show come from the snapshot, apart from the location, which is a
 * prop of its own; presses go back to the flow's methods, whose changes return as a new snapshot.
 * Nothing is kept in this component itself, so it can be unmounted and drawn again without loss.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors, Strings } from '../../constants';
import { placeName, type LocationRecord } from '../../state/camera';
import { CameraView } from './CameraView';
import { captureColors, captureType } from '../../components/captureTheme';
import type { CaptureFlow, CaptureFlowSnapshot } from './captureFlow';
import { BackButton, CloseButton } from './FlowButtons';
import { ShareView } from './ShareView';
import { FilterEditor } from './FilterEditor';

interface Props {
  flow: CaptureFlow;
  snapshot: CaptureFlowSnapshot;
  location: LocationRecord;
}

/** The view of the flow's current mode, under the overlay that covers it while a post uploads. */
export function CaptureViews({ flow, snapshot, location }: Props) {
  // The snapshot's `flow` is renamed because the prop of that name is the object with the actions;
  // `state` holds only the data.
  const { flow: state, overlay, createRun } = snapshot;
  // Shared by the filter and share views; the camera view gets a close button instead. The flow's
  // methods are passed bare here and below, so they must work without `this`.
  const back = <BackButton onPress={flow._goBack} />;
  let view;
  if (state.mode === 'CAPTURE') {
    // The arrow functions with `void` discard what the flow returns, so the view gets plain
    // callbacks and nobody here waits for or catches a failure.
    view = (
      <CameraView
        title={Strings.Capture.title}
        rightButton={<CloseButton onPress={flow._onClose} />}
        captureMode={state.captureMode}
        setCaptureMode={flow.setCaptureMode}
        pickMedia={() => void flow._pickMedia()}
        onVideoRecorded={(video) => void flow._onVideoRecorded(video)}
        onPhotoTaken={flow._onPhotoTaken}
        onError={flow._onError}
      />
    );
  } else if (state.mode === 'CUSTOMIZE') {
    view = (
      <FilterEditor
        title={Strings.Customize.title}
        leftButton={back}
        photo={state.photo}
        initialFilterName={state.filterName}
        onCustomizeDone={flow._onCustomizeDone}
      />
    );
  } else {
    // Reached by any mode other than CAPTURE and CUSTOMIZE, so a newly added mode would land here
    // until it has a branch of its own. It gets the edited photo and the video side by side.
    view = (
      <ShareView
        title={Strings.Display.title}
        leftButton={back}
        photo={state.editedPhoto}
        video={state.video}
        commentValue={state.comment}
        setComment={flow._setComment}
        findGeoLocation={flow._findGeoLocation}
        locationPending={location.pending}
        locationName={placeName(location.geocoded)}
        removeGeoLocation={flow._removeGeoLocation}
        share={() => void flow._shareMedia()}
        sharing={createRun.status.state === 'pending'}
        shareToFacebook={() => void flow._shareToFacebook()}
        tweet={() => void flow._tweet()}
        shareToInstagram={() => void flow._shareToInstagram()}
        didShareOnFacebook={state.didShareOnFacebook}
        didShareOnTwitter={state.didShareOnTwitter}
        didShareOnInstagram={state.didShareOnInstagram}
        invalidDuration={flow.invalidDuration}
      />
    );
  }
  // The test id follows the mode: DISPLAY gives 'capture-display', which the tests wait for. The
  // cover comes after the view so that it lies over it, while the view below stays mounted and
  // keeps its state. A null progress means that no figure is known, so only the spinner shows; a
  // progress of 0.426 reads '43 %'.
  return (
    <View style={styles.screen} testID={`capture-${state.mode.toLowerCase()}`}>
      {view}
      {overlay.visible ? (
        <View
          style={styles.cover}
          testID="capture-progress"
          accessibilityRole="progressbar"
          accessibilityLabel="Uploading your post"
          accessibilityValue={
            overlay.progress === null
              ? undefined
              : { min: 0, max: 100, now: Math.round(overlay.progress * 100) }
          }
          // Takes every touch: nothing under it can be pressed while the post uploads.
          onStartShouldSetResponder={() => true}
        >
          <ActivityIndicator size="large" color={Colors.Capture.text} />
          {overlay.progress === null ? null : (
            <Text style={styles.progress} testID="capture-progress-figure">
              {`${Math.round(overlay.progress * 100)} %`}
            </Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The cover fills the whole screen container, header included, so the back button is out of reach
 * as well while it shows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Capture.frameBackground },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: captureColors.cover,
    gap: 12,
  },
  progress: { color: Colors.Capture.text, fontSize: captureType.progress, fontVariant: ['tabular-nums'] },
});
