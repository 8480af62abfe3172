import { settings } from './settings';

/** The donation page at the payment provider, with the service's account and currency. */
export function donationLink(): string {
  const url = new URL(settings.donationUrl);
  url.searchParams.set('business', settings.donationAccount);
  url.searchParams.set('currency_code', 'USD');
  return url.toString();
}
