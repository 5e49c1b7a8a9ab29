export declare const PUSH_ACTION: string;
export declare const PUSH_HEADER: string;
export declare const ENDPOINTS_PATH: string;

/** A hand-over the site stand-in received. */
export interface ReceivedEndpoint {
  endpoint_arn: string;
  platform: string;
  at: number;
}
