/** What the page-side probes record; times are `performance.now()` of the page (navigation start = 0). */
export interface ProbeState {
  usableAt: number | null;
  idles: IdleRecord[];
  longTasks: Array<{ start: number; duration: number }>;
}

export interface IdleRecord {
  at: number;
  latitude: number;
  longitude: number;
  zoom: number;
  /** Points in the map's GeoJSON sources at that idle, in view or not: the app's nearby cars (the bare map has none). */
  points: number;
}

interface ProbedMap {
  getCenter(): { lng: number; lat: number };
  getZoom(): number;
  getStyle(): { sources: Record<string, { type: string }> };
  getSource(id: string): { serialize(): { data?: unknown } } | undefined;
}

declare global {
  interface Window {
    __bench?: ProbeState;
  }
  // Called by the patched MapLibre on every `idle`.
  var __benchIdle: ((map: ProbedMap) => void) | undefined;
}

/**
 * Installed before any page script: long tasks, MapLibre `idle` events and, given a button selector,
 * the first frame at which that button is enabled and is what a tap at its centre would hit.
 */
export function installProbes(buttonSelector: string | null): void {
  const state: ProbeState = { usableAt: null, idles: [], longTasks: [] };
  window.__bench = state;
  performance.setResourceTimingBufferSize(5000);
  globalThis.__benchIdle = (map) => {
    const centre = map.getCenter();
    const at = performance.now();
    let points = 0;
    for (const [id, source] of Object.entries(map.getStyle().sources)) {
      const data = source.type === 'geojson' ? map.getSource(id)?.serialize().data : undefined;
      if (typeof data === 'object' && data !== null && 'features' in data && Array.isArray(data.features)) points += data.features.length;
    }
    state.idles.push({ at, latitude: centre.lat, longitude: centre.lng, zoom: map.getZoom(), points });
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  if (buttonSelector === null) return;
  const check = (): void => {
    const button = document.querySelector(buttonSelector);
    if (button instanceof HTMLButtonElement && !button.disabled && button.getAttribute('aria-busy') !== 'true') {
      const box = button.getBoundingClientRect();
      const hit = box.width > 0 && box.height > 0 ? document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) : null;
      if (hit !== null && button.contains(hit)) {
        state.usableAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
