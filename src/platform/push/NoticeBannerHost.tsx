import type { ReactElement } from 'react';

/**
 * Phones show pushed notices in their own notification area: no in-app banner to draw. Kept
 * apart from the push layer so that the root does not load the push client to draw nothing.
 */
export default function NoticeBannerHost(): ReactElement | null {
  return null;
}
