// The SIM data-plan page of a cellular camera. The camera's shadow may name its own page; such an address
// comes from outside, so it is opened only when it is https on a configured host (or on one of the configured
// pages' origins); otherwise the configured data-plan page is opened for the SIM card of slot 1.
import { logger } from '../../logging/logger';
import { settings } from '../../common/config/settings';
import { isObject, valueOf, type Shadow } from '../../common/services/deviceInfo_manager/shadow_values';
import { RechargeUrlHelper } from '../../common/utils/recharge_url_helper';
import { acceptedCloudAddress } from '../../common/utils/cloud_address';

const TAG = 'DataPlan';

/** The camera's own data-plan address when it may be opened; else none (the configured page is used). */
export function trustedPlanAddress(given: unknown): string | undefined {
  if (given === undefined || given === null || String(given).trim() === '') return undefined;
  const accepted = acceptedCloudAddress(String(given), {
    hosts: settings().dataPlanHosts,
    origins: [settings().simDataPlanBaseUrl, settings().webContentBaseUrl],
  });
  if (!accepted) logger.warn(TAG, 'the camera names a data-plan page on a host that is not configured');
  return accepted || undefined;
}

/** The data-plan address for the camera of this shadow (`SimsPlanInfo.Value.URL`, the ICCID of slot 1). */
export function dataPlanAddress(shadow: Shadow | undefined): string {
  const plan = valueOf(shadow, 'SimsPlanInfo');
  const given = isObject(plan) ? plan.URL : undefined;
  return RechargeUrlHelper.resolve(trustedPlanAddress(given), RechargeUrlHelper.iccidFromDeviceData(shadow));
}
