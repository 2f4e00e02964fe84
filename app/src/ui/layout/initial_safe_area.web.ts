import type { Metrics } from 'react-native-safe-area-context';

const EDGES = ['top', 'bottom', 'left', 'right'] as const;

/**
 * The page's safe area, read at once the way the provider reads it later (an element padded by
 * the `safe-area-inset-*` values). Without it the provider draws nothing in its first pass and
 * the whole app waits for a second one.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  // Early iOS Safari knows only `constant()`.
  const env = globalThis.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  for (const edge of EDGES) probe.style.setProperty(`padding-${edge}`, `${env}(safe-area-inset-${edge})`);
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = (edge: (typeof EDGES)[number]) => parseInt(style.getPropertyValue(`padding-${edge}`), 10) || 0;
  const insets = { top: inset('top'), bottom: inset('bottom'), left: inset('left'), right: inset('right') };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}
