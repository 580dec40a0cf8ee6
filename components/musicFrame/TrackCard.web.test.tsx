/*
 * Checks the browser's track card: clicks and keys press it, and a long press handler switches it
 * to the Pressable. The web file is imported by its full name, so these tests do not depend on
 * which platform the test run resolves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TrackCard } from './TrackCard.web';

// The web card is driven here through the handlers react-native-web hands to the DOM.
function renderCard(extra: { onLongPress?: () => void } = {}) {
  const onPress = jest.fn();
  const onPointerDown = jest.fn();
  render(
    <TrackCard
      current={false}
      onPress={onPress}
      onPointerDown={onPointerDown}
      testID="card"
      {...extra}
    >
      <Text>Track</Text>
    </TrackCard>,
  );
  return { onPress, onPointerDown, card: screen.getByTestId('card') };
}

/**
 * Carries just what the card's key handler uses; preventDefault is a spy, so a test can tell
 * whether the key was claimed.
 */
const key = (name: string, repeat = false) => ({
  key: name,
  repeat,
  preventDefault: jest.fn(),
});

describe('track card in the browser', () => {
  test('a click presses it; the pointer going down is reported first', () => {
    const { onPress, onPointerDown, card } = renderCard();
    fireEvent(card, 'pointerDown');
    fireEvent(card, 'click');
    expect(onPointerDown).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(card.props.role).toBe('button');
    expect(card.props.tabIndex).toBe(0);
  });

  // The held Enter row is the telling one: a repeat presses nothing, yet its default action is
  // still prevented.
  test.each([
    ['Enter', false, 1],
    [' ', false, 1],
    ['Enter', true, 0],
    ['a', false, 0],
    ['Tab', false, 0],
  ])('key %j (held: %s) presses it %i time(s)', (name, repeat, presses) => {
    const { onPress, card } = renderCard();
    const event = key(name, repeat);
    fireEvent(card, 'keyDown', event);
    expect(onPress).toHaveBeenCalledTimes(presses);
    // Enter and Space are the card's own, also when held: the page does not scroll under it.
    expect(event.preventDefault).toHaveBeenCalledTimes(name === 'Enter' || name === ' ' ? 1 : 0);
  });

  test('a card with a long press keeps the Pressable, which tells a long press from a tap', () => {
    const onLongPress = jest.fn();
    const { onPress, card } = renderCard({ onLongPress });
    fireEvent(card, 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    // The plain View branch sets onKeyDown on every card, so its absence shows that the other
    // branch was drawn.
    expect(card.props.onKeyDown).toBeUndefined();
  });
});
