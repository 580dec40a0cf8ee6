export { MobileLoginScreen } from './MobileLoginScreen';
export type { MobileLoginScreenProps } from './MobileLoginScreen';
export type { LoginKind } from './loginFlow';
