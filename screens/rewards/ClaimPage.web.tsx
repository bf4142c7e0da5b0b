import { createElement } from 'react';

import type { ClaimPageProps } from './ClaimPage';

/** Scripts and forms may run in the page, apart from the application: no same-origin rights, no top navigation. */
export const CLAIM_SANDBOX = 'allow-scripts allow-forms allow-popups';

/** The claim page in a sandboxed frame: it can neither read the application nor navigate it. */
export default function ClaimPage({ url }: ClaimPageProps) {
  return createElement('iframe', {
    'data-testid': 'claim-page',
    src: url,
    sandbox: CLAIM_SANDBOX,
    referrerPolicy: 'no-referrer',
    title: 'Claim page',
    style: { border: 0, width: '100%', height: '100%', flex: 1 },
  });
}
