import { memo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ThemedText } from '../ThemedText';
import { FRAME_COLORS } from './colors';
import type { FrameStep } from './types';
import { fontFaces } from '../../platform/fontFaces';

interface StepListProps {
  steps: readonly FrameStep<unknown>[];
  selectedStepId: string;
  onPressStep(index: number): void;
}

/** The sidebar's own scrolling list of step names; the selected one is marked in cyan. */
const StepList = memo(function StepList({ steps, selectedStepId, onPressStep }: StepListProps) {
  return (
    // The steps choose which section the list shows: a tab list, whose tabs may be selected.
    <ScrollView style={styles.list} role="tablist" testID="step-sidebar">
      {steps.map((step, index) => {
        const selected = step.id === selectedStepId;
        return (
          <Pressable
            key={step.id}
            role="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            testID={`step-${step.id}`}
            onPress={() => onPressStep(index)}
            style={[styles.item, selected && styles.itemSelected]}
          >
            {selected && <View style={styles.selectedEdge} />}
            <ThemedText style={[styles.name, selected && styles.nameSelected]}>
              {step.name}
            </ThemedText>
          </Pressable>
        );
      })}
      <View style={styles.tail} />
    </ScrollView>
  );
});

interface Props extends StepListProps {
  /** The screen's buttons, drawn above the logo. */
  footer?: ReactNode;
  logo: ReactNode;
}

/**
 * The narrow column at the start side (the right in Arabic): the step list, then the screen's
 * buttons and the logo.
 */
export const StepSidebar = memo(function StepSidebar({ footer, logo, ...list }: Props) {
  return (
    <View style={styles.sidebar}>
      <StepList {...list} />
      <View style={styles.foot}>
        {footer}
        {logo}
      </View>
    </View>
  );
});

export const SIDEBAR_WIDTH = 100;

const styles = StyleSheet.create({
  sidebar: {
    width: SIDEBAR_WIDTH,
    borderEndWidth: 1,
    borderEndColor: FRAME_COLORS.divider,
    backgroundColor: FRAME_COLORS.sidebar,
  },
  list: { flex: 1 },
  item: {
    minHeight: 56,
    paddingVertical: 14,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  itemSelected: { backgroundColor: FRAME_COLORS.selectedSurface },
  selectedEdge: {
    position: 'absolute',
    start: 0,
    top: 0,
    bottom: 0,
    width: 4,
    backgroundColor: FRAME_COLORS.cyan,
  },
  name: {
    fontSize: 12,
    lineHeight: 16,
    fontFamily: fontFaces.bold,
    fontWeight: 'bold',
    color: FRAME_COLORS.secondaryText,
    textAlign: 'center',
    // The full width of the item, so that a long name wraps inside the sidebar instead of
    // growing past both of its edges.
    alignSelf: 'stretch',
  },
  nameSelected: {
    color: FRAME_COLORS.cyan,
    textShadowColor: 'rgba(0, 255, 255, 0.6)',
    textShadowRadius: 6,
  },
  tail: { height: 280 },
  foot: { alignItems: 'center', paddingVertical: 10, gap: 10 },
});
