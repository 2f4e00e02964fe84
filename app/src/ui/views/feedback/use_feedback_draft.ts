import { useState } from 'react';

export interface DraftKeeper<Draft> {
  draftOf(bookingId: number): Draft;
  updateDraft(bookingId: number, change: Partial<Draft>): void;
}

/** A feedback card's draft: kept by the bloc, so it survives the card being drawn again. */
export function useFeedbackDraft<Draft extends object>(
  bloc: DraftKeeper<Draft>,
  bookingId: number,
): [Draft, (next: Partial<Draft>) => void] {
  const [draft, setDraft] = useState(() => bloc.draftOf(bookingId));
  const change = (next: Partial<Draft>) => {
    bloc.updateDraft(bookingId, next);
    setDraft((current) => ({ ...current, ...next }));
  };
  return [draft, change];
}
