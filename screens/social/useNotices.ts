import { useCallback, useEffect, useState } from 'react';

import { clock } from '../../platform/clock';
import { useLater } from '../../platform/useLater';
import type { Notice } from '../../services/types';
import { loadNotices } from './socialActions';

export interface NoticesState {
  loading: boolean;
  /** The user's notices as the backend answered them; never sample records. */
  notices: Notice[];
  error: string;
}

/** The notices of the notification centre, loaded at mount and on `reload`. */
export function useNotices(active = true) {
  const later = useLater();
  const [state, setState] = useState<NoticesState>({ loading: true, notices: [], error: '' });
  const fetch = useCallback(() => {
    void loadNotices().then(
      later.guard((result) => {
        if (result.kind === 'failed') setState((s) => ({ ...s, loading: false, error: result.error }));
        else setState({ loading: false, error: '', notices: result.kind === 'loaded' ? result.value : [] });
      }),
    );
  }, [later]);
  const reload = useCallback(() => {
    setState((s) => ({ ...s, loading: true, error: '' }));
    fetch();
  }, [fetch]);
  // Loads when it becomes active; a list already shown stays until the answer replaces it.
  useEffect(() => {
    if (active) fetch();
  }, [active, fetch]);
  return { ...state, reload };
}

/** A notice's date as the centre shows it ("24/6/21"), in the device's zone; '' without one. */
export function noticeDate(notice: Pick<Notice, 'created_at'>): string {
  const ms = notice.created_at ? clock.parseUtc(notice.created_at) : NaN;
  return Number.isNaN(ms) ? '' : clock.local('D/M/YY', ms);
}
