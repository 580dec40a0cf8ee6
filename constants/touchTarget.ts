import type { ViewStyle } from 'react-native';

/** The least a finger (or a pointer) can hit reliably: 44 by 44, the content centred in it. */
export const touchTarget: ViewStyle = { minWidth: 44, minHeight: 44, justifyContent: 'center' };
