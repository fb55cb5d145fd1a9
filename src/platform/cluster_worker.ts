// The clustering worker: builds the index off the page's thread and answers its queries.
import Supercluster from 'supercluster';
import { buildIndex, queryIndex, type ClusterRequest } from './cluster_query';

/**
 * Keyed by the number the page chose; an entry stays until a drop request names it.
 */
const indexes = new Map<number, ReturnType<typeof buildIndex>>();

self.onmessage = (event: MessageEvent<ClusterRequest>) => {
  const request = event.data;
  try {
    if (request.kind === 'build') {
      indexes.set(request.index, buildIndex(Supercluster, request.positions, request.options));
      // The index itself stays here; null only tells the page that the build is done.
      self.postMessage({ call: request.call, result: null });
    } else if (request.kind === 'query') {
      const index = indexes.get(request.index);
      if (!index) throw new Error('no clustering index ' + request.index);
      self.postMessage({ call: request.call, result: queryIndex(index, request.box, request.zoom) });
    } else indexes.delete(request.index);
  } catch (error) {
    // An uncaught error would reach the page's `onerror`, which rejects all waiting calls and
    // terminates this worker, losing every index.
    self.postMessage({ call: request.call, error: String(error) });
  }
};
