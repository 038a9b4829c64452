import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Pressable } from '@/components/Pressable';

import { Text } from '../../components/Text';
import { palette } from '../../components/theme';

import { Colors, Strings } from '../../constants';
import type { FilterEntry, FilterImage } from '../../filters';
import { imageResize, type ResizedImage } from '../../platform/imageResize';
import { CaptureFrame } from './CaptureFrame';
import { captureFrameSizes } from './captureFrameSizes';
import { type FiltersModule, useFilters } from './useFilters';

export interface FilterEditorProps {
  /** The photo as taken or picked. */
  photo: { uri: string } | null;
  /** The mode text shown as the frame's title (CUSTOMIZE). */
  title: string;
  /** The flow's back button. */
  leftButton?: ReactNode;
  /** The filter chosen when the editor last closed (a draft opened again), by name. */
  initialFilterName?: string | null;
  /** Takes the address of the finished JPEG and the chosen filter's name; called once per DONE. */
  onCustomizeDone: (uri: string, filterName: string | null) => void;
}

const PREVIEW_SIZE = 88;
const CELL_WIDTH = 100;

/** The entry's effect drawing `image`, "Standard" for an entry without one; nothing without an image. */
export function renderImageWithEffect(
  filters: FiltersModule,
  image: FilterImage | null,
  entry: FilterEntry,
): ReactNode {
  if (!image) return null;
  const Effect = entry.effect ?? filters.STANDARD.effect;
  if (!Effect) return null;
  return <Effect>{image}</Effect>;
}

/**
 * The CUSTOMIZE view: the photo, shrunk once to the screen, large through the chosen filter
 * with a strip of every filter below it; DONE hands the large picture over as a JPEG.
 */
