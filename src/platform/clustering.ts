// The clustering index of the marker hub (supercluster). Where the platform has Web
// Workers the index is built and asked in a worker of its own, so a fleet of tens of
// thousands of vehicles costs the page's thread only the hand-over of its positions;
// elsewhere (node, a worker that cannot start) it lives in the page.
import {
  buildIndex,
  queryIndex,
  type ClusterBox,
  type ClusterIndexOptions,
  type ClusterReply,
  type ClusterRequest,
  type IndexedFeature,
} from './cluster_query';

export type {
  ClusterBox,
  ClusterIndexOptions,
  IndexedCluster,
  IndexedFeature,
  IndexedPoint,
} from './cluster_query';

/** A built index over a list of points. */
export interface ClusterIndex {
  /** The clusters and lone points inside the box at a zoom, in the index's order. */
  clusters(box: ClusterBox, zoom: number): Promise<IndexedFeature[]>;
  /** Frees the index; it answers nothing after this. */
  dispose(): void;
}

export interface ClusteringLibrary {
  /** An index over `positions`: longitude and latitude of each point in turn. */
  build(positions: Float64Array, options: ClusterIndexOptions): Promise<ClusterIndex>;
}

const loadLibrary = async () => (await import('supercluster')).default;

/** The index in the page itself. */
export const inPageClustering: ClusteringLibrary = {
  async build(positions, options) {
    const index = buildIndex(await loadLibrary(), positions, options);
    return {
      clusters: async (box, zoom) => queryIndex(index, box, zoom),
      dispose: () => undefined,
    };
  },
};

/** The index in a worker of its own, made at the first build. */
class WorkerClustering implements ClusteringLibrary {
  private worker: Worker | null = null;
  private calls = 0;
  private indexes = 0;
  private readonly waiting = new Map<
    number,
    { resolve(result: IndexedFeature[] | null): void; reject(error: Error): void }
  >();

  private ask(request: ClusterRequest, transfer: Transferable[] = []): Promise<IndexedFeature[] | null> {
    const worker = this.start();
    return new Promise((resolve, reject) => {
      this.waiting.set(request.call, { resolve, reject });
      worker.postMessage(request, transfer);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./cluster_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ClusterReply>) => {
      const reply = event.data;
      const call = this.waiting.get(reply.call);
      this.waiting.delete(reply.call);
      if ('error' in reply) call?.reject(new Error(reply.error));
      else call?.resolve(reply.result);
    };
    worker.onerror = (event) => {
      // The worker could not start or broke: every call waiting fails, the next starts another.
      event.preventDefault();
      const error = new Error('clustering worker failed: ' + (event.message || 'not started'));
      for (const call of this.waiting.values()) call.reject(error);
      this.waiting.clear();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  async build(positions: Float64Array, options: ClusterIndexOptions): Promise<ClusterIndex> {
    const index = ++this.indexes;
    await this.ask({ kind: 'build', call: ++this.calls, index, positions, options }, [positions.buffer]);
    let dropped = false;
    return {
      clusters: async (box, zoom) => {
        if (dropped) return [];
        return (await this.ask({ kind: 'query', call: ++this.calls, index, box, zoom })) ?? [];
      },
      dispose: () => {
        if (dropped) return;
        dropped = true;
        this.worker?.postMessage({ kind: 'drop', call: ++this.calls, index } satisfies ClusterRequest);
      },
    };
  }
}

/**
 * The worker's index where there are workers; the page's where there are none or the
 * worker fails to build (the positions are then copied before they go to the worker).
 */
export function defaultClustering(): ClusteringLibrary {
  if (typeof Worker === 'undefined') return inPageClustering;
  const inWorker = new WorkerClustering();
  return {
    async build(positions, options) {
      const kept = positions.slice();
      try {
        return await inWorker.build(positions, options);
      } catch (error) {
        console.log('clustering in the page: ' + String(error));
        return inPageClustering.build(kept, options);
      }
    },
  };
}
