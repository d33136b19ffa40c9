import type { ConnectionKind } from '../types';

/**
 * The kinds of a link by the name its source gives it ("wifi", "cellular"); a link of a kind the
 * source cannot name (wired, or a browser without the Network Information API) counts as ethernet.
 */
export function linkKinds(connected: boolean, type: string | undefined): ConnectionKind[] {
  if (!connected) return ['none'];
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      return ['ethernet'];
  }
}