export function FilterEditor({
  photo,
  title,
  leftButton,
  initialFilterName = null,
  onCustomizeDone: onDone,
}: FilterEditorProps) {
  const filters = useFilters();
  const sizes = captureFrameSizes();
  const [chosenIndex, setSelectedIndex] = useState<number | null>(null);
  // Until the member picks one, the filter of the draft opened again, else the first.
  const initialIndex = Math.max(
    0,
    filters?.FILTERS.findIndex((entry) => entry.name === initialFilterName) ?? 0,
  );
  const selectedIndex = chosenIndex ?? initialIndex;
  const chosenName = filters?.FILTERS[selectedIndex]?.name ?? null;
  const onCustomizeDone = useCallback((uri: string) => onDone(uri, chosenName), [onDone, chosenName]);
  const [resizedPhoto, setResizedPhoto] = useState<ResizedImage | null>(null);
  const [glFailed, setGlFailed] = useState(false);
  const [resizeFailed, setResizeFailed] = useState(false);
  const [largeShown, setLargeShown] = useState(false);
  const snapshotRef = useRef<View>(null);
  const drawnRef = useRef<string | null>(null);
  const waitingCapture = useRef(false);
  const capturing = useRef(false);

  const photoUri = photo?.uri;
  useEffect(() => {
    if (!photoUri) return;
    let cancelled = false;
    // The resizer comes with the screens' chunk (the profile editor uses it too: a chunk of its
    // own would be hoisted into the start-up script); the snapshot is loaded with the filters.
    Promise.resolve()
      .then(() => imageResize.resizeToFit(photoUri, sizes.screenWidth, sizes.previewHeight, 100))
      .then(
        (resized) => {
          if (!cancelled) setResizedPhoto(resized);
        },
        (error: unknown) => {
          console.warn('The photo could not be resized for the filters', error);
          if (!cancelled) setResizeFailed(true);
        },
      );
    return () => {
      cancelled = true;
    };
  }, [photoUri, sizes.screenWidth, sizes.previewHeight]);

  const selected = filters?.FILTERS[selectedIndex];
  const selectedName = (selected?.effect ?? filters?.STANDARD.effect)?.program.name ?? null;

  const capture = useCallback(() => {
    if (capturing.current || !snapshotRef.current) return;
    capturing.current = true;
    const view = snapshotRef.current;
    import('../../platform/snapshot')
      .then(({ snapshot }) => snapshot.captureJpeg(view, 1))
      .then(
        (uri) => {
          capturing.current = false;
          onCustomizeDone(uri);
        },
        (error: unknown) => {
          capturing.current = false;
          console.warn('The filtered photo could not be captured', error);
        },
      );
  }, [onCustomizeDone]);

  const capturePhoto = useCallback(() => {
    if (!resizedPhoto) return;
    if (glFailed) {
      // Without a GPU the picture cannot be filtered; the member still gets their photo.
      onDone(resizedPhoto.uri, null);
      return;
    }
    if (!snapshotRef.current) return;
    // The large preview may still be drawing the filter just chosen: capture once it shows.
    if (drawnRef.current !== selectedName) {
      waitingCapture.current = true;
      return;
    }
    capture();
  }, [resizedPhoto, glFailed, selectedName, capture, onDone]);

  const onLargeDrawn = useCallback(() => {
    drawnRef.current = selectedName;
    setLargeShown(true);
    if (waitingCapture.current) {
      waitingCapture.current = false;
      capture();
    }
  }, [selectedName, capture]);

  // Until the photo is resized and drawn large; without a GPU only the resize is waited for.
  const preparing = !!photoUri && !resizeFailed && (!resizedPhoto || (!largeShown && !glFailed));

  const doneButton = resizedPhoto ? (
    <Pressable
      hover="onDark"
      onPress={capturePhoto}
      accessibilityRole="button"
      accessibilityLabel={Strings.Customize.done}
      testID="filter-editor-done"
      hitSlop={8}
    >
      <Text preset="button" style={styles.done}>
        {Strings.Customize.done.toUpperCase()}
      </Text>
    </Pressable>
  ) : null;

  // A cell reached by the keyboard is brought wholly into the strip, centred where it can be:
  // the browser's own scrolling to the focus left the strip's far cells partly outside it.
  const strip = useRef<ScrollView>(null);
  const stripWidth = sizes.screenWidth;
  const showCell = useCallback(
    (index: number) =>
      strip.current?.scrollTo({
        x: Math.max(0, index * CELL_WIDTH - (stripWidth - CELL_WIDTH) / 2),
        animated: false,
      }),
    [stripWidth],
  );

  const largeWidth = resizedPhoto ? Math.min(resizedPhoto.width, sizes.screenWidth) : 0;
  const largeHeight = resizedPhoto ? Math.min(resizedPhoto.height, sizes.previewHeight) : 0;

  const content = (
    <CaptureFrame
      title={title}
      leftButton={leftButton}
      rightButton={doneButton}
      topContainerStyle={{ height: sizes.previewHeight }}
      topContainer={
        <View style={styles.media} testID="filter-editor-media">
          {preparing ? (
            <ActivityIndicator
              style={StyleSheet.absoluteFill}
              color="white"
              size="large"
              testID="filter-editor-preparing"
              accessibilityLabel="Preparing the filters"
            />
          ) : null}
          {resizedPhoto && filters && selected ? (
            <View ref={snapshotRef} collapsable={false} testID="filter-editor-large">
              <filters.FilterSurface
                width={largeWidth}
                height={largeHeight}
                onDrawn={onLargeDrawn}
                testID="filter-large-surface"
              >
                {renderImageWithEffect(filters, resizedPhoto, selected)}
              </filters.FilterSurface>
            </View>
          ) : null}
        </View>
      }
      bottomContainer={
        <ScrollView
          ref={strip}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={{ width: sizes.screenWidth, flexGrow: 0 }}
          // Centred when the cells fit; otherwise the strip starts with the first cell.
          contentContainerStyle={[
            styles.strip,
            {
              paddingHorizontal: Math.max(
                0,
                (sizes.screenWidth - (filters?.FILTERS.length ?? 0) * CELL_WIDTH) / 2,
              ),
            },
          ]}
          testID="filter-strip"
        >
          {filters?.FILTERS.map((entry, index) => (
            <FilterCell
              key={entry.name}
              filters={filters}
              entry={entry}
              image={resizedPhoto}
              selected={index === selectedIndex}
              height={sizes.filterCellHeight}
              onPress={() => setSelectedIndex(index)}
              onFocus={() => showCell(index)}
            />
          ))}
        </ScrollView>
      }
    />
  );

  return filters ? (
    <filters.FilterStageProvider onError={() => setGlFailed(true)}>{content}</filters.FilterStageProvider>
  ) : (
    content
  );
}

interface CellProps {
  filters: FiltersModule;
  entry: FilterEntry;
  image: FilterImage | null;
  selected: boolean;
  height: number;
  onPress: () => void;
  onFocus: () => void;
}

/**
 * How a cell says it is the chosen one: the phones' screen readers announce "selected"; a web
 * button may not carry that state, so there it is a pressed toggle.
 */
function chosenState(selected: boolean): { 'aria-selected': boolean } | { 'aria-pressed': boolean } {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}

function FilterCell({ filters, entry, image, selected, height, onPress, onFocus }: CellProps) {
  return (
    <Pressable
      hover="onDark"
      onPress={onPress}
      onFocus={onFocus}
      style={[styles.cell, { height }]}
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      {...chosenState(selected)}
      testID={`filter-cell-${entry.name}`}
    >
      <View style={[styles.box, selected && styles.selectedBox]}>
        {image ? (
          <filters.FilterSurface
            width={PREVIEW_SIZE}
            height={PREVIEW_SIZE}
            testID={`filter-preview-${entry.name}`}
          >
            {renderImageWithEffect(filters, image, entry)}
          </filters.FilterSurface>
        ) : null}
      </View>
      <Text preset="caption" style={styles.name} numberOfLines={1}>
        {entry.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  media: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: { alignItems: 'center' },
  cell: { width: CELL_WIDTH, alignItems: 'center', justifyContent: 'center' },
  box: { width: 90, height: 90, alignItems: 'center', justifyContent: 'center' },
  selectedBox: { backgroundColor: Colors.vantroYellow },
  name: { marginTop: 6, color: palette.white },
  done: { color: palette.white },
});
