import { operatorJobProcess } from './jobs/operatorJobProcess';
import { kycSubmissionProcess } from './kyc/kycSubmissionProcess';
import { levelMaintenanceProcess } from './levels/levelMaintenance';
import { levelProcess } from './levels/levelProcess';
import { memberSearchProcess } from './members/memberSearchProcess';
import type { ServerProcess } from './ServerProcess';
import { tradeProcess } from './trades/tradeProcess';
import { withdrawalReviewProcess } from './wallet/withdrawalReviewProcess';

/** Every process the service side runs, in start order. */
export const SERVER_PROCESSES: readonly ServerProcess[] = [
  tradeProcess,
  withdrawalReviewProcess,
  levelProcess,
  levelMaintenanceProcess,
  kycSubmissionProcess,
  memberSearchProcess,
  operatorJobProcess,
];
