/** Shop checkout for the game site. */
export class KovaShop {
  paypal(_paymentUrl?: string, _redirect?: string): void {}
}
