import {
  forwardRef,
  Fragment,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ViewToken,
} from 'react-native';

import { ThemedText } from '../ThemedText';
import { FRAME_COLORS } from './colors';
import { containment } from './containment';
import { VIEW_POSITION, VISIBLE_SHARE } from './geometry';
import type { FrameStep } from './types';
import { fontFaces } from '../../platform/fontFaces';

export interface StepSectionsHandle {
  /** Animated scroll that puts the section's top at one tenth of the list's height. */
  scrollToSection(index: number): void;
}

export interface StepSectionsProps<T> {
  steps: readonly FrameStep<T>[];
  tracksOf(step: FrameStep<T>): readonly T[];
  renderTrack(step: FrameStep<T>, track: T, index: number): ReactNode;
  keyOfTrack(step: FrameStep<T>, track: T, index: number): string;
  /** The first section at least half on screen, each time the set of such sections changes. */
  onFirstVisible(index: number): void;
  /**
   * The step selected when the list appears. When it is a shown step other than the first, the
   * list opens scrolled to it, so that its first report confirms the selection (after an import
   * the last imported step) instead of replacing it with the top section.
   */
  initialStepId?: string;
  /** Drawn above the first section, scrolling with the list. */
  header?: ReactElement | null;
}

// The list decides visibility per section, since each item of the list is one whole section.
const VIEWABILITY = { itemVisiblePercentThreshold: VISIBLE_SHARE * 100 };
/**
 * A section not measured yet is reached in steps: the list's content ends after the last section
 * it has drawn, so it is scrolled to that end, draws the next sections there, and is asked again.
 * Tries that bring no new section count towards the limit; the others do not.
 */
const SCROLL_RETRY_MS = 50;
const SCROLL_RETRIES = 8;
/**
 * While the list catches up with a far request it draws more at a time: more sections per batch,
 * and screens ahead of its end (the window, else 5 screens), since it only draws near the screen.
 */
const CATCH_UP_BATCH = 8;
const CATCH_UP_WINDOW_SCREENS = 31;
/**
 * The wider window stays until the scroll that reached the section has ended: narrowing it while
 * an animated scroll runs moved the list off the section it had just reached.
 */
const CATCH_UP_SETTLE_MS = 1000;
// Sections are tall (a whole step of rows): a few screens' worth is drawn around the viewport.
const WINDOW_SCREENS = 5;

interface ScrollRequest {
  index: number;
  animated: boolean;
  /** Tries in a row that brought no newly measured section. */
  attempts: number;
  /** The highest section measured at the last try. */
  measured: number;
}

/**
 * The right-hand list: one virtualized item per step, so a big scene draws only the sections
 * near the screen. The list measures each section itself; a section off the drawn window is
 * reached by estimate first.
 */
