import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';

import { useControlNames } from '../../i18n/useMessage';
import { FRAME_COLORS } from './colors';
import { useNativeDriver } from './nativeDriver';
import { createValueHolder, type ValueHolder } from './valueHolder';
import { MusicLogo } from './MusicLogo';
import { PlayerBar } from './PlayerBar';
import { StepSections, type StepSectionsHandle } from './StepSections';
import { SIDEBAR_WIDTH, StepSidebar } from './StepSidebar';
import type { FrameStep, PlayerBarProps } from './types';

/** The bar's slide when the logo is tapped. */
export const BAR_TOGGLE_MS = 300;
/** How far a hidden bar has moved down. */
export const BAR_HIDDEN_DROP = 120;

export interface MusicFrameProps<T> {
  /** While true, only a large activity indicator is drawn. */
  loading: boolean;
  /** The screen's steps in its order; only "enabled" ones are drawn. Keep the array stable. */
  steps: readonly FrameStep<T>[];
  selectedStepId: string;
  /** A step became the selected one, by a sidebar tap or by scrolling. */
  onSelectStep(step: FrameStep<T>, index: number): void;
  /** Runs after a sidebar tap has selected and scrolled (the scene screen's prefetch). */
  onStepTapped?(step: FrameStep<T>, index: number): void;
  /**
   * The rows that get a position, in order; all of `musics` when absent. Must be stable, as must
   * renderTrack and keyOfTrack: they are what the section list is redrawn on.
   */
  tracksOf?(step: FrameStep<T>): readonly T[];
  /** One track row; the row reads its own state so that the list is not redrawn for a badge. */
  renderTrack(step: FrameStep<T>, track: T, index: number): ReactNode;
  /** Row key; step id and position when absent. */
  keyOfTrack?(step: FrameStep<T>, track: T, index: number): string;
  /** The screen's buttons above the logo in the sidebar foot. */
  sidebarFooter?: ReactNode;
  /** Drawn in place of the section list while no step is shown (the local screen's help). */
  emptyContent?: ReactNode;
  /** Drawn above the first section and scrolled with the list (a line about the whole scene). */
  listHeader?: ReactElement | null;
  bar: PlayerBarProps;
  /** How far above the bottom edge the bar sits (the local screen raises it 60). */
  barOffset?: number;
}

function HeldMusicLogo({ playing, onPress }: { playing: ValueHolder<boolean>; onPress(): void }) {
  const isPlaying = useSyncExternalStore(playing.subscribe, playing.get, playing.get);
  return <MusicLogo isPlaying={isPlaying} onPress={onPress} />;
}

const allTracks = <T,>(step: FrameStep<T>): readonly T[] => step.musics;
const positionKey = <T,>(step: FrameStep<T>, _track: T, index: number) => `${step.id}_${index}`;

/**
 * The frame both music screens are drawn in: sidebar of steps at the start side, sections of
 * track rows beside it (mirrored in right-to-left languages), the player bar over their bottom.
 */
