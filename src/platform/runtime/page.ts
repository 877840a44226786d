// One live page: its route, query, title and the lifecycle hooks its components registered.
import { ref, shallowRef, type Ref } from 'vue';
import type { RouteRecord } from './routes';
import type { Query } from './address';

type Hook<A extends unknown[] = []> = (...args: A) => void;

export class PageEntry {
  private static seq = 0;
  readonly id = ++PageEntry.seq;
  readonly title: Ref<string>;
  /** Set while the page shows its pull-down spinner. */
  readonly refreshing = ref(false);
  /** Whether the page plays the pop-in animation when it appears. */
  readonly animate: Ref<boolean>;
  readonly mounted = shallowRef(false);
  loaded = false;
  visible = false;
  scrollTop = 0;
  hooks = {
    load: [] as Hook<[Query]>[],
    show: [] as Hook[],
    hide: [] as Hook[],
    unload: [] as Hook[],
    pullDown: [] as Hook[],
    reachBottom: [] as Hook[],
  };

  constructor(
    readonly route: RouteRecord,
    readonly query: Query,
    animate: boolean,
  ) {
    this.title = ref(route.title);
    this.animate = ref(animate);
  }

  run<K extends keyof PageEntry['hooks']>(kind: K, ...args: Parameters<PageEntry['hooks'][K][number]>): void {
    for (const fn of [...this.hooks[kind]] as ((...a: unknown[]) => void)[]) {
      try {
        fn(...args);
      } catch (e) {
        console.error(`[runtime/page.ts] ${kind} of ${this.route.path}`, e);
      }
    }
  }
}
