import {
  forwardRef,
  Fragment,
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ThemedText } from '../ThemedText';
import { FRAME_COLORS } from './colors';
import { scrollOffsetFor, visibleSections, type SectionBox } from './geometry';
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
}

/**
 * The right-hand list. Each section reports its own box, and visibility is decided from the
 * scroll offset, because the list's own viewability reports rows rather than sections.
 */
function StepSectionsInner<T>(
  { steps, tracksOf, renderTrack, keyOfTrack, onFirstVisible, initialStepId }: StepSectionsProps<T>,
  ref: React.ForwardedRef<StepSectionsHandle>,
) {
  const scrollRef = useRef<ScrollView>(null);
  const boxes = useRef(new Map<string, SectionBox>());
  const offset = useRef(0);
  const viewport = useRef(0);
  const lastVisible = useRef('');
  // A tap on a step whose section has not reported its box yet scrolls once it does.
  const pendingScroll = useRef<string | null>(null);
  // Until the list has opened at the initially selected step, it reports nothing.
  const [openingAt] = useState(() =>
    initialStepId && steps.findIndex((step) => step.id === initialStepId) > 0
      ? initialStepId
      : null,
  );
  const opening = useRef(openingAt);
  // That selection stands while its section is on screen (a short list cannot scroll it to the
  // top); once it leaves the screen the first visible section takes over as usual.
  const keep = useRef<string | null>(null);
  const contentHeight = useRef(0);
  const stepsRef = useRef(steps);
  const onFirstVisibleRef = useRef(onFirstVisible);
  useLayoutEffect(() => {
    stepsRef.current = steps;
    onFirstVisibleRef.current = onFirstVisible;
  });

  const scrollToBox = useCallback((box: SectionBox) => {
    scrollRef.current?.scrollTo({ y: scrollOffsetFor(box, viewport.current), animated: true });
  }, []);

  const recompute = useCallback(() => {
    if (opening.current) return;
    const current = stepsRef.current;
    const visible = visibleSections(
      current.map((step) => boxes.current.get(step.id)),
      offset.current,
      viewport.current,
    );
    const key = visible.map((index) => current[index].id).join('\n');
    if (key === lastVisible.current) return;
    lastVisible.current = key;
    if (keep.current && visible.some((index) => current[index].id === keep.current)) return;
    keep.current = null;
    if (visible.length > 0) onFirstVisibleRef.current(visible[0]);
  }, []);

  /** Opens the list at the initially selected step once its box and the viewport are known. */
  const openAtInitialStep = useCallback(() => {
    const stepId = opening.current;
    const box = stepId ? boxes.current.get(stepId) : undefined;
    if (!box || viewport.current <= 0) return;
    keep.current = stepId;
    opening.current = null;
    const y = scrollOffsetFor(box, viewport.current);
    scrollRef.current?.scrollTo({ y, animated: false });
    // Where the list will be once that scroll lands (a short list stops at its end); the scroll
    // event that follows has the last word.
    const end = contentHeight.current - viewport.current;
    offset.current = contentHeight.current > 0 ? Math.max(0, Math.min(y, end)) : y;
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      scrollToSection(index: number) {
        const step = stepsRef.current[index];
        if (!step) return;
        const box = boxes.current.get(step.id);
        if (box && viewport.current > 0) {
          pendingScroll.current = null;
          scrollToBox(box);
        } else {
          pendingScroll.current = step.id;
        }
      },
    }),
    [scrollToBox],
  );

  const onSectionLayout = useCallback(
    (stepId: string, event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      boxes.current.set(stepId, { y, height });
      openAtInitialStep();
      if (pendingScroll.current === stepId && viewport.current > 0) {
        pendingScroll.current = null;
        scrollToBox({ y, height });
      }
      recompute();
    },
    [openAtInitialStep, recompute, scrollToBox],
  );

  const onViewportLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
      openAtInitialStep();
      recompute();
    },
    [openAtInitialStep, recompute],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      offset.current = contentOffset.y;
      if (layoutMeasurement && layoutMeasurement.height > 0) {
        viewport.current = layoutMeasurement.height;
      }
      recompute();
    },
    [recompute],
  );

  const onContentSizeChange = useCallback((_width: number, height: number) => {
    contentHeight.current = height;
  }, []);

  return (
    <ScrollView
      ref={scrollRef}
      style={styles.list}
      testID="step-sections"
      onLayout={onViewportLayout}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={16}
    >
      {steps.map((step) => (
        <Section
          key={step.id}
          step={step}
          tracksOf={tracksOf}
          renderTrack={renderTrack}
          keyOfTrack={keyOfTrack}
          onSectionLayout={onSectionLayout}
        />
      ))}
      <View style={styles.tail} />
    </ScrollView>
  );
}

interface SectionProps<T> {
  step: FrameStep<T>;
  tracksOf(step: FrameStep<T>): readonly T[];
  renderTrack(step: FrameStep<T>, track: T, index: number): ReactNode;
  keyOfTrack(step: FrameStep<T>, track: T, index: number): string;
  onSectionLayout(stepId: string, event: LayoutChangeEvent): void;
}

function SectionInner<T>({
  step,
  tracksOf,
  renderTrack,
  keyOfTrack,
  onSectionLayout,
}: SectionProps<T>) {
  return (
    <View
      testID={`section-${step.id}`}
      onLayout={(event) => onSectionLayout(step.id, event)}
      style={styles.section}
    >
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
