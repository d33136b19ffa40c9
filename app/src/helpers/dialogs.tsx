import type { ReactNode } from 'react';
import { overlayHost } from './overlay';

/** Opens `content` in a modal bottom sheet; settles when the sheet closes. */
export function showBottomDialog<T = unknown>(content: ReactNode): Promise<T | undefined> {
  return overlayHost.show<T>('bottom', content);
}

/** Opens `dialog` centred in a modal box; settles when it closes. */
export function showCenterDialog<T = unknown>(dialog: ReactNode): Promise<T | undefined> {
  return overlayHost.show<T>('center', dialog);
}
