import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

export type NativeHttpOptions = HttpOptions;
export type NativeHttpResponse = HttpResponse;

/**
 * One HTTP request through the native shell's own client, which is not bound by the web view's
 * rules on mixed content and cross-origin calls (a terminal on the shop's LAN speaks plain HTTP).
 */
export function nativeHttpRequest(options: NativeHttpOptions): Promise<NativeHttpResponse> {
  return CapacitorHttp.request(options);
}