function StepSectionsInner<T>(
  {
    steps,
    tracksOf,
    renderTrack,
    keyOfTrack,
    onFirstVisible,
    initialStepId,
    header,
  }: StepSectionsProps<T>,
  ref: React.ForwardedRef<StepSectionsHandle>,
) {
  const listRef = useRef<FlatList<FrameStep<T>>>(null);
  const viewport = useRef(0);
  const lastVisible = useRef('');
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  const request = useRef<ScrollRequest | null>(null);
  const [catchingUp, setCatchingUp] = useState(false);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const catchUp = useCallback((on: boolean, delayMs = 0) => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = null;
    if (on || delayMs === 0) setCatchingUp(on);
    else settle.current = setTimeout(() => setCatchingUp(false), delayMs);
  }, []);
  // Until the list has landed on the initially selected step, it reports nothing.
  const [openingAt] = useState(() =>
    initialStepId && steps.findIndex((step) => step.id === initialStepId) > 0
      ? initialStepId
      : null,
  );
  const opening = useRef(openingAt);
  // That selection stands while its section is on screen (a short list cannot scroll it to the
  // top); once it leaves the screen the first visible section takes over as usual.
  const keep = useRef<string | null>(null);
  const stepsRef = useRef(steps);
  const onFirstVisibleRef = useRef(onFirstVisible);
  useLayoutEffect(() => {
    stepsRef.current = steps;
    onFirstVisibleRef.current = onFirstVisible;
  });
  useEffect(
    () => () => {
      if (retry.current) clearTimeout(retry.current);
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const scrollNow = useCallback(
    (next: ScrollRequest) => {
      const list = listRef.current;
      if (!list || viewport.current <= 0 || next.index >= stepsRef.current.length) {
        request.current = next;
        return;
      }
      request.current = next;
      if (next.index === 0) {
        list.scrollToOffset({ offset: 0, animated: next.animated });
      } else {
        const viewOffset = VIEW_POSITION * viewport.current;
        if (next.animated && next.measured >= 0) {
          // Reached by jumps: an animated scroll across sections being drawn and dropped ends
          // off its mark, so the list jumps to a screen short of the section and glides the rest.
          list.scrollToIndex({
            index: next.index,
            viewPosition: 0,
            viewOffset: viewOffset + viewport.current,
            animated: false,
          });
          // Refused after all: the retry is on its way.
          if (request.current !== next) return;
        }
        list.scrollToIndex({
          index: next.index,
          viewPosition: 0,
          viewOffset,
          animated: next.animated,
        });
      }
      // Still the same request: the section was measured and the scroll is on its way.
      if (request.current === next) {
        request.current = null;
        catchUp(false, CATCH_UP_SETTLE_MS);
      }
    },
    [catchUp],
  );

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number; highestMeasuredFrameIndex: number }) => {
      const failed = request.current;
      if (!failed || failed.index !== info.index) return;
      // As far as the estimate, which the end of the drawn content usually cuts short.
      listRef.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      if (retry.current) clearTimeout(retry.current);
      const progressed = info.highestMeasuredFrameIndex > failed.measured;
      const attempts = progressed ? 0 : failed.attempts + 1;
      if (attempts > SCROLL_RETRIES) {
        request.current = null;
        catchUp(false);
        // Never reached: the list reports its sections as usual from where it is.
        if (opening.current) {
          opening.current = null;
          keep.current = null;
        }
        return;
      }
      const again = { ...failed, attempts, measured: info.highestMeasuredFrameIndex };
      request.current = again;
      catchUp(true);
      retry.current = setTimeout(() => {
        retry.current = null;
        if (request.current === again) scrollNow(again);
      }, SCROLL_RETRY_MS);
    },
    [catchUp, scrollNow],
  );

  const openAtInitialStep = useCallback(() => {
    const stepId = opening.current;
    if (!stepId || keep.current === stepId) return;
    const index = stepsRef.current.findIndex((step) => step.id === stepId);
    if (index < 0) {
      opening.current = null;
      return;
    }
    keep.current = stepId;
    scrollNow({ index, animated: false, attempts: 0, measured: -1 });
  }, [scrollNow]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToSection(index: number) {
        if (!stepsRef.current[index]) return;
        scrollNow({ index, animated: true, attempts: 0, measured: -1 });
      },
    }),
    [scrollNow],
  );

  const onViewportLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const first = viewport.current <= 0;
      viewport.current = event.nativeEvent.layout.height;
      if (first && request.current) scrollNow(request.current);
      openAtInitialStep();
    },
    [openAtInitialStep, scrollNow],
  );

  // Must keep its identity for the list's life: the list refuses a new one.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<FrameStep<T>>[] }) => {
      const visible = viewableItems
        .filter((token) => token.isViewable && token.index !== null)
        .map((token) => token.index as number)
        .sort((a, b) => a - b);
      const current = stepsRef.current;
      const ids = visible.map((index) => current[index]?.id);
      if (opening.current) {
        // Reports from before the list has reached the opening step say nothing yet.
        if (!ids.includes(opening.current)) return;
        opening.current = null;
      }
      const key = ids.join('\n');
      if (key === lastVisible.current) return;
      lastVisible.current = key;
      if (keep.current && ids.includes(keep.current)) return;
      keep.current = null;
      if (visible.length > 0) onFirstVisibleRef.current(visible[0]);
    },
    [],
  );

  // A drag by the user ends the wait for the opening step, and a scroll still on its way.
  const onScrollBeginDrag = useCallback(() => {
    opening.current = null;
    if (!request.current) return;
    request.current = null;
    if (retry.current) clearTimeout(retry.current);
    retry.current = null;
    catchUp(false);
  }, [catchUp]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FrameStep<T>>) => (
      <Section step={item} tracksOf={tracksOf} renderTrack={renderTrack} keyOfTrack={keyOfTrack} />
    ),
    [keyOfTrack, renderTrack, tracksOf],
  );

  return (
    <FlatList
      ref={listRef}
      style={styles.list}
      testID="step-sections"
      data={steps}
      keyExtractor={stepKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={tail}
      onLayout={onViewportLayout}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={VIEWABILITY}
      onScrollToIndexFailed={onScrollToIndexFailed}
      onScrollBeginDrag={onScrollBeginDrag}
      initialNumToRender={2}
      maxToRenderPerBatch={catchingUp ? CATCH_UP_BATCH : 2}
      windowSize={catchingUp ? CATCH_UP_WINDOW_SCREENS : WINDOW_SCREENS}
      scrollEventThrottle={16}
    />
  );
}

const stepKey = (step: FrameStep<unknown>) => step.id;

interface SectionProps<T> {
  step: FrameStep<T>;
  tracksOf(step: FrameStep<T>): readonly T[];
  renderTrack(step: FrameStep<T>, track: T, index: number): ReactNode;
  keyOfTrack(step: FrameStep<T>, track: T, index: number): string;
}

function SectionInner<T>({ step, tracksOf, renderTrack, keyOfTrack }: SectionProps<T>) {
  return (
    <View testID={`section-${step.id}`} style={[styles.section, containment.block]}>
      <View style={styles.header}>
        <ThemedText style={styles.title}>{step.name}</ThemedText>
        {!!step.tags && <ThemedText style={styles.tags}>{step.tags}</ThemedText>}
      </View>
      {tracksOf(step).map((track, index) => (
        <Fragment key={keyOfTrack(step, track, index)}>{renderTrack(step, track, index)}</Fragment>
      ))}
    </View>
  );
}

// A section is drawn again only when its own step or the row functions change.
const Section = memo(SectionInner) as typeof SectionInner;

export const StepSections = memo(forwardRef(StepSectionsInner)) as <T>(
  props: StepSectionsProps<T> & { ref?: React.Ref<StepSectionsHandle> },
) => ReactNode;

const styles = StyleSheet.create({
  list: { flex: 1 },
  section: { paddingHorizontal: 12, paddingBottom: 8 },
  header: {
    paddingTop: 16,
    paddingBottom: 8,
    marginBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: FRAME_COLORS.divider,
  },
  title: {
    fontSize: 22,
    lineHeight: 30,
    fontFamily: fontFaces.bold,
    fontWeight: '900',
    color: FRAME_COLORS.heading,
  },
  tags: { fontSize: 12, lineHeight: 16, color: FRAME_COLORS.secondaryText },
  tail: { height: 280 },
});

const tail = <View style={styles.tail} />;
