// Only the browser build shows an alarm banner inside the page (alarm_banner_room.web.tsx). On the
// phone the alarm service shows its alert outside the app, so the pages keep no room for one.
import type { ReactNode } from 'react';

/** Holds the pages; they keep room at their foot for the browser's alarm banner, here none. */
export function AlarmBannerRoom({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