export function MusicFrame<T>({
  loading,
  steps,
  selectedStepId,
  onSelectStep,
  onStepTapped,
  tracksOf = allTracks,
  renderTrack,
  keyOfTrack = positionKey,
  sidebarFooter,
  emptyContent,
  listHeader,
  bar,
  barOffset = 0,
}: MusicFrameProps<T>) {
  const loadingName = useControlNames()('common.loading');
  const shown = useMemo(() => steps.filter((step) => step.status === 'enabled'), [steps]);
  const sections = useRef<StepSectionsHandle>(null);

  // Callbacks handed down read the latest props, so the memoised lists keep their identity.
  const latest = useRef({ shown, selectedStepId, onSelectStep, onStepTapped });
  useLayoutEffect(() => {
    latest.current = { shown, selectedStepId, onSelectStep, onStepTapped };
  });

  const onFirstVisible = useCallback((index: number) => {
    const { shown: current, selectedStepId: selected, onSelectStep: select } = latest.current;
    const step = current[index];
    if (step && step.id !== selected) select(step, index);
  }, []);

  const onPressStep = useCallback((index: number) => {
    const { shown: current, onSelectStep: select, onStepTapped: tapped } = latest.current;
    const step = current[index];
    if (!step) return;
    select(step, index);
    sections.current?.scrollToSection(index);
    tapped?.(step, index);
  }, []);

  // The bar's flag and value outlive the bar itself, so a bar hidden before a track starts
  // stays hidden when it does.
  const [barValue] = useState(() => new Animated.Value(1));
  const [barShown, setBarShown] = useState(true);
  const [barCollapsed, setBarCollapsed] = useState(false);
  const barShownRef = useRef(true);

  const togglePlayer = useCallback(() => {
    const show = !barShownRef.current;
    barShownRef.current = show;
    setBarShown(show);
    if (show) setBarCollapsed(false);
    // A new timing on the same value takes over from wherever the previous one had got to.
    Animated.timing(barValue, {
      toValue: show ? 1 : 0,
      duration: BAR_TOGGLE_MS,
      easing: Easing.ease,
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished && !barShownRef.current) setBarCollapsed(true);
    });
  }, [barValue]);

  // One style for the frame's life, so a status report does not rebuild the bar's animation.
  const motionStyle = useMemo(
    () => ({
      opacity: barValue,
      transform: [
        {
          translateY: barValue.interpolate({
            inputRange: [0, 1],
            outputRange: [BAR_HIDDEN_DROP, 0],
          }),
        },
      ],
    }),
    [barValue],
  );

  // The logo follows playing through a holder of its own, so that starting or pausing redraws
  // the logo alone and not the sidebar and the list around it.
  const [playing] = useState(() => createValueHolder(bar.isPlaying));
  useLayoutEffect(() => playing.set(bar.isPlaying), [playing, bar.isPlaying]);
  const logo = useMemo(
    () => <HeldMusicLogo playing={playing} onPress={togglePlayer} />,
    [playing, togglePlayer],
  );

  // The steps and the sidebar are drawn only when the steps, the selection or playing itself
  // change; the bar, which every status report redraws, lies beside them.
  const body = useMemo(
    () => (
      <View style={styles.frame} testID="music-frame">
        <StepSidebar
          steps={shown}
          selectedStepId={selectedStepId}
          onPressStep={onPressStep}
          footer={sidebarFooter}
          logo={logo}
        />
        <View style={styles.content}>
          {shown.length === 0 && emptyContent !== undefined ? (
            emptyContent
          ) : (
            <StepSections
              ref={sections}
              steps={shown}
              tracksOf={tracksOf}
              renderTrack={renderTrack}
              keyOfTrack={keyOfTrack}
              onFirstVisible={onFirstVisible}
              initialStepId={selectedStepId}
              header={listHeader}
            />
          )}
        </View>
      </View>
    ),
    [
      shown,
      selectedStepId,
      onPressStep,
      sidebarFooter,
      logo,
      emptyContent,
      tracksOf,
      renderTrack,
      keyOfTrack,
      onFirstVisible,
      listHeader,
    ],
  );

  if (loading) {
    return (
      <View style={[styles.fill, styles.loading]} testID="music-loading">
        <ActivityIndicator size="large" color={FRAME_COLORS.accent} aria-label={loadingName} />
      </View>
    );
  }

  const { visible: hasTrack, ...barProps } = bar;

  return (
    <View style={styles.fill}>
      {body}
      {hasTrack && (
        // Both tap modes come from the style sheet: on the web an inline 'box-none' becomes
        // a plain inline 'none' that the buttons inherit, so a bar shown again took no taps.
        <View
          aria-hidden={!barShown}
          testID="player-bar-slot"
          style={[
            styles.barSlot,
            barShown ? styles.passTaps : styles.noTaps,
            { bottom: barOffset },
            barCollapsed && styles.collapsed,
          ]}
        >
          <Animated.View testID="player-bar-motion" style={motionStyle}>
            <PlayerBar {...barProps} />
          </Animated.View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: FRAME_COLORS.surface },
  frame: { flex: 1, flexDirection: 'row', backgroundColor: FRAME_COLORS.surface },
  loading: { alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1 },
  // Over the section list: from the sidebar's inner edge to the screen's other edge (the
  // sidebar is at the start side, the right in Arabic).
  barSlot: { position: 'absolute', start: SIDEBAR_WIDTH, end: 0 },
  collapsed: { display: 'none' },
  passTaps: { pointerEvents: 'box-none' },
  noTaps: { pointerEvents: 'none' },
});
