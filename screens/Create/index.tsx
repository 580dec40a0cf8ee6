export { CreateScreen } from './CreateScreen';
export type { CreateMode, CreateScreenProps } from './CreateScreen';
