export { ChangeProfilePage } from './ChangeProfilePage';
export type { ChangeProfilePageProps } from './ChangeProfilePage';
export { changeProfileTitle } from './changeProfileFlow';
