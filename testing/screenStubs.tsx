// Stand-ins for screen tests, handed to jest.mock factories:
// - the real icons load their font after a test has moved on, so a text naming the glyph stands in;
// - the wave loops on timers for as long as it is drawn, so a still marker shows where it is.
import { Text } from 'react-native';

export function IconStub({ name, testID }: { name: string; testID?: string }) {
  return <Text testID={testID}>{`icon:${name}`}</Text>;
}

export const waveStub = {
  WaveAnimation: function WaveStub() {
    return <Text>~wave~</Text>;
  },
};
