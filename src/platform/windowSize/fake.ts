import type { WindowMetrics, WindowSize } from './types';

export function createFakeWindowMetrics(size: WindowSize = { width: 411, height: 684 }): WindowMetrics {
  return { get: () => ({ ...size }) };
}
