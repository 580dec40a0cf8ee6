import type { Translate } from '../i18n/useMessage';

/**
 * The header's title: a non-empty cms_title as it stands, else the screen's title id looked up,
 * else the route's name.
 */
export function headerTitle(
  routeName: string,
  cmsTitle: string | undefined,
  titleId: string | undefined,
  t: Translate,
): string {
  if (cmsTitle) return cmsTitle;
  if (titleId) return t(titleId);
  return routeName;
}
