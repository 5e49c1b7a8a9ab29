/** Client of the push back end and of the site's hand-over of the endpoint identifier. */
export class PushService {
  /** Registers the phone's token with the push back end; answers a JSON text with `endpointArn`. */
  subscribeDevice(_token: string): Promise<string> {
    return Promise.reject(new Error('push back end not configured in this build'));
  }

  /** Hands the endpoint identifier to the game site through its ajax address. */
  sendDeviceToWp(_endpointArn: string, _ajaxurl: string): Promise<unknown> {
    return Promise.reject(new Error('push back end not configured in this build'));
  }
}
