// Values the app has decided to insert as they are: markup into the page, addresses into frames.
// The brand keeps a plain text from being passed where a trusted value is expected.

export interface TrustedHtml {
  readonly kind: 'html';
  readonly value: string;
}

export interface TrustedResourceUrl {
  readonly kind: 'resource-url';
  readonly value: string;
}

export interface TrustMarking {
  html(text: string): TrustedHtml;
  resourceUrl(url: string): TrustedResourceUrl;
}

export const trustMarking: TrustMarking = {
  html: (value) => ({ kind: 'html', value }),
  resourceUrl: (value) => ({ kind: 'resource-url', value }),
};
