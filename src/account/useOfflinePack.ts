import { useEffect, useRef, useState } from 'react';

import { PackCancelled, PackFileFailed, type PackIndex, type PackProgress } from '../content';
import { failureReason } from '../content/http';
import type { OfflinePack } from '../content/offlinePack';
import { useLiveGuard, useRead } from '../ui/useRead';

export type OfflineStep =
  | { kind: 'off'; note?: string }
  | { kind: 'sizing' }
  | { kind: 'asking'; index: PackIndex }
  | { kind: 'downloading'; progress: PackProgress }
  | { kind: 'failed'; reason: string }
  | { kind: 'on'; bytes: number };

/**
 * The steps of keeping the whole pack on the device: off (or on, when it is kept), sizing it up,
 * asking, downloading with progress, failed. The download stops when the component closes.
 */
export function useOfflinePack(offlinePack: Pick<OfflinePack, 'kept' | 'onForgotten' | 'index' | 'download'>) {
  const isLive = useLiveGuard();
  const [step, setStep] = useState<OfflineStep>({ kind: 'off' });
  const running = useRef<AbortController | null>(null);

  useRead(
    () => offlinePack.kept(),
    [offlinePack],
    (kept) => kept && setStep((now) => (now.kind === 'off' ? { kind: 'on', bytes: kept.bytes } : now)),
  );
  useEffect(() => {
    // "on" only while it is true: a kept file found damaged and not replaced turns it off.
    const unsubscribe = offlinePack.onForgotten(() => setStep((now) => (now.kind === 'on' ? { kind: 'off' } : now)));
    return () => {
      unsubscribe();
      // A download does not outlive the panel that shows its progress.
      running.current?.abort();
    };
  }, [offlinePack]);

  const show = (next: OfflineStep) => isLive() && setStep(next);

  const choose = () => {
    setStep({ kind: 'sizing' });
    offlinePack.index().then(
      (index) => show({ kind: 'asking', index }),
      (error: unknown) => show({ kind: 'failed', reason: failureReason(error) }),
    );
  };

  const download = (index: PackIndex) => {
    const controller = new AbortController();
    running.current = controller;
    // Only the newest download speaks, and only while the panel shows it.
    const current = () => running.current === controller && isLive();
    setStep({
      kind: 'downloading',
      progress: { doneFiles: 0, totalFiles: index.files, doneBytes: 0, totalBytes: index.bytes },
    });
    offlinePack
      .download(index, {
        signal: controller.signal,
        onProgress: (progress) => {
          if (current() && !controller.signal.aborted) setStep({ kind: 'downloading', progress });
        },
      })
      .then(
        () => current() && setStep({ kind: 'on', bytes: index.bytes }),
        (error: unknown) => {
          if (!current()) return;
          if (error instanceof PackCancelled) setStep({ kind: 'off', note: 'Cancelled: drills fetch what they lack.' });
          else if (error instanceof PackFileFailed) {
            setStep({ kind: 'failed', reason: `${error.path} could not be downloaded. ${failureReason(error.cause)}` });
          } else setStep({ kind: 'failed', reason: failureReason(error) });
        },
      )
      .finally(() => {
        if (running.current === controller) running.current = null;
      });
  };

  const cancel = () => running.current?.abort();
  const dismiss = () => setStep({ kind: 'off' });

  return { step, choose, download, cancel, dismiss };
}
