/*
 * Reads a report model when the caller mounts and turns the answer into a three-way state: loading
 * at first, then ready with the model, or failed when the read yields none.
 */
import { useEffect, useState } from 'react';
import type { PerfectReportModel } from '@/models/perfect-report';
import { useWiring } from '@/utils/bloc/wiring-context';
import { ShowReportWiringContext } from '../show-report-wiring';

export type ReferenceLoad = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; model: PerfectReportModel };

/** The reference video and its rating, asked for once while the caller is shown. */
export function useReferenceVideo(): ReferenceLoad {
  const { readPerfectVideo } = useWiring(ShowReportWiringContext);
  const [load, setLoad] = useState<ReferenceLoad>({ kind: 'loading' });
  useEffect(() => {
    // Cleared by the cleanup below, so a read that settles after unmount, or after
    // `readPerfectVideo` was swapped, no longer sets state.
    let live = true;
    void readPerfectVideo().then((model) => {
      if (live) setLoad(model ? { kind: 'ready', model } : { kind: 'failed' });
    });
    return () => {
      live = false;
    };
  }, [readPerfectVideo]);
  return load;
}
