import type { SystemShare } from './SystemShare';
import { WebSystemShare } from './SystemShare.web';

/** The share sheet of the platform; the web view's own where the native shell offers one. */
export function createSystemShare(): SystemShare {
  return new WebSystemShare();
}
