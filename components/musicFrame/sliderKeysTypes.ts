/** What a platform adds to the time slider so a keyboard can move it. */
export interface SliderKeyProps {
  tabIndex?: 0;
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
}

export type SliderKeys = (
  positionSeconds: number,
  durationSeconds: number,
  onSeek: (percent: number) => void,
) => SliderKeyProps;
