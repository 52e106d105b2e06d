import { phoneLinks } from './phone_links';

/** Opens the dialer for the number, exactly as received. */
export async function _launchCaller(number: string | undefined): Promise<void> {
  const link = `tel:${number ?? ''}`;
  if (await phoneLinks().canOpen(link)) {
    await phoneLinks().open(link);
    return;
  }
  throw new Error(`Could not launch ${link}`);
}
