import { useEffect, useState, type DependencyList } from 'react';
import type { Doc } from '../Platform/backend';
import type { CollectionRef } from './firebase_collections';
import type { LiveFilter } from '../Platform/backend';

/** A live sequence of values: the first soon after `listen`, then one after every change. */
export interface LiveStream<T> {
  listen(onData: (v: T) => void, onError: (e: unknown) => void): () => void;
}

/**
 * Converts a whole delivery: every record takes its document's id, and one document that does
 * not convert fails the delivery.
 */
export function toRecords<T>(docs: readonly Doc[], fromDoc: (doc: Doc) => T): T[] {
  return docs.map(fromDoc);
}

/** The live list of a collection (optionally filtered), delivered as records. */
export function liveRecords<T>(
  collection: CollectionRef,
  filter: LiveFilter | null,
  fromDoc: (doc: Doc) => T,
): LiveStream<T[]> {
  return {
    listen(onData, onError) {
      return collection.watch(
        filter,
        (docs) => {
          let records: T[];
          try {
            records = toRecords(docs, fromDoc);
          } catch (e) {
            onError(e);
            return;
          }
          onData(records);
        },
        onError,
      );
    },
  };
}

export interface LiveState<T> {
  /** The last value delivered; kept while an error stands, so the next good one replaces it. */
  data: T | undefined;
  /** The error of the latest delivery, undefined after a good one. */
  error: unknown;
}

/**
 * Follows a live stream for the life of the component: one subscription per mount (and one more
 * when a value in `deps` changes), none after unmount.
 */
export function useLiveStream<T>(make: () => LiveStream<T>, deps: DependencyList = []): LiveState<T> {
  const [state, setState] = useState<LiveState<T>>({ data: undefined, error: undefined });
  useEffect(() => {
    let active = true;
    const stop = make().listen(
      (data) => {
        if (active) setState({ data, error: undefined });
      },
      (error) => {
        if (active) setState((s) => ({ data: s.data, error: error ?? new Error('live list failed') }));
      },
    );
    return () => {
      active = false;
      stop();
    };
    // `make` is read once per subscription on purpose: screens pass a fresh closure every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return state;
}
