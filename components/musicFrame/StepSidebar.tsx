import { memo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ThemedText } from '../ThemedText';
import { FRAME_COLORS } from './colors';
import type { FrameStep } from './types';

interface StepListProps {
  steps: readonly FrameStep<unknown>[];
  selectedStepId: string;
  onPressStep(index: number): void;
}

/** The sidebar's own scrolling list of step names; the selected one is marked in cyan. */
const StepList = memo(function StepList({ steps, selectedStepId, onPressStep }: StepListProps) {
  return (
    <ScrollView style={styles.list} testID="step-sidebar">
      {steps.map((step, index) => {
        const selected = step.id === selectedStepId;
        return (
          <Pressable
            key={step.id}
            role="button"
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

/** The narrow column on the left: the step list, then the screen's buttons and the logo. */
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
    borderRightWidth: 1,
    borderRightColor: FRAME_COLORS.divider,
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
    left: 0,
    top: 0,
    bottom: 0,
    width: 4,
    backgroundColor: FRAME_COLORS.cyan,
  },
  name: {
    fontSize: 12,
    lineHeight: 16,
    fontFamily: 'SpaceMono-Bold',
    fontWeight: 'bold',
    color: FRAME_COLORS.secondaryText,
    textAlign: 'center',
  },
  nameSelected: {
    color: FRAME_COLORS.cyan,
    textShadowColor: 'rgba(0, 255, 255, 0.6)',
    textShadowRadius: 6,
  },
  tail: { height: 280 },
  foot: { alignItems: 'center', paddingVertical: 10, gap: 10 },
});
