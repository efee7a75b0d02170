/** Checking a scanned code with the back-office, afresh each time (no cache: a coupon may just have been used). */
import { kioskApi } from '../backoffice/kioskApi';
import { type CouponValidation, readValidation } from '../kiosk/coupon';

export async function validateCouponCode(code: string): Promise<CouponValidation> {
  return readValidation(await kioskApi.get(`/coupons/validate/${encodeURIComponent(code)}`));
}
